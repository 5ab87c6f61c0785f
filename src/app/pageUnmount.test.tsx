// A page that closes lets go of everything it subscribed to: holder listeners, the event bus, the
// route observer, window and document listeners, intervals and animation frames. Each page of the
// table is opened and closed once to build what lasts for the process (holders and their own
// listeners), then again: the second closing must bring every count back where it was.
import { act, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { setPermissions } from '@/platform/permissions';
import { FakePermissions } from '@/platform/testing/FakePermissions';
import { mountNavigator, type MountedNavigator } from '@/app/navigator/testing';
import { MyRouterConfig } from '@/app/MyRouterConfig';
import { resetProvidersForTests } from '@/provider/container';
import { setUpBackend, settle } from '@/provider/testing/playerTestKit';
import { subscriptionLedger, type SubscriptionCounts, type SubscriptionLedger } from '@/test/subscriptionLedger';
import { RouteRoot } from '@/app/RouteRoot';
import { HomePage } from '@/view/root/home/HomePage';
import { GroupPage } from '@/view/root/group/GroupPage';

vi.mock('@/common/banners', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));
vi.mock('@/common/toast', () => ({ toast: vi.fn(), okToast: vi.fn() }));

const SONG = 12;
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
}

const rows: Row[] = [
  { route: '/play_music', arg: SONG, subscribes: ['holders'], ready: () => screen.findByTestId('song-page', {}, { timeout: 3000 }) },
  { route: '/play_music?isFromMyJob=true', arg: `${SONG},7,2,4`, subscribes: ['holders'], ready: () => screen.findByTestId('song-page', {}, { timeout: 3000 }) },
  { route: '/play_music', arg: STAFF_SONG, subscribes: ['intervals', 'holders'], ready: () => screen.findByTestId('staff-score', {}, { timeout: 3000 }) },
  { route: '/play_music', arg: DZP_SONG, subscribes: ['bus', 'holders'], ready: () => screen.findByTestId('dzp-score-new', {}, { timeout: 3000 }) },
  { route: '/play_music/select_part', arg: 0, subscribes: ['holders'] },
  { route: '/record_music', arg: { askPart: false }, subscribes: ['intervals', 'holders'], ready: () => screen.findByTestId('record-music') },
  { route: '/recover_music_page', subscribes: [] },
  { route: '/comments', arg: { type: 0, typeId: SONG }, subscribes: ['holders'] },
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
  { route: '/group_detail/assign_work/select_music', subscribes: ['holders', 'bus'] },
  { route: '/group_detail/assign_work/select_member', subscribes: ['holders'] },
  { route: '/group_detail/assign_work/select_segment', subscribes: [] },
  { route: '/group/workbench', arg: '10000001', subscribes: [] },
  { route: '/group_brief', arg: '10000001', subscribes: [] },
  { route: '/group_detail/rehearsal_board', arg: '10000001', subscribes: [] },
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
  // The tabs live as long as the root screen; a signed-out root or a new sign-in builds them again.
  { route: 'the home tab', subscribes: ['holders', 'dom'], build: () => <HomePage />, ready: () => screen.findByTestId('home-sections', {}, { timeout: 3000 }) },
  { route: 'the groups tab', subscribes: ['holders', 'bus', 'observer', 'intervals'], build: () => <GroupPage />, ready: () => screen.findByTestId('group-page') },
];

let m: MountedNavigator;
let ledger: SubscriptionLedger;

beforeEach(async () => {
  // Consent given, so the home tab's start-up asks for its certificate without the privacy dialog.
  const backend = await setUpBackend({ afterMsSync: '0', user_token: 'tk_test_singer', isFirstShow: '1' });
  backend.song(SONG, {});
  backend.song(STAFF_SONG, { staffXmlUrl: 'http://media.test/13.xml' }).staffPlayerUrl = window.location.origin + '/media/staff/player.html?xml=13';
  backend.song(DZP_SONG, { isOpenDzp: 1 });
  const answer = backend.answer;
  backend.answer = (path, data) => (path === 'device/get_device_cert' ? { error: 0, msg: '', cert: 'PEM' } : answer(path, data));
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
  it.each(rows)('$route', async (row) => {
    await open(row);
    await close();
    const before = ledger.counts();
    await open(row);
    const during = ledger.counts();
    await close();
    expect(m.nav.stack.map((r) => r.name)).toEqual(['/']);
    for (const kind of row.subscribes) expect(during[kind], `${kind} while open`).toBeGreaterThan(before[kind]);
    expect(ledger.counts()).toEqual(before);
  });
});
