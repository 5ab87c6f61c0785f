// Every route of the table opens its own page from a cold start (each page arrives as its own chunk),
// a screen reader, a keyboard and a finger reach every control on it, as the conductor and as a member,
// and a page whose chunk cannot be fetched shows the retry strip, which then opens it.
import { readFileSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { GROUP_A, TOKENS } from '../devserver/seed/users';
import { test, expect } from './fixtures';
import { startSignedIn } from './memberStart';
import type { TestWindow } from './testWindow';
import { overflowOf, settled } from './fit';
import { unreachableTaps } from './reach';
import { shotsDir } from './shots';
import { stillness, sweepHitAreas } from './hitAreas';

const SHOTS = shotsDir('routes');

// Each case opens its own page on the worker's stand-in and changes nothing there: they spread over the workers.
test.describe.configure({ mode: 'parallel' });

/**
 * The controls left as drawn: the score result's note and phrase rows (a row and its "只练这句" pill),
 * 17–20 px high at about 24 px apart, a list read like a table rather than pressed one by one.
 */
const HIT_EXCEPTIONS = '[data-testid="note-row"], [data-testid="phrase-row"]';

/** Each route with the argument its page is opened with, and a text its page shows once drawn. */
const ROUTES: [name: string, arg: unknown, text: string | RegExp][] = [
  ['/privacy', undefined, '隐私政策'],
  ['/user_privacy', undefined, '用户协议'],
  ['/about_us', undefined, '关于我们'],
  ['/scan_qrcode', undefined, /扫码|扫一扫|相机|二维码/],
  ['/see_img', '/assets/none.png', '查看图片'],
  ['/edit_text', { value: '合唱', key: 'name', autofocus: false, maxLength: 20, maxLines: 1 }, /合唱|保存|完成/],
  ['/comments', { type: 0, typeId: 103 }, /评论/],
  ['/login', undefined, '登录发现更多精彩'],
  ['/login/use_sms', '13800000000', '请输入验证码'],
  ['/login/use_pwd', '13800000000', '手机密码登录'],
  ['/login/forget_pwd', '13800000000', '找回密码'],
  ['/user/set_passwd', undefined, '请设置密码'],
  ['/user/set_name', undefined, '请设置用户名'],
  ['/user/score_setting', undefined, '自动（推荐）'],
  ['/user/setting/server_config', undefined, '服务器配置'],
  ['/user/setting', undefined, '设置'],
  ['/user/setting/account', undefined, '账号管理'],
  ['/user/setting/account/change_phone', undefined, '绑定手机'],
  ['/user/setting/account/change_pwd', undefined, '编辑密码'],
  ['/user/profile', undefined, '昵称'],
  ['/user/profile/avatar', undefined, '个人资料'],
  ['/user/profile/change_name', undefined, '编辑昵称'],
  ['/user/profile/change_intro', undefined, '个性签名'],
  ['/user/profile/change_tags', undefined, '编辑标签'],
  ['/user/notification_list', undefined, /通知|消息/],
  ['/user/count_list', 1, '关注'],
  ['/send_feedback', undefined, '问题反馈'],
  ['/user/support', undefined, '客服咨询'],
  ['/user/support_chat', { ticketId: 0, kind: 'chat' }, '客服对话'],
  ['/user/agent', undefined, '推广员工作台'],
  ['/user/my_practice', undefined, '我的练习记录'],
  ['/user/practice_detail', { id: 3, title: '小星星', score: 80 }, '练习详情'],
  ['/user/analysis', undefined, '智能分析'],
  ['/user/my_report', undefined, '练唱报告'],
  ['/user/my_score_music_detail', { musicId: 101, partIndex: 0, title: '茉莉花', score: 80, recordUrl: '' }, '音高比对结果图'],
  ['/user/my_music', undefined, '我的作品'],
  ['/user/my_like_music', undefined, '我的喜欢'],
  ['/user/my_history', undefined, '我的历史'],
  ['/user/my_news', undefined, '我的动态'],
  ['/user/my_score_music_list', undefined, '我的评分列表'],
  ['/home/streak_calendar', undefined, '打卡日历'],
  ['/group/add', undefined, '创建合唱团'],
  ['/group/edit', undefined, '编辑合唱团'],
  ['/group/join', undefined, '加入合唱团'],
  ['/news/add', undefined, '发布'],
  ['/news_detail', 1, '动态详情'],
  ['/star_detail', TOKENS.conductor, /关注|粉丝/],
  ['/home/search', undefined, '取消'],
  ['/home/first/search_music', undefined, '取消'],
  ['/home/first/search_music?isFromMusicList=true', undefined, '取消'],
  ['/home/first/search_music?isFromSightSingingList=true', undefined, '取消'],
  ['/home/first/music_list_more', undefined, '平台曲目'],
  ['/home/show_help', undefined, '使用指南'],
  ['/home/show_notification', undefined, '通知'],
  ['/home/pick_music', undefined, '选曲到首页'],
  ['/practice', undefined, '平台曲库'],
  ['/group_detail', GROUP_A.token, GROUP_A.name],
  ['/group_detail/invite_member', { voice: '' }, '邀请成员'],
  ['/group_detail/see_intro', undefined, '简介'],
  ['/group/workbench', GROUP_A.token, '团长工作台'],
  ['/group_brief', GROUP_A.token, '每日简报'],
  ['/group_detail/rehearsal_board', GROUP_A.token, '排练看板'],
  ['/group_detail/monthly_report', undefined, '排练月报'],
  ['/group_detail/job_mix', { jobId: 1, title: '茉莉花', segStart: 1, segEnd: 8, members: [{ id: 1, name: '小明', part: 1, url: '/media/songs/101/part0.wav' }] }, '参与合排的团员'],
  ['/group_detail/job_review', undefined, '没有可审阅的团员录音'],
  ['/group_detail/assign_work', undefined, '布置作业'],
  ['/group_detail/assign_work/select_music', undefined, '选择曲目'],
  ['/group_detail/assign_work/select_member', undefined, '选择成员'],
  ['/group_detail/assign_work/select_segment', undefined, '选择段落'],
  ['/group_detail/piano_guide', undefined, '分声部钢琴带练'],
  ['/group_detail/notice_list', 'null', '加载失败，请重试'],
  ['/group_detail/add_notice', undefined, '发布排练通知'],
  ['/group_detail/news_detail', undefined, '公告详情'],
  ['/group_detail/add_news', undefined, '新建公告'],
  [
    '/group_detail/tutorial_detail',
    { id: 1, vid: 1, type: 1, tag: '', title: '气息练习', banner: '', url: '', intro: '吸气四拍', playTimes: 0, commentTimes: 0, loveTimes: 0, isLove: 0 },
    '吸气四拍',
  ],
  ['/group_detail/add_tutorial', undefined, '图片（谱面/说明，最多9张）'],
  ['/group_detail/add_music/custom_add', undefined, '自建曲库导入'],
  ['/group_detail/add_music/order_system_add', undefined, '预约平台制作'],
  ['/group_detail/add_music/use_computer_add', undefined, '用电脑修谱 · 导入'],
  ['/group_detail/add_music/group_public_share_add', undefined, '常用作品导入'],
  ['/group_detail/import_stems', undefined, '导入分轨音频'],
  ['/group_detail/job_manage_detail', 1, '作业详情'],
  ['/group_detail/job_submissions', 1, '提交情况'],
  ['/group_detail/my_job_detail', 1, '我的任务'],
  ['/group_detail/my_job_detail?fromJobManage=true', `1,${TOKENS.member}`, '缺少合唱团信息'],
  ['/play_music', 103, '歌曲播放'],
  ['/play_music?isFromMyJob=true', '103,1', '歌曲播放'],
  ['/play_music?isFromGroup=true', 103, '歌曲播放'],
  ['/play_music?isFromGroup=true&isForceSet=true', 103, '歌曲播放'],
  ['/play_music/select_part', 0, '缺少曲目信息'],
  ['/record_music', { askPart: false }, '还没有选择要练习的曲目'],
  ['/recover_music_page', undefined, '音乐恢复上传'],
  ['/ai_demo', undefined, 'AI 范唱生成器'],
  ['/ai_demo/detail', 'job-1', 'AI 范唱'],
  ['/ai_demo/score', 'job-1', '谱面与试听'],
  ['/ai_demo/edit', { title: '修改乐谱', url: '/ai/' }, '修改乐谱'],
  ['/ai_demo/jianpu', 'job-1', '简谱（数字谱）'],
  ['/ai_demo/server_setting', undefined, 'AI 服务配置'],
  ['/ai_demo/my_scores', undefined, '我的谱夹'],
  ['/ai_demo/shelf_picker', undefined, '从公共区添加'],
  ['/pitch_scorer', { musicId: 103 }, '评分可视化'],
  ['/play_music/score_result', { recordUrl: '/media/songs/103/part1.wav', gender: 1, musicId: 103, index: 2 }, '评分中，预计需要1分钟。请耐心等待...'],
  ['/play_music/to_score', { urls: [[0, '/media/songs/103/part0.wav']] }, '录音已成功上传！'],
  ['/score_compare', { musicId: 103, partIndex: 1 }, '录音对比'],
];

/** The route names of the table, read from its source: a route added there must get a row here. */
function tableNames(): string[] {
  const src = readFileSync(new URL('../src/app/MyRouterConfig.tsx', import.meta.url), 'utf8');
  return [...src.matchAll(/^ {2}'(\/[^']*)': /gm)].map((m) => m[1]).filter((n) => n !== '/' && n !== '/root');
}

async function openRoot(page: Page, token: string): Promise<void> {
  // The splash replaces itself with the root screen; push on top of that, not of the splash.
  await startSignedIn(page, token);
}

/**
 * The critical and serious findings of axe on the page as it stands. Colour contrast is left out: the
 * palette (the #999999 grey, the coral accent on white) is the one the design gives, kept as drawn.
 */
async function axeFindings(page: Page): Promise<string[]> {
  const r = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  return r.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .flatMap((v) => v.nodes.map((n) => `${v.id} (${v.impact}): ${n.target.join(' ')} ${n.html.slice(0, 120)}`));
}

/**
 * What a screen reader, a keyboard and a finger are owed on the top page: no axe finding, every tap
 * reachable, and every visible control takes a press anywhere on a 44 x 44 square around it.
 */
async function expectReachable(page: Page, name: string): Promise<void> {
  expect(await axeFindings(page), 'axe findings').toEqual([]);
  expect(await unreachableTaps(page, `[data-route="${name}"]`), 'taps a keyboard cannot reach').toEqual([]);
  await expectFingerRoom(page, `[data-route="${name}"]`);
}

/** Every visible control inside `within` takes a finger on its 44 px square and holds no other (see `sweepHitAreas`). */
async function expectFingerRoom(page: Page, within: string): Promise<void> {
  await stillness(page);
  const sweep = await sweepHitAreas(page, within, HIT_EXCEPTIONS);
  test.info().annotations.push({ type: 'hit areas', description: JSON.stringify({ measured: sweep.measured, short: sweep.short.length, sizes: sweep.short.map((s) => Math.min(s.across, s.down)) }) });
  expect(sweep.measured, 'controls measured').toBeGreaterThan(0);
  expect(sweep.short.map((s) => `${s.control} (${s.drawn}, takes ${s.across} x ${s.down}; ${s.lands.join('; ')})`), 'controls a finger misses on 44 x 44').toEqual([]);
  expect(sweep.nested, 'controls inside another control').toEqual([]);
}

async function push(page: Page, name: string, arg?: unknown): Promise<void> {
  await page.evaluate(([n, a]) => void (window as TestWindow).__mvtTest!.navigator.pushNamed(n as string, a), [name, arg]);
}

test('the table of this test names every route of the app', () => {
  expect(ROUTES.map((r) => r[0]).sort()).toEqual(tableNames().sort());
});

for (const [name, arg, text] of ROUTES) {
  test(`${name} opens its page from a cold start as the conductor`, async ({ page }) => {
    const chunks: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'script') chunks.push(new URL(r.url()).pathname);
    });
    await openRoot(page, TOKENS.conductor);
    const before = chunks.length;
    await push(page, name, arg);
    const top = page.locator(`[data-route="${name}"]`).last();
    await expect(top.getByText(text).first()).toBeVisible({ timeout: 10_000 });
    await expect(top.getByText('404 页面未找到！')).toHaveCount(0);
    await expect(top.getByTestId('page-chunk-failed')).toHaveCount(0);
    // Pages idle-fetched at start (the song page) may already be here; every other one came on demand.
    if (!name.startsWith('/play_music?') && name !== '/play_music') expect(chunks.length).toBeGreaterThan(before);
    // Drawn at 375 px: nothing scrolls the page sideways and no text runs off the right edge.
    await settled(page, name);
    const fit = await overflowOf(page, `[data-route="${name}"]`);
    expect(fit.scrollWidth, 'document width').toBeLessThanOrEqual(fit.innerWidth);
    expect(fit.cut, 'texts cut at the right edge').toEqual([]);
    await expectReachable(page, name);
  });
}

