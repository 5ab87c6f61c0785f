// A page that closes lets go of everything it subscribed to: holder listeners, the event bus, the
// route observer, window and document listeners, intervals and animation frames. Each page of the
// table is opened and closed once to build what lasts for the process (holders and their own
// listeners), then again: the second closing must bring every count back where it was.
import { act, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { setPlainHttpClientMaker } from '@/platform/http';
import { setPermissions } from '@/platform/permissions';
import { FakePlainHttpClient } from '@/platform/testing/FakePlainHttpClient';
import { FakePermissions } from '@/platform/testing/FakePermissions';
import { mountNavigator, type MountedNavigator } from '@/app/navigator/testing';
import { MyRouterConfig } from '@/app/MyRouterConfig';
import { getProvider, resetProvidersForTests } from '@/provider/container';
import { GroupProvider } from '@/provider/GroupProvider';
import { setUpBackend, settle } from '@/provider/testing/playerTestKit';
import { subscriptionLedger, type SubscriptionCounts, type SubscriptionLedger } from '@/test/subscriptionLedger';
import { RouteRoot } from '@/app/RouteRoot';
import { HomePage } from '@/view/root/home/HomePage';
import { GroupPage } from '@/view/root/group/GroupPage';
import { CommentPage } from '@/widgets/comment/CommentPage';

vi.mock('@/common/banners', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));
vi.mock('@/common/toast', () => ({ toast: vi.fn(), okToast: vi.fn() }));

const SONG = 12;
const NEWS = { id: 3, title: '新年音乐会', content: '排练加场', isRead: 0, createTime: '2024-05-01 10:00', memberName: '指挥', memberToken: 'tk_c', readTimes: 0 };
const TUTORIAL = {
  ...{ id: 4, vid: 0, type: 0, tag: '', title: '呼吸练习', banner: 'https://x.test/a.png', url: 'https://x.test/a.mp3' },
  ...{ intro: '', playTimes: 0, commentTimes: 0, loveTimes: 0, isLove: 0 },
};
/** What the content pages load, so each one opens with its timers and players running. */
const CONTENT: Record<string, Record<string, unknown>> = {
  'group/guide_list': { data: [{ id: SONG, title: '歌', hasScore: 1, hasAudio: 0, guideCount: 0, guideStatus: 'processing', guideMessage: '' }] },
  'group/incre_news_read_times': { read_times: 2 },
  'group/get_detail': {
    group: {
      ...{ id: 1, token: '10000001', name: '星光合唱团', avatar: '', banner: '', intro: '', managerNames: '', leader: '' },
      ...{ score: 0, isManager: 1, visitTimes: 0, createYmd: '2024-01-01' },
    },
  },
};
/** A song with staff notation, and an electronic-score song. */
const STAFF_SONG = 13;
const DZP_SONG = 14;

interface Row {
  route: string;
  arg?: unknown;
  /** What the page subscribes to while it is open (at least these grow). */
  subscribes: (keyof SubscriptionCounts)[];
  ready?: () => Promise<unknown>;
  /** Run before the page opens (a permission it asks for). */
  before?: () => void;
  /** A part of the root screen (a tab) that is no route of its own, opened here as a page. */
  build?: () => ReactNode;
  /** A page about the current choir: one is made current first. */
  inGroup?: boolean;
  /** A page about the current song: that song's page is opened under it first. */
  overSong?: number;
}

