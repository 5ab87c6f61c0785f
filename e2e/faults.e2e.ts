import { shotsDir } from './shots';
// Every page that loads from the server, against every way the server can misbehave: the page shows
// its failure, stays usable, comes back after a retry once the server is well again, and back and
// the other tabs still work. One row per page, one column per fault; a new page adds one row.
import type { Locator, Page } from '@playwright/test';
import type { RunningServer } from '../devserver/server';
import { callCounts, misbehave, type Misbehaviour } from '../devserver/misbehave';
import { COMMENTED_SONG } from '../devserver/seed/comments';
import { SONG_POST_ID } from '../devserver/seed/posts';
import { GROUP_A, TOKENS } from '../devserver/seed/users';
import { test, expect } from './fixtures';
import { startSignedIn } from './memberStart';
import type { TestWindow } from './testWindow';

/** The app's request time limit in these tests; the "held" fault answers well after it. */
const TIME_LIMIT_MS = 1500;
const RETRY = '加载失败，点击重试';
const REVIEW_HINT = '音准分析结果加载中或不可用（需要该曲目有 XML 乐谱）';
const SHOTS = shotsDir('faults');

interface Fault {
  m: Misbehaviour;
  /** The envelope's own banner for this fault, on every page. */
  banner?: string;
}

const FAULTS = {
  'no "&"': { m: { body: 'no-amp' }, banner: '未知错误，请重试' },
  'wrong sign': { m: { body: 'wrong-sign' }, banner: '签名错误，请重试' },
  'bad Base64': { m: { body: 'bad-base64' } },
  'non-JSON': { m: { body: 'non-json' } },
  'empty object': { m: { body: 'empty-object' }, banner: '签名异常，请重试！' },
  // The server's error reply with its status: a failure the app reads from the body.
  'HTTP 500': { m: { status: 500 } },
  'dropped socket': { m: { drop: true } },
  'held past the time limit': { m: { delayMs: TIME_LIMIT_MS + 2500 } },
  'wrong-typed fields': {
    m: { plain: JSON.stringify({ error: 0, msg: '', data: 'oops', member: 'oops', topComments: 'oops', replyComments: 'oops' }) },
  },
} satisfies Record<string, Fault>;
type FaultName = keyof typeof FAULTS;

interface PageRow {
  /** Who is signed in. */
  token: string;
  /** The path whose answers the fault spoils. */
  path: string;
  /** Opens the page from the root screen. */
  open(page: Page): Promise<void>;
  /** The page's own failure, with its retry. */
  failed(page: Page): Locator;
  /** What the page shows once it has loaded. */
  loaded(page: Page): Locator;
  /** A pushed page; the me tab is the root screen itself. */
  pushed: boolean;
  /** Pages pushed to reach it (a list opened from the group page is two deep); 1 when not said. */
  depth?: number;
  /** Cells where the page rightly shows something else than its failure; each says what and why. */
  instead?: Partial<Record<FaultName, { shows: (page: Page) => Locator; recovers: boolean; loads?: boolean }>>;
  /** The fields this path's reply carries, each of a wrong type (lists that are no lists, and the like). */
  wrong?: Record<string, unknown>;
  /** Asks again after a failure; the default taps the failure's retry. */
  retry?(page: Page): Promise<void>;
  /** The name of the control that leaves the page; "返回" when not said. */
  back?: string;
  /** The name of the control that leaves the page it was opened from, when that one differs. */
  outerBack?: string;
  /** Rows shown before the fault stay shown beside the failure (a list keeps what it had). */
  keepsRows?: boolean;
  /** With an envelope banner, the page draws no failure of its own (the reply never reached it). */
  bannerOnly?: boolean;
  /** A plain-HTTP path beside the envelope: no envelope banners, and its own (longer) time limit. */
  plain?: boolean;
  /** The page reports a failure with a banner and closes itself: there is no retry to tap. */
  closes?: boolean;
}


async function push(page: Page, route: string, arg?: unknown): Promise<void> {
  await page.evaluate(([name, a]) => void (window as TestWindow).__mvtTest!.navigator.pushNamed(name as string, a), [route, arg] as const);
}

/** The group page of 星光合唱团, then `more` on top of it. */
async function inGroup(page: Page, more: (page: Page) => Promise<void>): Promise<void> {
  await push(page, '/group_detail', GROUP_A.token);
  await expect(page.getByTestId('group-detail')).toBeVisible({ timeout: 10_000 });
  await more(page);
}

/** A tile of the group menu's "更多内容" sheet. */
const contentTile = (tile: string) => (page: Page) =>
  inGroup(page, async (p) => {
    await p.getByTestId('group-cover-header').getByRole('button', { name: '更多' }).click();
    await p.getByRole('button', { name: '更多内容' }).click();
    await p.getByRole('button', { name: tile, exact: true }).click();
  });

/** Opens a page about "the current group" with 星光合唱团 current: its group page, replaced by the page. */
async function asCurrentGroup(page: Page, route: string, arg?: unknown): Promise<void> {
  await push(page, '/group_detail', GROUP_A.token);
  await expect(page.getByTestId('group-detail')).toBeVisible({ timeout: 10_000 });
  await page.evaluate(([name, a]) => void (window as TestWindow).__mvtTest!.navigator.pushReplacementNamed(name as string, a), [route, arg] as const);
}

/** The same cell for every fault: a page that rightly shows this instead of a failure of its own. */
function everyFault(shows: (page: Page) => Locator): NonNullable<PageRow['instead']> {
  return Object.fromEntries(Object.keys(FAULTS).map((f) => [f, { shows, recovers: false }]));
}

