// Seed of the promoter dashboard: the seed promoter's region, the choir groups brought in, leads and
// the promoters below. Dates are relative to the day the server answers, so the trend always shows
// the last six months.
import { dayAt, ymdOf } from './clock';
import { TOKENS } from './users';

export interface SeedAgent {
  token: string;
  levelLabel: string;
  province: string;
  city: string;
  area: string;
  protectedUntil: string;
  inviteCode: string;
}

export interface SeedAgentGroup {
  agent: string;
  name: string;
  token: string;
  members: number;
  leaderName: string;
  leaderPhone: string;
  /** Months before the current one in which the group was created (0 = this month). */
  createdMonthsAgo: number;
  /** Days since the group last practised; null when it never did. */
  practisedDaysAgo: number | null;
}

export interface SeedAgentLead {
  agent: string;
  name: string;
  phone: string;
  city: string;
}

export interface SeedAgentChild {
  parent: string;
  name?: string;
  levelLabel: string;
  province: string;
  city: string;
  area: string;
  inviteCode: string;
}

export function seedAgents(start = new Date()): SeedAgent[] {
  return [
    {
      token: TOKENS.promoter,
      levelLabel: '城市推广员',
      province: '江苏省',
      city: '南京市',
      area: '鼓楼区',
      // A term that runs for half a year from the start.
      protectedUntil: ymdOf(dayAt(start, 180)),
      inviteCode: 'ZH8K2Q',
    },
  ];
}

export function seedAgentGroups(): SeedAgentGroup[] {
  const g = (
    name: string,
    token: string,
    members: number,
    createdMonthsAgo: number,
    practisedDaysAgo: number | null,
    leaderName: string,
    leaderPhone: string,
  ): SeedAgentGroup => ({ agent: TOKENS.promoter, name, token, members, createdMonthsAgo, practisedDaysAgo, leaderName, leaderPhone });
  return [
    g('鼓楼老年大学合唱团', '20000011', 42, 0, 1, '孙老师', '13912340001'),
    g('金陵少儿合唱团', '20000012', 18, 0, null, '周老师', '13912340002'),
    g('玄武社区合唱队', '20000013', 3, 0, 12, '吴阿姨', ''),
    g('南艺校友合唱团', '20000014', 26, 1, 2, '郑先生', '13912340004'),
    g('秦淮之声', '20000015', 11, 2, 30, '王女士', '13912340005'),
    g('钟山合唱团', '20000016', 35, 2, 5, '冯先生', '13912340006'),
    g('紫金山教工合唱团', '20000017', 9, 4, null, '陈老师', '13912340007'),
  ];
}

export function seedAgentLeads(): SeedAgentLead[] {
  return [
    { agent: TOKENS.promoter, name: '刘女士', phone: '13812340011', city: '南京市' },
    { agent: TOKENS.promoter, name: '歌友张', phone: '', city: '' },
  ];
}

export function seedAgentChildren(): SeedAgentChild[] {
  return [
    { parent: TOKENS.promoter, name: '小李', levelLabel: '实习推广员', province: '江苏省', city: '南京市', area: '江宁区', inviteCode: 'JN3P7A' },
    { parent: TOKENS.promoter, levelLabel: '实习推广员', province: '江苏省', city: '镇江市', area: '', inviteCode: 'ZJ5R1C' },
  ];
}