const rows: Row[] = [
  { route: '/play_music', arg: SONG, subscribes: ['holders'], ready: () => screen.findByTestId('song-page', {}, { timeout: 3000 }) },
  { route: '/play_music?isFromMyJob=true', arg: `${SONG},7,2,4`, subscribes: ['holders'], ready: () => screen.findByTestId('song-page', {}, { timeout: 3000 }) },
  { route: '/play_music', arg: STAFF_SONG, subscribes: ['intervals', 'holders'], ready: () => screen.findByTestId('staff-score', {}, { timeout: 3000 }) },
  { route: '/play_music', arg: DZP_SONG, subscribes: ['bus', 'holders'], ready: () => screen.findByTestId('dzp-score-new', {}, { timeout: 3000 }) },
  // Opened over the song page, whose song it offers other recordings for.
  { route: '/play_music/select_part', arg: 0, subscribes: ['holders'], overSong: SONG },
  { route: '/record_music', arg: { askPart: false }, subscribes: ['intervals', 'holders'], ready: () => screen.findByTestId('record-music') },
  { route: '/recover_music_page', subscribes: [] },
  // A page for the end-to-end tests only, in the table only when their handles are on.
  { route: '/comments', subscribes: ['holders'], build: () => <CommentPage arg={{ type: 0, typeId: SONG }} /> },
  { route: '/user/count_list', arg: 1, subscribes: ['bus', 'observer'] },
  { route: '/user/profile', subscribes: ['holders'] },
  { route: '/user/profile/avatar', subscribes: ['holders'] },
  { route: '/user/setting/account', subscribes: ['holders'] },
  // The nickname's text field listens to its controller; the other two editors hold plain state.
  { route: '/user/profile/change_name', subscribes: ['holders'], ready: () => screen.findByText('编辑昵称') },
  { route: '/user/profile/change_intro', subscribes: [], ready: () => screen.findByText('个性签名') },
  { route: '/user/profile/change_tags', subscribes: [], ready: () => screen.findByText('编辑标签') },
  { route: '/user/support_chat', arg: { ticketId: 1, kind: 'order' }, subscribes: ['intervals'] },
  { route: '/login/use_pwd', subscribes: ['holders'] },
  { route: '/group_detail/assign_work', subscribes: ['holders'] },
  { route: '/group_detail/assign_work/select_music', subscribes: ['holders', 'bus'], inGroup: true },
  { route: '/group_detail/assign_work/select_member', subscribes: ['holders'] },
  { route: '/group_detail/assign_work/select_segment', subscribes: [] },
  { route: '/group/workbench', arg: '10000001', subscribes: [] },
  { route: '/group_brief', arg: '10000001', subscribes: [] },
  { route: '/group_detail/rehearsal_board', arg: '10000001', subscribes: [] },
  { route: '/group_detail/add_music/custom_add', subscribes: ['holders'] },
  { route: '/group_detail/add_music/order_system_add', subscribes: [] },
  { route: '/group_detail/add_music/use_computer_add', subscribes: [] },
  { route: '/group_detail/add_music/group_public_share_add', subscribes: ['bus', 'observer'] },
  { route: '/group_detail/import_stems', subscribes: [] },
  { route: '/practice', subscribes: [], ready: () => screen.findByTestId('practice-page') },
  { route: '/home/pick_music', subscribes: [], ready: () => screen.findByTestId('pick-music') },
  { route: '/user/my_practice', subscribes: [] },
  { route: '/user/practice_detail', arg: { id: 3, musicId: SONG, partIndex: 1 }, subscribes: [] },
  { route: '/user/analysis', subscribes: [] },
  { route: '/user/my_report', subscribes: [] },
  { route: '/user/my_score_music_detail', arg: { musicId: SONG, partIndex: 1, title: '茉莉花', score: 80, recordUrl: 'http://x/take.m4a' }, subscribes: [] },
  { route: '/user/my_music', subscribes: ['bus'] },
  { route: '/user/my_like_music', subscribes: ['bus'] },
  { route: '/user/my_history', subscribes: ['bus'] },
  { route: '/user/my_news', subscribes: ['bus'] },
  { route: '/user/my_score_music_list', subscribes: ['bus'] },
  { route: '/group_detail/monthly_report', subscribes: [], inGroup: true },
  { route: '/group_detail/job_mix', arg: { jobId: 1, members: [{ id: 1, name: '甲' }, { id: 2, name: '乙' }] }, subscribes: [], ready: () => screen.findByText('参与合排的团员') },
  // Without a row no stored review is asked for: the page's player and the hint card.
  { route: '/group_detail/job_review', arg: { musicId: SONG, partIndex: 1, recordUrl: '/take.wav' }, subscribes: [], ready: () => screen.findByText(/音准分析结果加载中或不可用/, {}, { timeout: 3000 }) },
  { route: '/group_detail/my_job_detail', arg: 1, subscribes: ['holders'], inGroup: true },
  { route: '/group_detail/my_job_detail?fromJobManage=true', arg: '1,tk_test_singer', subscribes: ['holders'], inGroup: true },
  { route: '/group_detail/job_manage_detail', arg: 1, subscribes: ['holders'], inGroup: true },
  { route: '/group_detail/job_submissions', arg: 1, subscribes: ['holders'], inGroup: true },
  {
    route: '/pitch_scorer',
    arg: { musicId: SONG },
    subscribes: ['dom'],
    before: () => {
      const p = new FakePermissions();
      p.current.microphone = 'granted';
      setPermissions(p);
    },
    ready: () => waitFor(() => expect(document.querySelector('iframe')).not.toBeNull()),
  },
  { route: '/home/streak_calendar', arg: { checkDays: ['2024-05-01'], streak: 1 }, subscribes: [] },
  { route: '/group/add', subscribes: [] },
  { route: '/group/join', subscribes: [] },
  // The guide page polls every 3 s while a song is processing; closing it stops the poll.
  { route: '/group_detail/piano_guide', subscribes: ['intervals'], ready: () => screen.findByText('正在生成分声部钢琴带练...'), inGroup: true },
  { route: '/group_detail/notice_list', arg: 'null', subscribes: [], ready: () => screen.findByText('加载失败，请重试') },
  { route: '/group_detail/add_notice', subscribes: [], ready: () => screen.findByText('发布排练通知') },
  { route: '/group_detail/news_detail', arg: NEWS, subscribes: ['holders'], ready: () => screen.findByText('新年音乐会') },
  { route: '/group_detail/add_news', subscribes: [], ready: () => screen.findByText('新建公告') },
  { route: '/group_detail/tutorial_detail', arg: TUTORIAL, subscribes: [], ready: () => screen.findByText('范唱音频') },
  { route: '/group_detail/add_tutorial', subscribes: [], ready: () => screen.findByText('图片（谱面/说明，最多9张）') },
  // The tabs live as long as the root screen; a signed-out root or a new sign-in builds them again.
  { route: 'the home tab', subscribes: ['holders', 'dom'], build: () => <HomePage />, ready: () => screen.findByTestId('home-sections', {}, { timeout: 3000 }) },
  { route: 'the groups tab', subscribes: ['holders', 'bus', 'observer', 'intervals'], build: () => <GroupPage />, ready: () => screen.findByTestId('group-page') },
  {
    route: '/play_music/score_result',
    arg: { recordUrl: 'http://media.test/take.wav', gender: 1, musicId: SONG, index: 1 },
    subscribes: ['holders'],
    before: () => answerPlain({ final_score: 88, pic_url: '', ref_notes: [{ t0: 0, t1: 1, midi: 60, rate: 0.5, n: 5 }], contour: [[0.5, 60, 1, 0]] }),
    ready: () => screen.findByTestId('result-column', {}, { timeout: 3000 }),
  },
  { route: '/play_music/to_score', arg: { urls: [[0, 'http://media.test/take.wav']] }, subscribes: [], ready: () => screen.findByText('录音已成功上传！') },
  {
    route: '/score_compare',
    arg: { musicId: SONG, partIndex: 1 },
    subscribes: ['holders'],
    before: () => answerPlain({ title: '对比', recordUrl: 'http://media.test/take.wav', demoUrl: 'http://media.test/demo.wav', demoPeaks: [0.5], recordPeaks: [0.5] }),
    ready: () => screen.findByTestId('compare-body', {}, { timeout: 3000 }),
  },
];

