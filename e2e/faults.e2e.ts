// Every page that loads from the server, against every way the server can misbehave: the page shows
// its failure, stays usable, comes back after a retry once the server is well again, and back and
// the other tabs still work. One row per page, one column per fault; a new page adds one row.
import type { Locator, Page } from '@playwright/test';
import { startServer, type RunningServer } from '../devserver/server';
import { misbehave, type Misbehaviour } from '../devserver/misbehave';
import { COMMENTED_SONG } from '../devserver/seed/comments';
import { GROUP_A, TOKENS } from '../devserver/seed/users';
import { test, expect } from './fixtures';

const DIST = process.env.DIST_DIR ?? new URL('../dist', import.meta.url).pathname;
/** The app's request time limit in these tests; the "held" fault answers well after it. */
const TIME_LIMIT_MS = 1500;
const RETRY = '加载失败，点击重试';
const SHOTS = process.env.SHOTS_DIR ?? '/tmp/shots-faults';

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
  'HTTP 500': { m: { status: 500, plain: '{"error":500,"msg":"服务器内部错误"}' } },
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
  /** Cells where the page rightly shows something else than its failure (what the spec gives). */
  instead?: Partial<Record<FaultName, { shows: (page: Page) => Locator; recovers: boolean }>>;
  /** With an envelope banner, the page draws no failure of its own (the reply never reached it). */
  bannerOnly?: boolean;
  /** Pages pushed above the root screen (the group page first, then the page itself). */
  depth?: number;
}

/** Group calls go through the group holder's client, which has no time limit: a held reply is waited for. */
const HELD_WAITS = (shows: (page: Page) => Locator) => ({ 'held past the time limit': { shows, recovers: false } });
const spinnerIn = (testId: string) => (page: Page) => page.getByTestId(testId).getByRole('progressbar', { name: '加载中' });

async function push(page: Page, route: string, arg?: unknown): Promise<void> {
  await page.evaluate(([name, a]) => void (window as TestWindow).__mvtTest!.navigator.pushNamed(name as string, a), [route, arg] as const);
}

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
    // Rows that are not a list are no rows.
    instead: { 'wrong-typed fields': { shows: (page) => page.getByText('暂无咨询记录'), recovers: false } },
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
    // The holder's own client waits as long as the server takes: the list stays on its spinner.
    instead: { 'held past the time limit': { shows: (page) => page.getByTestId('job-manage-list').getByRole('progressbar'), recovers: false } },
  },
  workbench: {
    token: TOKENS.conductor,
    path: 'group/daily_brief',
    pushed: true,
    open: (page) => push(page, '/group/workbench', GROUP_A.token),
    failed: (page) => page.getByTestId('workbench').getByText(RETRY),
    loaded: (page) => page.getByTestId('workbench-header').filter({ hasText: GROUP_A.name }),
    // A brief that is not a map is no brief: the page keeps its empty form.
    instead: {
      'wrong-typed fields': { shows: (page) => page.getByTestId('workbench-header').filter({ hasText: '我的团' }), recovers: false },
      // An error reply: the envelope's banner, and the page keeps what it had (pulling loads again).
      'HTTP 500': { shows: (page) => page.getByText('服务器内部错误（错误码：500）').first(), recovers: false },
    },
  },
  'daily brief': {
    token: TOKENS.conductor,
    path: 'group/daily_brief',
    pushed: true,
    open: (page) => push(page, '/group_brief', GROUP_A.token),
    failed: (page) => page.getByTestId('load-failed'),
    loaded: (page) => page.getByTestId('brief-report'),
    // A reply whose data is no map shows its (empty) msg.
    instead: {
      'wrong-typed fields': { shows: (page) => page.getByRole('heading', { name: '每日简报' }), recovers: false },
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
    instead: {
      'wrong-typed fields': { shows: (page) => page.getByText('还没有可统计的曲目'), recovers: false },
      // The holder's own client waits as long as the server takes: the board stays on its spinner.
      'held past the time limit': { shows: (page) => page.getByTestId('board-loading'), recovers: false },
    },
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
    instead: HELD_WAITS((page) => page.getByTestId('my-job-list').getByRole('search')),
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
    instead: HELD_WAITS(spinnerIn('my-job-detail')),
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
    instead: HELD_WAITS(spinnerIn('job-manage-detail')),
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
    instead: HELD_WAITS(spinnerIn('job-submissions')),
  },
  'agent workbench': {
    token: TOKENS.promoter,
    path: 'agent/my_workbench',
    pushed: true,
    open: (page) => push(page, '/user/agent'),
    failed: (page) => page.getByRole('button', { name: '重试' }),
    loaded: (page) => page.getByTestId('agent-header'),
    // A reply without the workbench's figures is a user who is no promoter.
    instead: { 'wrong-typed fields': { shows: (page) => page.getByText('你还不是推广员'), recovers: false } },
  },
};