/** A failure told by a banner: the page has no failure of its own to draw. */
const failureBanner = (page: Page) => page.getByText(/请重试|错误码：/).first();

/** The AI service may work for minutes on a call: its client waits up to ten minutes, so a held
 *  reply leaves the page loading (with its title bar and back) for longer than a test runs. */
const aiHeld = (waiting: (page: Page) => Locator) => ({ 'held past the time limit': { shows: waiting, recovers: false } });

const tabPanel = (page: Page, name: string) => page.getByRole('tabpanel', { name });

const ROWS: Record<string, PageRow> = {
  'repair page': {
    token: TOKENS.member,
    path: 'home/get_error_musics',
    pushed: true,
    open: (page) => push(page, '/recover_music_page'),
    failed: (page) => page.getByTestId('load-failed'),
    // A fresh phone has cached none of the damaged files.
    loaded: (page) => page.getByText('暂无音乐需要处理'),
  },
  'me tab': {
    token: TOKENS.member,
    path: 'member/get_user_info',
    pushed: false,
    open: (page) => page.getByRole('tab', { name: '我的' }).click(),
    failed: (page) => tabPanel(page, '我的').getByTestId('load-failed'),
    loaded: (page) => tabPanel(page, '我的').getByTestId('me-name').filter({ hasText: '王小明' }),
    bannerOnly: true,
    // A refusal of the session check ends the session.
    instead: { 'HTTP 500': { shows: (page) => page.getByText('登录失效,请重新登录').first(), recovers: false } },
  },
  'like list': {
    token: TOKENS.member,
    path: 'member/get_be_liked_list',
    pushed: true,
    open: (page) => push(page, '/user/count_list', 0),
    failed: (page) => page.getByTestId('be-liked-list').getByText(RETRY),
    loaded: (page) => page.getByTestId('be-liked-row').first(),
  },
  'follow list': {
    token: TOKENS.member,
    path: 'member/get_subscribe_list',
    pushed: true,
    open: (page) => push(page, '/user/count_list', 1),
    failed: (page) => page.getByTestId('subscribe-list').getByText(RETRY),
    loaded: (page) => page.getByTestId('subscribe-list').getByTestId('fans-row').first(),
  },
  'fan list': {
    token: TOKENS.member,
    path: 'member/get_fans_list',
    pushed: true,
    open: (page) => push(page, '/user/count_list', 2),
    failed: (page) => page.getByTestId('fans-list').getByText(RETRY),
    loaded: (page) => page.getByTestId('fans-list').getByTestId('fans-row').first(),
  },
  'comment page': {
    token: TOKENS.member,
    path: 'comment/get_comments',
    pushed: true,
    open: (page) => push(page, '/comments', { type: 0, typeId: COMMENTED_SONG }),
    failed: (page) => page.getByTestId('comment-page').getByText(RETRY),
    loaded: (page) => page.getByTestId('comment-title').filter({ hasText: /^评论\([1-9]\d*\)$/ }),
  },
  'support page': {
    token: TOKENS.member,
    path: 'support/my_tickets',
    pushed: true,
    open: (page) => push(page, '/user/support'),
    failed: (page) => page.getByTestId('load-failed'),
    loaded: (page) => page.getByTestId('ticket-row').first(),
    // Anything but a list is read as no tickets; rows that are not maps are what can't be read.
    wrong: { data: ['oops'] },
  },
  'support chat': {
    token: TOKENS.member,
    path: 'support/my_chat',
    pushed: true,
    open: (page) => push(page, '/user/support_chat', { ticketId: 0, kind: 'chat' }),
    failed: (page) => page.getByTestId('load-failed'),
    loaded: (page) => page.getByTestId('chat-messages').or(page.getByText('有问题直接发消息，客服会尽快回复你')),
  },
  'job list': {
    token: TOKENS.conductor,
    path: 'group/get_job_manage_list',
    pushed: true,
    async open(page) {
      await push(page, '/group_detail', GROUP_A.token);
      await page.getByRole('tab', { name: '作业管理' }).click();
    },
    failed: (page) => page.getByTestId('job-manage-list').getByText(RETRY),
    loaded: (page) => page.getByTestId('job-manage-card').first(),
  },
  workbench: {
    token: TOKENS.conductor,
    path: 'group/daily_brief',
    pushed: true,
    open: (page) => push(page, '/group/workbench', GROUP_A.token),
    failed: (page) => page.getByTestId('workbench').getByText(RETRY),
    // The jobs were read and show; the day's part says it failed, with its own retry.
    loaded: (page) => page.getByTestId('workbench-header').filter({ hasText: GROUP_A.name }),
  },
  'workbench jobs': {
    token: TOKENS.conductor,
    path: 'group/get_job_manage_list',
    pushed: true,
    open: (page) => push(page, '/group/workbench', GROUP_A.token),
    failed: (page) => page.getByTestId('workbench-failed').filter({ hasText: '作业加载失败' }),
    // Never "no jobs" for jobs that could not be read.
    loaded: (page) => page.getByTestId('workbench-job').first().or(page.getByText('还没有布置作业')),
  },
  'daily brief': {
    token: TOKENS.conductor,
    path: 'group/daily_brief',
    pushed: true,
    open: (page) => push(page, '/group_brief', GROUP_A.token),
    failed: (page) => page.getByTestId('load-failed'),
    loaded: (page) => page.getByTestId('brief-report'),
    instead: {
      // An error reply shows its msg as the page's message.
      'HTTP 500': { shows: (page) => page.getByText('服务器内部错误', { exact: true }), recovers: false },
    },
  },
  'rehearsal board': {
    token: TOKENS.conductor,
    path: 'group/get_rehearsal_board',
    pushed: true,
    open: (page) => push(page, '/group_detail/rehearsal_board', GROUP_A.token),
    failed: (page) => page.getByTestId('board-empty').getByText('点击重试'),
    loaded: (page) => page.getByTestId('board-song').first(),
  },
  'monthly report': {
    token: TOKENS.conductor,
    path: 'group/monthly_report',
    pushed: true,
    open: (page) => asCurrentGroup(page, '/group_detail/monthly_report'),
    failed: (page) => page.getByTestId('report-failed'),
    loaded: (page) => page.getByTestId('report-member').first(),
    wrong: { practiceCount: 'oops', members: 'oops' },
  },
  'job review': {
    token: TOKENS.conductor,
    path: 'group/job_review_data',
    pushed: true,
    open: (page) =>
      push(page, '/group_detail/job_review', { musicId: 101, partIndex: 1, recordUrl: '/media/songs/101/part0.wav', title: '茉莉花', memberName: '小明', segStart: 1, segEnd: 8, score: 86, groupJobDetailId: 1, groupToken: GROUP_A.token }),
    failed: (page) => page.getByText('加载失败，点击重试'),
    loaded: (page) => page.getByText('音高比对（团员唱 vs 参考，可点按跳听）'),
    // Whatever becomes of the stored review, the page goes on with what its route brought: its take,
    // score and passage, and the hint in place of the analysis. A refusal also has its banner.
    instead: {
      ...everyFault((page) => page.getByTestId('job-review').getByText(REVIEW_HINT)),
      'HTTP 500': { shows: (page) => page.getByText('服务器内部错误（错误码：500）').first(), recovers: false },
    },
  },
  // The mix is asked for by its button; its failure is the message panel, and the button asks again.
  'job mix': {
    token: TOKENS.conductor,
    path: 'group/job_mix',
    pushed: true,
    async open(page) {
      await asCurrentGroup(page, '/group_detail/job_mix', { jobId: 1, title: '茉莉花', segStart: 1, segEnd: 2, members: [{ id: 1, name: '小明', part: 1 }, { id: 2, name: '范三', part: 1 }] });
      await page.getByTestId('mix-build').click();
    },
    failed: (page) => page.getByTestId('mix-message'),
    loaded: (page) => page.getByTestId('mix-result').filter({ hasText: '本次合排：2 人参与' }),
    wrong: { url: { href: '/x' }, seconds: 'long', members: 'everyone' },
    instead: {
      ...everyFault((page) => page.getByTestId('mix-message').filter({ hasText: /^(网络\/合成超时：|服务器内部错误)/ })),
      // A reply read as loosely as the page uses it: a mix of nobody, 0 s long, with nothing to play.
      'wrong-typed fields': { shows: (page) => page.getByTestId('mix-result').filter({ hasText: '本次合排：0 人参与 · 时长 0 秒' }), recovers: false },
      // The page's own client waits minutes for a mix: the button stays busy.
      'held past the time limit': { shows: (page) => page.getByTestId('mix-build').filter({ hasText: '合成中' }), recovers: false },
    },
  },
  // A refusal keeps the wizard's road (its banner, "成员"); lost or unreadable members say so.
  'assign members': {
    token: TOKENS.conductor,
    path: 'group/get_members',
    pushed: true,
    open: (page) => asCurrentGroup(page, '/group_detail/assign_work'),
    failed: (page) => page.getByTestId('assign-work').getByText('成员加载失败，点击重试'),
    loaded: (page) => page.getByTestId('assign-work').getByText(/^已选\d+人$/),
    bannerOnly: true,
    wrong: { members: 'oops' },
    instead: { 'HTTP 500': { shows: (page) => page.getByText('服务器内部错误（错误码：500）').first(), recovers: false } },
  },
  'assign member step': {
    token: TOKENS.conductor,
    path: 'group/get_members',
    pushed: true,
    open: (page) => asCurrentGroup(page, '/group_detail/assign_work/select_member'),
    failed: (page) => page.getByTestId('select-member').getByText('成员加载失败，点击重试'),
    loaded: (page) => page.getByTestId('member-row').first(),
    bannerOnly: true,
    wrong: { members: 'oops' },
    instead: { 'HTTP 500': { shows: (page) => page.getByText('服务器内部错误（错误码：500）').first(), recovers: false } },
  },
  'my job list': {
    token: TOKENS.member,
    path: 'group/get_my_jobs',
    pushed: true,
    async open(page) {
      await push(page, '/group_detail', GROUP_A.token);
      await page.getByRole('tab', { name: '我的任务' }).click();
    },
    failed: (page) => page.getByTestId('my-job-list').getByText(RETRY),
    loaded: (page) => page.getByTestId('my-job-item').first(),
  },
  'my job page': {
    token: TOKENS.member,
    path: 'group/get_myjob_detail',
    pushed: true,
    async open(page) {
      await push(page, '/group_detail', GROUP_A.token);
      await expect(page.getByTestId('group-detail')).toBeVisible({ timeout: 10_000 });
      await push(page, '/group_detail/my_job_detail', 1);
    },
    failed: (page) => page.getByTestId('my-job-detail').getByText(RETRY),
    loaded: (page) => page.getByTestId('job-content-card'),
    depth: 2,
  },
  'job detail': {
    token: TOKENS.conductor,
    path: 'group/get_job_manage_detail',
    pushed: true,
    async open(page) {
      await push(page, '/group_detail', GROUP_A.token);
      await expect(page.getByTestId('group-detail')).toBeVisible({ timeout: 10_000 });
      await push(page, '/group_detail/job_manage_detail', 1);
    },
    failed: (page) => page.getByTestId('job-manage-detail').getByText(RETRY),
    loaded: (page) => page.getByTestId('ring-figure'),
    depth: 2,
  },
  'job submissions': {
    token: TOKENS.conductor,
    path: 'group/get_job_manage_detail',
    pushed: true,
    async open(page) {
      await push(page, '/group_detail', GROUP_A.token);
      await expect(page.getByTestId('group-detail')).toBeVisible({ timeout: 10_000 });
      await push(page, '/group_detail/job_submissions', 1);
    },
    failed: (page) => page.getByTestId('job-submissions').getByText(RETRY),
    loaded: (page) => page.getByTestId('submission-row').first(),
    depth: 2,
  },
  'agent workbench': {
    token: TOKENS.promoter,
    path: 'agent/my_workbench',
    pushed: true,
    open: (page) => push(page, '/user/agent'),
    failed: (page) => page.getByRole('button', { name: '重试' }),
    loaded: (page) => page.getByTestId('agent-header'),
    wrong: { trend: 'oops', groups: 'oops' },
  },
  'notice page': {
    token: TOKENS.member,
    path: 'group/get_detail',
    pushed: true,
    open: (page) => push(page, '/group_detail/notice_list', { token: GROUP_A.token, noticeId: 0 }),
    failed: (page) => page.getByRole('button', { name: '加载失败，请重试' }),
    loaded: (page) => page.getByTestId('notice-card').first(),
  },
  'notice list': {
    token: TOKENS.member,
    path: 'group/get_notices',
    pushed: true,
    open: (page) => push(page, '/group_detail/notice_list', GROUP_A.token),
    failed: (page) => page.getByTestId('notice-list').getByTestId('load-failed'),
    loaded: (page) => page.getByTestId('notice-card').first(),
  },
  'announcement list': {
    token: TOKENS.conductor,
    path: 'group/get_news',
    pushed: true,
    depth: 2,
    open: contentTile('公告'),
    failed: (page) => page.getByTestId('news-list').getByText(RETRY),
    loaded: (page) => page.getByTestId('news-row').first(),
  },
  'shared takes': {
    token: TOKENS.conductor,
    path: 'group/get_share_musics',
    pushed: true,
    depth: 2,
    open: contentTile('团员分享'),
    failed: (page) => page.getByTestId('share-musics').getByText(RETRY),
    loaded: (page) => page.getByTestId('group-music-card').first(),
  },
  'tutorial list': {
    token: TOKENS.conductor,
    path: 'group/get_tutorial',
    pushed: true,
    depth: 2,
    open: contentTile('教程附件'),
    failed: (page) => page.getByTestId('tutorial-list').getByText(RETRY),
    loaded: (page) => page.getByTestId('tutorial-card').first(),
  },
  'piano guide': {
    token: TOKENS.conductor,
    path: 'group/guide_list',
    pushed: true,
    depth: 2,
    open: (page) => inGroup(page, (p) => push(p, '/group_detail/piano_guide')),
    failed: (page) => page.getByTestId('load-failed'),
    loaded: (page) => page.getByTestId('guide-card').first(),
  },
  'group works tab': {
    token: TOKENS.manager,
    path: 'group/get_group_music',
    pushed: true,
    open: (page) => push(page, '/group_detail', GROUP_A.token),
    failed: (page) => tabPanel(page, '作品').getByTestId('load-failed'),
    loaded: (page) => tabPanel(page, '作品').getByTestId('folder-card').first(),
  },
  'common works': {
    token: TOKENS.manager,
    path: 'home/get_musics',
    pushed: true,
    open: (page) => push(page, '/group_detail/add_music/group_public_share_add'),
    failed: (page) => page.getByTestId('common-works').getByText(RETRY),
    loaded: (page) => page.getByTestId('common-work').first(),
  },
  'practice hub': {
    // No group and an empty shelf: the hub opens on the platform library.
    token: TOKENS.loner,
    path: 'home/get_musics',
    pushed: true,
    open: (page) => push(page, '/practice'),
    failed: (page) => page.getByTestId('practice-page').getByText(RETRY),
    loaded: (page) => page.getByTestId('practice-song').first(),
    // A refusal adds no songs; the envelope's banner tells it.
    instead: { 'HTTP 500': { shows: (page) => page.getByText(/服务器内部错误/).first(), recovers: false } },
  },
  'pick home songs': {
    token: TOKENS.member,
    path: 'member/pick_musics',
    pushed: true,
    open: (page) => push(page, '/home/pick_music'),
    failed: (page) => page.getByTestId('pick-music').getByText(RETRY),
    loaded: (page) => page.getByTestId('pick-row-public').first(),
    wrong: { mine: 'oops', public: 'oops' },
    instead: {
      // Either list is read as rows only when it is a list; anything else is no candidates, so the
      // page shows its empty box rather than a failure.
      'wrong-typed fields': { shows: (page) => page.getByTestId('pick-empty').first(), recovers: false },
    },
  },
  'practice log': {
    token: TOKENS.member,
    path: 'member/my_practices',
    pushed: true,
    open: (page) => push(page, '/user/my_practice'),
    // A refusal too: the server's words with a retry, never "no practice yet".
    failed: (page) => page.getByTestId('my-practice').getByTestId('load-failed'),
    loaded: (page) => page.getByTestId('practice-row').first(),
  },
  'practice detail': {
    token: TOKENS.member,
    path: 'member/practice_detail',
    pushed: true,
    open: (page) => push(page, '/user/practice_detail', { id: 3, title: '小星星', score: 84.6 }),
    failed: (page) => page.getByTestId('practice-error'),
    loaded: (page) => page.getByTestId('note-chip').first(),
    // The page keeps what the practice log gave it: the record's summary and the old-record text.
    instead: {
      'no "&"': { shows: (page) => page.getByTestId('practice-empty'), recovers: false },
      'wrong sign': { shows: (page) => page.getByTestId('practice-empty'), recovers: false },
      'bad Base64': { shows: (page) => page.getByTestId('practice-empty'), recovers: false },
      'non-JSON': { shows: (page) => page.getByTestId('practice-empty'), recovers: false },
      'empty object': { shows: (page) => page.getByTestId('practice-empty'), recovers: false },
      'HTTP 500': { shows: (page) => page.getByTestId('practice-empty'), recovers: false },
      'dropped socket': { shows: (page) => page.getByTestId('practice-error'), recovers: false },
      'held past the time limit': { shows: (page) => page.getByTestId('practice-error'), recovers: false },
      // A record that is not a map is not read: the summary stays the log's, with no notes.
      'wrong-typed fields': { shows: (page) => page.getByTestId('practice-empty'), recovers: false },
    },
  },
  'analysis page': {
    token: TOKENS.member,
    path: 'member/analysis',
    pushed: true,
    open: (page) => push(page, '/user/analysis'),
    failed: (page) => page.getByTestId('my-analysis').getByTestId('load-failed'),
    loaded: (page) => page.getByTestId('analysis-overview'),
  },
  'report page': {
    token: TOKENS.member,
    path: 'member/my_report',
    pushed: true,
    open: (page) => push(page, '/user/my_report'),
    failed: (page) => page.getByTestId('my-report').getByTestId('load-failed'),
    loaded: (page) => page.getByTestId('report-song').first(),
  },
  'works page': {
    token: TOKENS.member,
    path: 'member/my_music',
    pushed: true,
    open: (page) => push(page, '/user/my_music'),
    failed: (page) => page.getByTestId('my-works').getByText(RETRY),
    loaded: (page) => page.getByTestId('work-row').first(),
    instead: { 'HTTP 500': { shows: (page) => page.getByTestId('my-works').getByText('暂无数据'), recovers: false } },
  },
  'liked songs': {
    token: TOKENS.member,
    path: 'member/my_like_music',
    pushed: true,
    open: (page) => push(page, '/user/my_like_music'),
    failed: (page) => page.getByTestId('my-like-music').getByText(RETRY),
    loaded: (page) => page.getByTestId('my-music-row').first(),
    instead: { 'HTTP 500': { shows: (page) => page.getByTestId('my-like-music').getByText('暂无数据'), recovers: false } },
  },
  'history': {
    token: TOKENS.member,
    path: 'member/my_history',
    pushed: true,
    open: (page) => push(page, '/user/my_history'),
    failed: (page) => page.getByTestId('my-history').getByText(RETRY),
    loaded: (page) => page.getByTestId('my-music-row').first(),
    instead: { 'HTTP 500': { shows: (page) => page.getByTestId('my-history').getByText('暂无数据'), recovers: false } },
  },
  'my posts': {
    token: TOKENS.member,
    path: 'member/get_my_news',
    pushed: true,
    open: (page) => push(page, '/user/my_news'),
    failed: (page) => page.getByTestId('my-news').getByText(RETRY),
    loaded: (page) => page.getByTestId('news-item').first(),
    instead: { 'HTTP 500': { shows: (page) => page.getByTestId('my-news').getByText('暂无数据'), recovers: false } },
  },
  'scored takes': {
    token: TOKENS.member,
    path: 'member/my_score',
    pushed: true,
    open: (page) => push(page, '/user/my_score_music_list'),
    failed: (page) => page.getByTestId('my-score-list').getByText(RETRY),
    loaded: (page) => page.getByTestId('my-score-row').first(),
    instead: { 'HTTP 500': { shows: (page) => page.getByTestId('my-score-list').getByText('暂无数据'), recovers: false } },
  },
  'scored take': {
    token: TOKENS.member,
    path: 'member/my_score_detail',
    pushed: true,
    open: (page) => push(page, '/user/my_score_music_detail', { musicId: 101, partIndex: 1, title: '茉莉花', score: 80, recordUrl: '' }),
    failed: (page) => page.getByTestId('take-picture'),
    loaded: (page) => page.getByText('音高比对（可拖动/缩放）'),
    // A failed detail is logged only: the take keeps its score and the static picture.
    instead: Object.fromEntries(
      (['no "&"', 'wrong sign', 'bad Base64', 'non-JSON', 'empty object', 'HTTP 500', 'dropped socket', 'held past the time limit', 'wrong-typed fields'] as const).map((f) => [
        f,
        { shows: (page: Page) => page.getByTestId('take-picture'), recovers: false },
      ]),
    ),
  },
  'score result': {
    token: TOKENS.member,
    path: '/pitch_score',
    pushed: false,
    plain: true,
    closes: true,
    open: (page) => push(page, '/play_music/score_result', { recordUrl: '/media/songs/102/part0.wav', gender: 1, musicId: 102, index: 1 }),
    failed: (page) => page.getByText('录音评分异常，请重试'),
    loaded: (page) => page.getByTestId('result-column'),
  },
  'recording comparison': {
    token: TOKENS.member,
    path: '/media/compare',
    pushed: true,
    plain: true,
    open: (page) => push(page, '/score_compare', { musicId: 102, partIndex: 1 }),
    failed: (page) => page.getByTestId('load-failed'),
    loaded: (page) => page.getByTestId('compare-body'),
  },
  // A search that fails changes nothing on the page: the envelope's or the page's banner tells it,
  // and searching again is the retry.
  search: {
    token: TOKENS.member,
    path: 'home/search',
    pushed: true,
    back: '取消',
    async open(page) {
      await push(page, '/home/search');
      await page.getByRole('textbox', { name: '搜索歌曲、用户、合唱团' }).fill('送别');
      await page.getByRole('textbox', { name: '搜索歌曲、用户、合唱团' }).press('Enter');
    },
    // An envelope failure is its banner; a reply it can't read is the page's own failure with its retry.
    failed: (page) => page.getByText(/请重试|点击重试|错误码：/).first(),
    loaded: (page) => page.getByTestId('gen-music-list').getByText('送别', { exact: true }),
    retry: (page) => page.getByRole('textbox', { name: '搜索歌曲、用户、合唱团' }).press('Enter'),
    wrong: { musics: 'oops', members: 'oops', groups: 'oops' },
  },
  notifications: {
    token: TOKENS.member,
    path: 'member/get_notification',
    pushed: true,
    open: (page) => push(page, '/home/show_notification'),
    failed: (page) => page.getByTestId('load-failed'),
    loaded: (page) => page.getByTestId('notification-card').first(),
    // A reply the envelope refuses keeps the list the app already holds beside its banner.
    bannerOnly: true,
    keepsRows: true,
    wrong: { notifications: 'oops' },
    instead: {
      // A refusal is the envelope's banner, and the server has no notifications to give.
      'HTTP 500': { shows: (page) => page.getByText('服务器内部错误（错误码：500）').first(), recovers: false },
    },
  },
  'messages tab': {
    token: TOKENS.member,
    path: 'member/get_notification',
    pushed: false,
    open: (page) => page.getByRole('tab', { name: '消息' }).click(),
    failed: (page) => tabPanel(page, '消息').getByTestId('load-failed'),
    loaded: (page) => tabPanel(page, '消息').getByTestId('notif-row').first(),
    bannerOnly: true,
    // The rows of the start-up load stay beside the failure.
    keepsRows: true,
    wrong: { notifications: 'oops' },
    instead: {
      // A refusal is the envelope's banner, and the server has no notifications to give.
      'HTTP 500': { shows: (page) => page.getByText('服务器内部错误（错误码：500）').first(), recovers: false },
    },
  },
  // The composer sends instead of loading: a failed send keeps the form, and sending again is the retry.
  'post composer': {
    token: TOKENS.member,
    path: 'member/add_news',
    pushed: true,
    back: '取消',
    async open(page) {
      await push(page, '/news/add');
      await page.getByRole('textbox', { name: '分享内容' }).fill('排练后的合影');
      await page.getByTestId('news-publish').click();
    },
    failed: failureBanner,
    loaded: (page) => page.getByText('发布成功'),
    // A send reads only the reply's error: 0 is sent, whatever else the reply carries.
    instead: { 'wrong-typed fields': { shows: (page) => page.getByText('发布成功'), recovers: false, loads: true } },
    retry: (page) => page.getByTestId('news-publish').click(),
  },
  'post detail': {
    token: TOKENS.member,
    path: 'member/get_news',
    pushed: true,
    open: (page) => push(page, '/news_detail', SONG_POST_ID),
    failed: (page) => page.getByTestId('load-failed'),
    loaded: (page) => page.getByTestId('comment-page').getByTestId('news-item'),
  },
  'singer page': {
    token: TOKENS.member,
    path: 'star/get_star_info',
    pushed: true,
    open: (page) => push(page, '/star_detail', TOKENS.conductor),
    failed: (page) => page.getByTestId('star-banner').getByTestId('load-failed'),
    loaded: (page) => page.getByTestId('star-name').filter({ hasText: /\S/ }),
    wrong: { star: 'oops', isSubscribe: 'oops' },
  },
  'score shelf': {
    token: TOKENS.member,
    path: 'member/shelf_list',
    pushed: true,
    open: (page) => push(page, '/ai_demo/my_scores'),
    // The shelf opens on its first tab.
    failed: (page) => page.getByRole('region', { name: '已购买' }).getByTestId('load-failed'),
    loaded: (page) => page.getByRole('region', { name: '已购买' }).getByTestId('shelf-row').or(page.getByTestId('shelf-purchase-empty')).first(),
    // A reply the envelope refuses is told by its banner alone; the tab shows no rows (its empty text).
    bannerOnly: true,
    keepsRows: true,
    instead: {
      // A refusal is the envelope's banner, the only word the page has for a failed reply.
      'HTTP 500': { shows: (page) => page.getByText('服务器内部错误（错误码：500）').first(), recovers: false },
    },
  },
  'shelf picker': {
    token: TOKENS.member,
    path: 'member/public_scores',
    pushed: true,
    open: (page) => push(page, '/ai_demo/shelf_picker'),
    failed: (page) => page.getByTestId('shelf-picker').getByTestId('load-failed'),
    loaded: (page) => page.getByTestId('picker-row').first(),
    // A reply the envelope refuses is told by its banner alone, with no rows.
    bannerOnly: true,
    instead: {
      // A refusal is the envelope's banner, the only word the page has for a failed reply.
      'HTTP 500': { shows: (page) => page.getByText('服务器内部错误（错误码：500）').first(), recovers: false },
    },
  },
  'part picker': {
    token: TOKENS.member,
    path: 'music/get_part_list',
    pushed: true,
    depth: 2,
    // The song page under the picker closes with its "关闭".
    outerBack: '关闭',
    async open(page) {
      await push(page, '/play_music', 103);
      await expect(page.getByTestId('song-page').getByRole('button', { name: '播放' })).toBeVisible({ timeout: 30_000 });
      await push(page, '/play_music/select_part', 0);
    },
    failed: (page) => tabPanel(page, '用户库').getByTestId('load-failed'),
    loaded: (page) => tabPanel(page, '用户库').getByTestId('part-row').first(),
    wrong: { userMusics: 'oops', systemMusics: 'oops' },
  },
  'AI job list': {
    token: TOKENS.member,
    path: '/ai/api/jobs',
    pushed: true,
    plain: true,
    open: (page) => push(page, '/ai_demo'),
    failed: (page) => page.getByTestId('ai-demo').getByTestId('load-failed'),
    loaded: (page) => page.getByTestId('ai-job').first(),
    wrong: { jobs: 'oops' },
    instead: aiHeld((page) => page.getByTestId('ai-demo').getByRole('progressbar').first()),
  },
  // The detail reads the job every 2 s: once a read has failed before any succeeded, it says so
  // under its spinner, and the next read that succeeds shows the job.
  'AI job detail': {
    token: TOKENS.member,
    path: '/ai/api/jobs/ai_1001/detail',
    pushed: true,
    plain: true,
    open: (page) => push(page, '/ai_demo/detail', 'ai_1001'),
    failed: (page) => page.getByTestId('ai-detail').getByText('加载失败', { exact: true }),
    // ai_1001 is a finished job: its card of facts is the page loaded.
    loaded: (page) => page.getByTestId('ai-detail').getByTestId('ai-info'),
    retry: async () => {},
    wrong: { job: 'oops' },
    instead: aiHeld((page) => page.getByTestId('ai-detail').getByRole('progressbar').first()),
  },
  // The notation is made on a tap: a failure is its banner, and the button asks again.
  'AI notation': {
    token: TOKENS.member,
    path: '/ai/api/jobs/ai_1001/jianpu',
    pushed: true,
    plain: true,
    async open(page) {
      await push(page, '/ai_demo/jianpu', 'ai_1001');
      await page.getByRole('button', { name: '生成简谱' }).click();
    },
    failed: (page) => page.getByText(/^简谱生成失败/).first(),
    loaded: (page) => page.getByTestId('jianpu-page').first(),
    retry: (page) => page.getByRole('button', { name: '生成简谱' }).click(),
    wrong: { files: 'oops', file: 'oops' },
    instead: aiHeld((page) => page.getByRole('button', { name: '生成中...' })),
  },
};

