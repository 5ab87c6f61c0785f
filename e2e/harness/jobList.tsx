// The manager's job list alone, for the benchmark: 2,000 jobs of a group the viewer manages,
// answered in memory. `window.__jobs.keystroke` types into the search field.
import { Group } from '@/models/Group';
import { getProvider } from '@/provider/container';
import { GroupProvider } from '@/provider/GroupProvider';
import { JobManageList } from '@/view/group_detail/job_manage/JobManageList';
import { idle, laidOut, mountPage, nextCommit, setInput } from './listTiming';

const N = 2000;
const TITLES = ['茉莉花', '雪绒花', '送别', '半个月亮爬上来', '在银色的月光下', '友谊地久天长', '小星星', 'Edelweiss'];
const pad = (n: number) => String(n).padStart(2, '0');

function jobs(): Record<string, unknown>[] {
  return Array.from({ length: N }, (_, i) => {
    // Deadlines over three years, some without one, some with one-digit fields.
    const year = 2024 + (i % 3);
    const ymd = i % 17 === 0 ? '' : i % 13 === 0 ? `${year}-${(i % 12) + 1}-${(i % 28) + 1}` : `${year}-${pad((i % 12) + 1)}-${pad((i % 28) + 1)}`;
    return {
      id: i + 1,
      musicId: 101 + (i % 8),
      title: `${TITLES[i % TITLES.length]} 第${i + 1}次`,
      banner: '',
      singer: i % 5 === 0 ? '' : '合唱团',
      msg: i % 3 === 0 ? `注意换气 Breath ${i}` : '',
      finishLimitYmd: ymd,
      finishLimitHm: i % 7 === 0 ? '' : `${pad(i % 24)}:${pad(i % 60)}`,
      assignedTime: '2024-01-01 08:00:00',
      finishCount: i % 6,
      waitReviewCount: i % 4,
      notBeginCount: i % 9,
      total: i % 2 === 0 ? 0 : 20,
      submitted: i % 2 === 0 ? 0 : i % 20,
      segStart: i % 10,
      segEnd: i % 10 === 0 ? 0 : (i % 10) + 4,
    };
  });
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
  leaderToken: 'tk0',
  managerTokens: '',
  visitTimes: 0,
  createYmd: '',
});
const reply = { error: 0, msg: '', data: jobs() };
groupP.getJobManageList = async () => reply;

mountPage(() => <JobManageList />);

declare global {
  interface Window {
    __jobs: { keystroke(text: string): Promise<number>; cards(): number };
  }
}

window.__jobs = {
  /** Milliseconds from the keystroke until the filtered list, its chip counts and cards are laid out. */
  async keystroke(text: string): Promise<number> {
    await idle();
    const el = document.querySelector<HTMLInputElement>('input[type="search"]')!;
    const root = document.querySelector('[data-testid="job-manage-list"]')!;
    const committed = nextCommit(root);
    const t0 = performance.now();
    setInput(el, text);
    await committed;
    return laidOut() - t0;
  },
  cards: () => document.querySelectorAll('[data-testid="job-manage-card"]').length,
};