/** The plain requests of the scoring service answer `body`. */
function answerPlain(body: Record<string, unknown>): void {
  setPlainHttpClientMaker(() => new FakePlainHttpClient(() => ({ status: 200, body })));
}

let m: MountedNavigator;
let ledger: SubscriptionLedger;

beforeEach(async () => {
  // Consent given, so the home tab's start-up asks for its certificate without the privacy dialog.
  const backend = await setUpBackend({ afterMsSync: '0', user_token: 'tk_test_singer', isFirstShow: '1' });
  backend.song(SONG, {});
  backend.song(STAFF_SONG, { staffXmlUrl: 'http://media.test/13.xml' }).staffPlayerUrl = window.location.origin + '/media/staff/player.html?xml=13';
  backend.song(DZP_SONG, { isOpenDzp: 1 });
  const answer = backend.answer;
  backend.answer = (path, data) => {
    if (path === 'device/get_device_cert') return { error: 0, msg: '', cert: 'PEM' };
    const content = CONTENT[path];
    return content ? { error: 0, msg: '', ...content } : answer(path, data);
  };
  resetProvidersForTests();
  ledger = subscriptionLedger();
  // The pages as the app's route table builds them; what they open further is a bare page.
  const pages = Object.fromEntries(
    rows.map((r) => [r.route, (arg: unknown) => (r.build ? <RouteRoot>{r.build()}</RouteRoot> : MyRouterConfig.resolve(r.route, arg))]),
  );
  m = mountNavigator({ '/': () => <div data-testid="page:/" />, ...pages }, { unknown: (name) => <div data-testid={'page:' + name} /> });
});