test.use({ freshSeed: true });
let server: RunningServer;
test.beforeEach(({ standIn }) => {
  server = standIn;
});
test.describe.configure({ mode: 'parallel' });

async function startApp(page: Page, token: string): Promise<void> {
  await page.addInitScript((ms) => {
    (window as TestWindow).__mvtRequestTimeoutMs = ms;
  }, TIME_LIMIT_MS);
  await startSignedIn(page, token, server.origin);
}

const topRoute = (page: Page) => page.evaluate(() => (window as TestWindow).__mvtTest!.navigator.stack.at(-1)?.name);

/** The fault as this row's path meets it: wrong-typed fields spoil the fields the path's reply carries. */
function misbehaviourFor(row: PageRow, faultName: FaultName): Misbehaviour {
  const m = FAULTS[faultName].m;
  if (faultName !== 'wrong-typed fields' || row.wrong === undefined) return m;
  const base = JSON.parse((m as { plain: string }).plain) as Record<string, unknown>;
  return { plain: JSON.stringify({ ...base, ...row.wrong }) };
}

/** The way back of a pushed page, there from its first frame whatever its load state. */
const backControl = (page: Page, row: Pick<PageRow, 'back'>) => page.getByRole('button', { name: row.back ?? '返回', exact: true }).first();

