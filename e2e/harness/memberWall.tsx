// The member tab alone, for the benchmark: 600 members (30 of them pending) of a group the viewer
// leads, answered in memory. `window.__wall` types into the search and delivers one poll reply.
import { eventBus } from '@/events/eventBus';
import { RefreshListEvent } from '@/events/events';
import { Group } from '@/models/Group';
import { GroupMember } from '@/models/GroupMember';
import { getProvider } from '@/provider/container';
import { GroupProvider } from '@/provider/GroupProvider';
import { MemberList } from '@/view/group_detail/member_list/MemberList';
import { idle, laidOut, mountPage, nextCommit, setInput } from './listTiming';

const VOICES = ['女高', '女低', '男高', '男低', '指挥', '伴奏', '高声部', ''];
const N = 600;
const PENDING = 30;

function rows(version: number): GroupMember[] {
  return Array.from({ length: N }, (_, i) =>
    GroupMember.fromJson({
      token: 'tk' + i,
      avatar: '',
      name: '歌友' + String(i).padStart(3, '0') + (i === 7 ? '·' + version : ''),
      voice: VOICES[i % VOICES.length],
      waitCheck: i < PENDING ? (i % 2 === 0 ? 1 : 2) : 0,
      isSectionLeader: i % 97 === 0 ? 1 : 0,
      applyMsg: '想加入',
      applyYmd: '2025-01-01',
      tag: i % 5 === 0 ? '骨干' : '',
    }),
  );
}

const groupP = getProvider(GroupProvider);
(groupP as unknown as { _group: Group })._group = Group.fromJson({
  id: 1,
  token: '10000001',
  name: '星光合唱团',
  avatar: '',
  banner: '',
  intro: '',
  managerNames: '',
  leader: '',
  score: 0,
  isManager: 1,
  isLeader: 1,
  myRole: 'leader',
  leaderToken: 'tk40',
  managerTokens: 'tk41',
  visitTimes: 0,
  createYmd: '',
});
let version = 0;
let replied = 0;
let scrolled = false;
groupP.getMembers = async () => {
  const list = rows(version++);
  replied = performance.now();
  return list;
};
groupP.getMemberScores = async () => ({
  error: 0,
  msg: '',
  data: Array.from({ length: N }, (_, i) => ({ token: 'tk' + i, scoreCount: i % 4, bestScore: 90, avgScore: 50 + (i % 40), practiceCount: i % 3, latestPractice: 80, practiceAvg: 75, practiceGood: 3, practiceBad: 1, lastActive: '今天' })),
});
groupP.getMemberTag = async () => {};

mountPage(() => <MemberList />);

declare global {
  interface Window {
    __wall: { keystroke(text: string): Promise<number>; poll(): Promise<number> };
  }
}

window.__wall = {
  /** Milliseconds from the keystroke until its results are rendered and laid out. */
  async keystroke(text: string): Promise<number> {
    await idle();
    const el = document.querySelector<HTMLInputElement>('input[type="search"]')!;
    // The field is on screen, as it is whenever one types into it.
    if (!scrolled) {
      el.scrollIntoView({ block: 'start' });
      scrolled = true;
      await idle();
    }
    const root = document.querySelector('[data-testid="member-list"]')!;
    const committed = nextCommit(root);
    const t0 = performance.now();
    setInput(el, text);
    await committed;
    return laidOut() - t0;
  },
  /** Milliseconds from a poll reply until the wall shows it, laid out. */
  async poll(): Promise<number> {
    await idle();
    replied = 0;
    const root = document.querySelector('[data-testid="member-list"]')!;
    const committed = nextCommit(root);
    eventBus.fire(new RefreshListEvent('group_member'));
    await committed;
    return laidOut() - replied;
  },
};