type TestWindow = Window & {
  __mvtE2E?: boolean;
  __mvtRequestTimeoutMs?: number;
  __mvtTest?: { navigator: { stack: readonly { name: string }[]; pushNamed(n: string, a?: unknown): unknown } };
};

let server: RunningServer;

test.beforeAll(async () => {
  server = await startServer({ port: 0, distDir: DIST });
});
test.afterAll(async () => {
  await server?.close();
});
test.describe.configure({ mode: 'parallel' });

async function startApp(page: Page, token: string): Promise<void> {
  await page.addInitScript(
    ([t, ms]) => {
      const w = window as TestWindow;
      w.__mvtE2E = true;
      w.__mvtRequestTimeoutMs = ms as number;
      localStorage.setItem('mvt:user_token', t as string);
      localStorage.setItem('mvt:isFirstShow', '1');
    },
    [token, TIME_LIMIT_MS] as const,
  );
  await page.goto(server.origin + '/');
  await page.waitForFunction(() => (window as TestWindow).__mvtTest?.navigator.stack.at(-1)?.name === '/root');
}

const topRoute = (page: Page) => page.evaluate(() => (window as TestWindow).__mvtTest!.navigator.stack.at(-1)?.name);

for (const [rowName, row] of Object.entries(ROWS)) {
  for (const [faultName, fault] of Object.entries(FAULTS) as [FaultName, Fault][]) {
    test(`${rowName} × ${faultName}`, async ({ page }) => {
      await startApp(page, row.token);
      misbehave(server, row.path, fault.m);
      try {
        await row.open(page);
        const instead = row.instead?.[faultName];
        if (fault.banner !== undefined) await expect(page.getByText(fault.banner).first()).toBeVisible({ timeout: 10_000 });
        if (instead !== undefined) {
          await expect(instead.shows(page)).toBeVisible({ timeout: 10_000 });
        } else if (fault.banner === undefined || !row.bannerOnly) {
          await expect(row.failed(page)).toBeVisible({ timeout: 10_000 });
        }
        if (faultName === 'dropped socket') await page.screenshot({ path: `${SHOTS}/${rowName.replace(/ /g, '-')}.png` });
        // Never half-loaded and shown as ready.
        await expect(row.loaded(page)).toHaveCount(0);

        // The server is well again: the retry loads the page.
        misbehave(server, row.path, null);
        if ((instead === undefined || instead.recovers) && (await row.failed(page).count()) > 0) {
          await row.failed(page).click();
          await expect(row.loaded(page)).toBeVisible({ timeout: 10_000 });
          await expect(row.failed(page)).toHaveCount(0);
        }
      } finally {
        misbehave(server, row.path, null);
      }

      // Back and another tab still work.
      if (row.pushed) {
        for (let i = 0; i < (row.depth ?? 1); i++) {
          await page.getByRole('button', { name: '返回' }).last().click();
          await page.waitForTimeout(400);
        }
        await expect.poll(() => topRoute(page)).toBe('/root');
      }
      const other = row.pushed ? '我的' : '首页';
      await page.getByRole('tab', { name: other }).click();
      await expect(page.getByRole('tab', { name: other, selected: true })).toBeVisible();
    });
  }
}