for (const [rowName, row] of Object.entries(ROWS)) {
  for (const [faultName, fault] of Object.entries(FAULTS) as [FaultName, Fault][]) {
    const held = faultName === 'held past the time limit';
    // Plain paths keep their own, longer limits: their rows say what a held reply shows, or skip it.
    if (row.plain && held && row.instead?.[faultName] === undefined) continue;
    test(`${rowName} × ${faultName}`, async ({ page }) => {
      await startApp(page, row.token);
      misbehave(server, row.path, misbehaviourFor(row, faultName));
      // A held reply must end in the failure before the stand-in answers at all.
      const within = held ? TIME_LIMIT_MS + 2000 : 10_000;
      try {
        const instead = row.instead?.[faultName];
        await row.open(page);
        if (row.pushed && !instead?.loads) await expect(backControl(page, row)).toBeVisible();
        if (fault.banner !== undefined && !row.plain) await expect(page.getByText(fault.banner).first()).toBeVisible({ timeout: 10_000 });
        if (instead !== undefined) {
          await expect(instead.shows(page)).toBeVisible({ timeout: 10_000 });
        } else if (fault.banner === undefined || !row.bannerOnly || row.plain) {
          await expect(row.failed(page)).toBeVisible({ timeout: within });
        }
        if (row.pushed && !instead?.loads) await expect(backControl(page, row)).toBeVisible();
        if (faultName === 'dropped socket') await page.screenshot({ path: `${SHOTS}/${rowName.replace(/ /g, '-')}.png` });
        // Never half-loaded and shown as ready.
        if (!row.keepsRows && !instead?.loads) await expect(row.loaded(page)).toHaveCount(0);

        // The server is well again: the retry loads the page.
        misbehave(server, row.path, null);
        if (row.closes) {
          await expect.poll(() => topRoute(page)).toBe('/root');
        } else if ((instead === undefined || instead.recovers) && (await row.failed(page).count()) > 0) {
          await (row.retry ? row.retry(page) : row.failed(page).click());
          await expect(row.loaded(page)).toBeVisible({ timeout: 10_000 });
          await expect(row.failed(page)).toHaveCount(0);
        }
      } finally {
        misbehave(server, row.path, null);
      }

      // Back and another tab still work. A page that closed itself after its retry is already gone.
      if (row.pushed) {
        for (let i = 0; i < (row.depth ?? 1) && (await topRoute(page)) !== '/root'; i++) {
          const depth = await page.evaluate(() => (window as TestWindow).__mvtTest!.navigator.stack.length);
          await (i === 0 ? backControl(page, row) : backControl(page, { back: row.outerBack ?? row.back })).click();
          await expect.poll(() => page.evaluate(() => (window as TestWindow).__mvtTest!.navigator.stack.length)).toBe(depth - 1);
        }
        await expect.poll(() => topRoute(page)).toBe('/root');
      }
      const other = row.pushed ? '我的' : '首页';
      await page.getByRole('tab', { name: other }).click();
      await expect(page.getByRole('tab', { name: other, selected: true })).toBeVisible();
    });
  }
}