// A member sees other buttons and rows than the conductor; the promoter's workbench shows only to her.
const OTHER_ROLES: [name: string, role: string, token: string][] = [
  ...ROUTES.map(([name]): [string, string, string] => [name, 'a member', TOKENS.member]),
  ['/user/agent', 'the promoter', TOKENS.promoter],
];
for (const [name, role, token] of OTHER_ROLES) {
  const [, arg, text] = ROUTES.find((r) => r[0] === name)!;
  test(`${name} as ${role}: a screen reader, a keyboard and a finger reach every control`, async ({ page }) => {
    await openRoot(page, token);
    await push(page, name, arg);
    await expect(page.locator(`[data-route="${name}"]`).last().getByText(text).first()).toBeVisible({ timeout: 10_000 });
    await settled(page, name);
    await expectReachable(page, name);
  });
}

// The root screen's four tabs are no routes of their own: each, as each role, gets the same check.
const ROOT_TABS: [tab: string, shown: string][] = [
  ['首页', 'platform-song'],
  ['合唱团', 'group-page'],
  ['消息', 'notif-header'],
  ['我的', 'me-name'],
];
for (const [tab, shown] of ROOT_TABS) {
  for (const [role, token] of [['the conductor', TOKENS.conductor], ['a member', TOKENS.member]] as const) {
    test(`the ${tab} tab as ${role}: a screen reader, a keyboard and a finger reach every control`, async ({ page }) => {
      await openRoot(page, token);
      const root = page.locator('[data-route="/root"]');
      await root.getByRole('tab', { name: tab }).click();
      await expect(root.getByTestId(shown).first()).toBeVisible({ timeout: 10_000 });
      await expectReachable(page, '/root');
    });
  }
}

