// The promoters' state: promoters, their groups, leads and the promoters below them.
import {
  seedAgentChildren,
  seedAgentGroups,
  seedAgentLeads,
  seedAgents,
  type SeedAgent,
  type SeedAgentChild,
  type SeedAgentGroup,
  type SeedAgentLead,
} from '../seed/agent';
import { startedAt } from './startDay';
import type { StateFn } from './users';

export interface AgentState {
  agents: SeedAgent[];
  groups: SeedAgentGroup[];
  leads: SeedAgentLead[];
  children: SeedAgentChild[];
}

/**
 * The four lists are seeded together under the area name 'agent', which must stay distinct from
 * other areas' names. Only the promoters' seed depends on the start time; the other three take
 * nothing.
 */
export function agentState(state: StateFn): AgentState {
  return state<AgentState>('agent', () => ({
    agents: seedAgents(startedAt(state)),
    groups: seedAgentGroups(),
    leads: seedAgentLeads(),
    children: seedAgentChildren(),
  }));
}