// A list whose load fails asks once and then waits for its retry: one failure row, and the stand-in
// receives nothing more until the row is tapped (no loop between a spinner and the failure).
interface ListRow {
  token: string;
  path: string;
  open(page: Page): Promise<void>;
  /** The list's failure row. */
  failed(page: Page): Locator;
  loaded(page: Page): Locator;
}

const FAILING_LISTS: Record<string, ListRow> = {
  'platform songs (grid)': {
    token: TOKENS.member,
    path: 'home/get_musics',
    open: (page) => push(page, '/home/first/music_list_more'),
    failed: (page) => page.getByTestId('music-grid').getByText(RETRY),
    loaded: (page) => page.getByTestId('music-grid').getByRole('button', { name: /茉莉花/ }).first(),
  },
  'like list (paged list)': {
    token: TOKENS.member,
    path: 'member/get_be_liked_list',
    open: (page) => push(page, '/user/count_list', 0),
    failed: (page) => page.getByTestId('be-liked-list').getByText(RETRY),
    loaded: (page) => page.getByTestId('be-liked-row').first(),
  },
  'song picker (grouped list)': {
    token: TOKENS.conductor,
    path: 'group/get_group_music',
    open: (page) => asCurrentGroup(page, '/group_detail/assign_work/select_music'),
    failed: (page) => page.getByTestId('select-music-list').getByText(RETRY),
    loaded: (page) => page.getByTestId('select-music-row').first(),
  },
};