/** Fails on what does not fit the top page `name` once it stands still. */
async function expectFits(page: Page, name: string, what: string): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
  const fit = await overflowOf(page, `[data-route="${name}"]`);
  expect(fit.scrollWidth, `${what}: document width`).toBeLessThanOrEqual(fit.innerWidth);
  expect(fit.cut, `${what}: texts cut`).toEqual([]);
}

// The leader's tiles, voice cards and board rows hold short texts in boxes of a fixed share of the width.
test('as the leader, the home tab, the members tab and the rehearsal board keep their texts whole', async ({ page }) => {
  await openRoot(page, TOKENS.conductor);
  await expect(page.getByTestId('leader-card')).toBeVisible({ timeout: 15_000 });
  await expectFits(page, '/root', 'home tab');

  await push(page, '/group_detail', GROUP_A.token);
  await settled(page, '/group_detail');
  await page.getByRole('tab', { name: '成员' }).click();
  await expect(page.getByTestId('voice-card').first()).toBeVisible({ timeout: 10_000 });
  await expectFits(page, '/group_detail', 'members tab');

  await push(page, '/group_detail/rehearsal_board', GROUP_A.token);
  await expect(page.getByTestId('board-song').first()).toBeVisible({ timeout: 10_000 });
  await settled(page, '/group_detail/rehearsal_board');
  await expectFits(page, '/group_detail/rehearsal_board', 'rehearsal board');
});