afterEach(() => {
  act(() => m.unmount());
  vi.restoreAllMocks();
});

/** Lets the page start (it waits for its first frame) and its first calls answer. */
async function settleFor(ms: number): Promise<void> {
  await act(async () => {
    await new Promise((r) => setTimeout(r, ms));
    await settle(10);
  });
}

async function open(row: Row): Promise<void> {
  row.before?.();
  if (row.inGroup) await act(() => getProvider(GroupProvider).getDetail('10000001'));
  if (row.overSong !== undefined) {
    await act(async () => {
      void m.nav.pushNamed('/play_music', row.overSong);
      await settle(3);
    });
    await screen.findByTestId('song-page', {}, { timeout: 3000 });
  }
  await act(async () => {
    void m.nav.pushNamed(row.route, row.arg);
    await settle(3);
  });
  await settleFor(150);
  if (row.ready) await row.ready();
}

async function close(): Promise<void> {
  await act(async () => m.nav.popUntil((r) => r.name === '/'));
  await settleFor(50);
}

describe('a closed page leaves no subscription behind', () => {
  /**
   * Waits for what is checked: the page's own subscriptions, however long its code takes to load. Not
   * through waitFor: the ledger would count its polling interval as the page's.
   */
  async function subscribed(row: Row, base: SubscriptionCounts): Promise<SubscriptionCounts> {
    const deadline = Date.now() + 15_000;
    for (;;) {
      const now = ledger.counts();
      const missing = row.subscribes.filter((kind) => now[kind] <= base[kind]);
      if (missing.length === 0) return now;
      if (Date.now() > deadline) for (const kind of missing) expect(now[kind], `${kind} while open`).toBeGreaterThan(base[kind]);
      await settleFor(20);
    }
  }

  it.each(rows)('$route', async (row) => {
    const start = ledger.counts();
    await open(row);
    await subscribed(row, start);
    await close();
    const before = ledger.counts();
    await open(row);
    const during = await subscribed(row, before);
    await close();
    expect(m.nav.stack.map((r) => r.name)).toEqual(['/']);
    for (const kind of row.subscribes) expect(during[kind], `${kind} while open`).toBeGreaterThan(before[kind]);
    expect(ledger.counts()).toEqual(before);
  });
});