/** Long enough for a request loop to show itself dozens of times over. */
const QUIET_MS = 2500;

for (const [listName, row] of Object.entries(FAILING_LISTS)) {
  for (const [faultName, m] of [
    ['dropped socket', { drop: true }],
    ['non-JSON', { body: 'non-json' }],
  ] as const) {
    test(`${listName} × ${faultName}: one failed load, one failure row, no request until its retry`, async ({ page }) => {
      await startApp(page, row.token);
      misbehave(server, row.path, m);
      const asked = () => callCounts(server).get(row.path) ?? 0;
      try {
        await row.open(page);
        await expect(row.failed(page)).toHaveCount(1, { timeout: 10_000 });
        const atFailure = asked();
        await page.waitForTimeout(QUIET_MS);
        expect(asked()).toBe(atFailure);
        await expect(row.failed(page)).toHaveCount(1);
        misbehave(server, row.path, null);
        await row.failed(page).click();
        await expect(row.loaded(page)).toBeVisible({ timeout: 10_000 });
        await expect.poll(asked).toBeGreaterThan(atFailure);
      } finally {
        misbehave(server, row.path, null);
      }
    });
  }
}

// Pages about the current choir or song opened before there is one: what is missing, the way back,
// and no request a retry could repeat.
const WITHOUT_CONTEXT: [route: string, arg: unknown, path: string, text: string][] = [
  ['/group_detail/assign_work/select_music', undefined, 'group/get_group_music', '缺少合唱团信息'],
  ['/group_detail/piano_guide', undefined, 'group/guide_list', '缺少合唱团信息'],
  ['/group_detail/monthly_report', undefined, 'group/monthly_report', '缺少合唱团信息'],
  ['/group_detail/job_manage_detail', 1, 'group/get_job_manage_detail', '缺少合唱团信息'],
  ['/group_detail/job_submissions', 1, 'group/get_job_manage_detail', '缺少合唱团信息'],
  ['/group_detail/my_job_detail?fromJobManage=true', '1,mt_member', 'group/get_myjob_detail', '缺少合唱团信息'],
  ['/play_music/select_part', 0, 'music/get_part_list', '缺少曲目信息'],
];

for (const [route, arg, path, text] of WITHOUT_CONTEXT) {
  test(`${route} with nothing current says ${text} and goes back`, async ({ page }) => {
    await startApp(page, TOKENS.conductor);
    const before = callCounts(server).get(path) ?? 0;
    await push(page, route, arg);
    await expect(page.getByText(text)).toBeVisible();
    await expect(page.getByText(RETRY)).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/missing-${route.replace(/[/?=]/g, '_')}.png` });
    expect(callCounts(server).get(path) ?? 0).toBe(before);
    await page.getByRole('button', { name: '返回上一页' }).click();
    await expect.poll(() => topRoute(page)).toBe('/root');
  });
}