test('a page whose chunk fails to load shows the retry strip, and the retry opens it', async ({ page }) => {
  // Every script of the about page's chunk fails until the test lets it through.
  let failing = true;
  await page.route(/\/assets\/AboutUs-[^/]+\.js$/, (route) => (failing ? route.abort('internetdisconnected') : route.continue()));
  await openRoot(page, TOKENS.promoter);
  await push(page, '/about_us');
  const top = page.locator('[data-route="/about_us"]');
  await expect(top.getByTestId('page-chunk-failed')).toBeVisible();
  await expect(top.getByRole('button', { name: '加载失败，点击重试' })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/chunk-failed.png` });

  failing = false;
  await top.getByRole('button', { name: '加载失败，点击重试' }).click();
  await expect(top.getByText('关于我们').first()).toBeVisible();
  await expect(top.getByTestId('page-chunk-failed')).toHaveCount(0);
  // The back arrow of the failed page still works on the way out.
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('root')).toBeVisible();
});

test('the root tabs and the song page are fetched once the first screen is idle', async ({ page }) => {
  const fetched: string[] = [];
  page.on('request', (r) => fetched.push(new URL(r.url()).pathname));
  await openRoot(page, TOKENS.promoter);
  await expect
    .poll(() => ['HomePage', 'GroupPage', 'MessagesPage', 'UserPage', 'PlayMusic'].filter((c) => !fetched.some((p) => p.includes(`/${c}-`))))
    .toEqual([]);
});
