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
import type { StateFn } from './users';

export interface AgentState {
  agents: SeedAgent[];
  groups: SeedAgentGroup[];
  leads: SeedAgentLead[];
  children: SeedAgentChild[];
}

export function agentState(state: StateFn): AgentState {
  return state<AgentState>('agent', () => ({
    agents: seedAgents(),
    groups: seedAgentGroups(),
    leads: seedAgentLeads(),
    children: seedAgentChildren(),
  }));
}
