// Seed choirs on the seed users: 星光合唱团 with its leader, manager, members over the voice parts and
// one section ("高声部"), a section leader, tags, an application and an invitation; 青春之声 with 李指挥
// as its conductor and an invitation for 赵一. Every server gets its own copy.
import { daysBack } from './clock';
import { seedLibrary } from './library';
import { GROUP_A, GROUP_B, TOKENS } from './users';

export type GroupRole = 'leader' | 'manager' | 'conductor' | 'member';

export interface SeedGroup {
  id: number;
  token: string;
  name: string;
  avatar: string;
  banner: string;
  intro: string;
  score: number;
  visitTimes: number;
  createYmd: string;
  status: number;
  pianoGuideEnabled: number;
  memberTags: string[];
  musicTags: string[];
  tutorialTags: string[];
  voiceSections: { id: number; name: string }[];
  /** The songs of the group's library (kept in step with it). */
  musicIds: number[];
}

/** One user's place in one group: a member (waitCheck 0), an invitation (2) or an application (1). */
export interface SeedMembership {
  group: string;
  token: string;
  role: GroupRole;
  waitCheck: number;
  applyMsg: string;
  applyYmd: string;
  voice: string;
  tag: string;
  isSectionLeader: number;
}

const libraryIds = (group: string): number[] => seedLibrary().filter((s) => s.group === group).map((s) => s.id);

const fan = (i: number): string => `tk_fan_${String(i).padStart(2, '0')}`;

/** Days back from the start to each group's founding. */
const FOUNDED_A = 1200;
const FOUNDED_B = 1020;

export function seedGroups(start = new Date()): SeedGroup[] {
  return [
    {
      id: GROUP_A.groupId,
      token: GROUP_A.token,
      name: GROUP_A.name,
      avatar: '/static/covers/g1.svg',
      banner: '/static/covers/g1.svg',
      intro: '社区混声合唱团，每周六下午排练。',
      score: 8,
      visitTimes: 126,
      createYmd: daysBack(start, FOUNDED_A),
      status: 1,
      pianoGuideEnabled: 1,
      memberTags: ['骨干', '新人'],
      musicTags: ['比赛曲目', '常规练习'],
      tutorialTags: ['发声'],
      voiceSections: [
        { id: 1, name: '女高一' },
        { id: 2, name: '高声部' },
      ],
      musicIds: libraryIds(GROUP_A.token),
    },
    {
      id: GROUP_B.groupId,
      token: GROUP_B.token,
      name: GROUP_B.name,
      avatar: '/static/covers/g2.svg',
      banner: '',
      intro: '青年合唱爱好者的团。',
      score: 6,
      visitTimes: 40,
      createYmd: daysBack(start, FOUNDED_B),
      status: 1,
      pianoGuideEnabled: 0,
      memberTags: [],
      musicTags: [],
      tutorialTags: [],
      voiceSections: [],
      musicIds: libraryIds(GROUP_B.token),
    },
  ];
}

const VOICES = ['女高', '女低', '男高', '男低'];

/** Founders joined on the founding day, the members years ago, the open applications and invitations in the last days. */
export function seedMemberships(start = new Date()): SeedMembership[] {
  const ago = (days: number): string => daysBack(start, days);
  const out: SeedMembership[] = [];
  const add = (group: string, token: string, role: GroupRole, over: Partial<SeedMembership> = {}): void => {
    out.push({ group, token, role, waitCheck: 0, applyMsg: '', applyYmd: ago(1080), voice: '', tag: '', isSectionLeader: 0, ...over });
  };
  const A = GROUP_A.token;
  add(A, TOKENS.conductor, 'leader', { voice: '指挥', applyYmd: ago(FOUNDED_A) });
  add(A, TOKENS.manager, 'manager', { voice: '伴奏', tag: '骨干' });
  add(A, TOKENS.member, 'member', { voice: '女高', tag: '骨干' });
  // A dozen members over the four voice parts; the first 女低 leads her section.
  for (let i = 3; i <= 14; i++) {
    add(A, fan(i), 'member', {
      voice: VOICES[(i - 3) % 4],
      tag: i % 5 === 0 ? '新人' : '',
      isSectionLeader: i === 4 ? 1 : 0,
      applyYmd: ago(1050 - i),
    });
  }
  // A member in one of the group's own sections.
  add(A, fan(19), 'member', { voice: '高声部', applyYmd: ago(950) });
  add(A, fan(2), 'member', { waitCheck: 1, applyMsg: '我想加入星光', applyYmd: ago(2) });
  add(A, fan(20), 'member', { waitCheck: 2, applyMsg: '欢迎加入', applyYmd: ago(1), voice: '男高' });

  const B = GROUP_B.token;
  add(B, fan(30), 'leader', { applyYmd: ago(FOUNDED_B) });
  add(B, TOKENS.conductor, 'conductor', { voice: '指挥' });
  for (let i = 15; i <= 18; i++) add(B, fan(i), 'member', { voice: VOICES[i % 4] });
  add(B, TOKENS.loner, 'member', { waitCheck: 2, applyMsg: '一起来唱歌吧', applyYmd: ago(0) });
  return out;
}
