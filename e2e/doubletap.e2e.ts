// Every button that sends, tapped three times while its call is on its way: the stand-in sees one
// call, and the page closes once (never the page below it). One row per button.
import type { Locator, Page } from '@playwright/test';
import type { RunningServer } from '../devserver/server';
import { callCounts, misbehave } from '../devserver/misbehave';
import { COMMENTED_SONG } from '../devserver/seed/comments';
import { CLOSED_NOTICE } from '../devserver/seed/content';
import { homeworkState, jobsOf, rowsOf } from '../devserver/model/homework';
import { GROUP_A, PHONES, SEED_PASSWORD, TOKENS } from '../devserver/seed/users';
import { png } from './png';
import { test, expect } from './fixtures';
import { startSignedIn } from './memberStart';
import type { TestWindow } from './testWindow';
import { fingerTap } from './hitAreas';

/** How long the stand-in holds each guarded call, so the later taps land while it runs. */
const HOLD_MS = 800;

interface SendRow {
  /** Who is signed in ('' nobody). */
  token: string;
  route: string;
  arg?: unknown;
  /** Fills the form so that the button sends. */
  fill?(page: Page, server: RunningServer): Promise<void>;
  button(page: Page): Locator;
  /** Taps the button three times; the default clicks it. */
  tap?(page: Page): Promise<void>;
  /** The call the button makes. */
  path: string;
  /** The pages left afterwards, bottom first; absent where the send leaves for another screen. */
  after?: string[];
  /** Calls one run of the button makes (a run over several items), read once the form is filled; 1 when absent. */
  calls?: (server: RunningServer) => number;
  /** How long after the taps the call may take to go out, where a take is sung first; a few seconds when absent. */
  withinMs?: number;
  /** What the one call must have done, where the same path also serves other sends. */
  check?(server: RunningServer): void;
}

const byName = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Waits for the group page, then opens `route` above it. */
async function overGroup(page: Page, route: string): Promise<void> {
  await expect(page.getByTestId('group-detail')).toBeVisible({ timeout: 10_000 });
  await page.evaluate((r) => void (window as TestWindow).__mvtTest!.navigator.pushNamed(r), route);
}

async function sentCode(server: RunningServer, phone: string): Promise<string> {
  const res = await fetch(`${server.origin}/__test/sms?phone=${phone}`);
  return ((await res.json()) as { code: string }).code;
}

async function chooseFiles(page: Page, open: () => Promise<void>, files: { name: string; mimeType: string; buffer: Buffer }[]): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (await chooser).setFiles(files);
}

const ROWS: Record<string, SendRow> = {
  'feedback 提交': {
    token: TOKENS.member,
    route: '/send_feedback',
    async fill(page) {
      await page.getByRole('button', { name: /功能建议/ }).click();
      await page.getByRole('textbox', { name: '反馈内容' }).fill('连点三下只发一次');
      await page.getByRole('textbox', { name: '联系方式' }).fill('13800000002');
    },
    button: (page) => byName(page, '提交'),
    path: 'home/send_feedback',
    after: ['/root'],
  },
  'nickname 完成': {
    token: TOKENS.member,
    route: '/user/profile/change_name',
    fill: (page) => page.getByRole('textbox', { name: '昵称' }).fill('连点的小明'),
    button: (page) => byName(page, '完成'),
    path: 'member/set_name',
    after: ['/root'],
  },
  'signature 完成': {
    token: TOKENS.member,
    route: '/user/profile/change_intro',
    fill: (page) => page.getByRole('textbox', { name: '个性签名' }).fill('唱歌最快乐'),
    button: (page) => byName(page, '完成'),
    path: 'member/change_intro',
    after: ['/root'],
  },
  'tags 完成': {
    token: TOKENS.member,
    route: '/user/profile/change_tags',
    fill: (page) => page.getByRole('textbox', { name: '音乐标签' }).fill('合唱，女高音'),
    button: (page) => byName(page, '完成'),
    path: 'member/change_tags',
    after: ['/root'],
  },
  'password 确定': {
    token: TOKENS.conductor,
    route: '/user/setting/account/change_pwd',
    async fill(page) {
      await page.getByRole('textbox', { name: '请输入原密码' }).fill(SEED_PASSWORD);
      await page.getByRole('textbox', { name: '请输入新密码' }).fill('Tapped2025');
      await page.getByRole('textbox', { name: '请再次输入新密码' }).fill('Tapped2025');
    },
    button: (page) => byName(page, '确定'),
    path: 'member/change_passwd',
  },
  'phone 完成': {
    token: TOKENS.manager,
    route: '/user/setting/account/change_phone',
    async fill(page, server) {
      const phone = '13900000088';
      await page.getByRole('textbox', { name: '新手机号码' }).fill(phone);
      await byName(page, '获取验证码').click();
      await expect.poll(() => sentCode(server, phone)).toMatch(/^\d{6}$/);
      await page.getByRole('textbox', { name: '验证码' }).fill(await sentCode(server, phone));
    },
    button: (page) => byName(page, '完成'),
    path: 'member/change_phone',
  },
  'password login 登录': {
    token: '',
    route: '/login/use_pwd',
    async fill(page) {
      await page.getByRole('textbox', { name: '手机号码' }).fill(PHONES.member);
      await page.getByRole('textbox', { name: '请输入密码' }).fill(SEED_PASSWORD);
      await page.getByRole('checkbox').click();
    },
    button: (page) => byName(page, '登录'),
    path: 'login/login_with_passwd',
  },
  'SMS code request': {
    token: '',
    route: '/login',
    async fill(page) {
      await page.getByRole('textbox', { name: '手机号码' }).fill(PHONES.loner);
      await page.getByRole('checkbox').click();
    },
    button: (page) => byName(page, '获取短信验证码登录'),
    path: 'login/request_sms',
    after: ['/root', '/login', '/login/use_sms'],
  },
  'SMS code 登录': {
    token: '',
    route: '/login',
    async fill(page, server) {
      await page.getByRole('textbox', { name: '手机号码' }).fill(PHONES.promoter);
      await page.getByRole('checkbox').click();
      await byName(page, '获取短信验证码登录').click();
      await expect(page.getByRole('heading', { name: '请输入验证码' })).toBeVisible();
      // The sixth digit sends by itself; the taps on the button land while that call runs.
      await page.getByRole('textbox', { name: '验证码' }).fill(await sentCode(server, PHONES.promoter));
    },
    button: (page) => byName(page, '登录'),
    path: 'login/regist_or_login',
  },
  'support chat 发送': {
    token: TOKENS.member,
    route: '/user/support_chat',
    arg: { ticketId: 0, kind: 'chat' },
    fill: (page) => page.getByRole('textbox', { name: '咨询内容' }).fill('只发一次'),
    button: (page) => byName(page, '发送'),
    path: 'support/send',
    after: ['/root', '/user/support_chat'],
  },
  'comment 发送': {
    token: TOKENS.member,
    route: '/comments',
    arg: { type: 0, typeId: COMMENTED_SONG },
    async fill(page) {
      await expect(page.getByTestId('comment-title')).toHaveText(/评论\(\d+\)/);
      await page.getByRole('textbox', { name: '评论内容' }).fill('连点也只有一条');
    },
    // In text mode the keyboard's send key is the button.
    button: (page) => page.getByRole('textbox', { name: '评论内容' }),
    async tap(page) {
      const field = page.getByRole('textbox', { name: '评论内容' });
      for (let i = 0; i < 3; i++) await field.press('Enter');
    },
    path: 'comment/add_comment',
    after: ['/root', '/comments'],
  },
  'assign 确认发布': {
    token: TOKENS.conductor,
    route: '/group_detail',
    arg: GROUP_A.token,
    async fill(page) {
      await expect(page.getByTestId('group-detail')).toBeVisible({ timeout: 10_000 });
      await page.evaluate(() => void (window as TestWindow).__mvtTest!.navigator.pushNamed('/group_detail/assign_work'));
      const form = page.getByTestId('assign-work');
      await form.getByRole('button', { name: /选择曲目/ }).click();
      await fingerTap(page.getByTestId('select-music').getByText('茉莉花', { exact: true }));
      await page.getByTestId('select-music').getByRole('button', { name: '确认' }).click();
      await expect(form.getByRole('button', { name: /选择成员/ })).toContainText(/已选\d+人/);
      await form.getByRole('button', { name: /提交日期/ }).click();
      await byName(page, '确定').last().click();
      await expect(form.getByRole('button', { name: /提交日期/ })).toContainText(/\d{4}-\d{2}-\d{2}/);
    },
    button: (page) => byName(page, '确认发布'),
    path: 'group/assign_job',
    after: ['/root', '/group_detail'],
  },
  'workbench 未交 (remind all)': {
    token: TOKENS.conductor,
    route: '/group/workbench',
    arg: GROUP_A.token,
    fill: (page) => expect(page.getByTestId('workbench-job').first()).toBeVisible({ timeout: 10_000 }),
    button: (page) => byName(page, '未交'),
    path: 'group/remind_job',
    // One reminder for each job with members not begun (other rows of this file may have added one).
    calls: (server) => {
      const hw = homeworkState(server.state);
      return jobsOf(hw, GROUP_A.token).filter((j) => rowsOf(hw, j.id).some((r) => r.status === 0 || r.status === 10)).length;
    },
    after: ['/root', '/group/workbench'],
  },
  'job mix 生成合排': {
    token: TOKENS.conductor,
    route: '/group_detail/job_mix',
    arg: { jobId: 1, title: '茉莉花', segStart: 1, segEnd: 2, members: [{ id: 1, name: '小明', part: 1 }, { id: 2, name: '范三', part: 1 }] },
    button: (page) => page.getByTestId('mix-build'),
    path: 'group/job_mix',
    after: ['/root', '/group_detail/job_mix'],
  },
  'job detail 提醒未提交': {
    token: TOKENS.conductor,
    route: '/group_detail',
    arg: GROUP_A.token,
    async fill(page) {
      await expect(page.getByTestId('group-detail')).toBeVisible({ timeout: 10_000 });
      await page.evaluate(() => void (window as TestWindow).__mvtTest!.navigator.pushNamed('/group_detail/job_manage_detail', 1));
      await expect(page.getByText('管理操作')).toBeVisible({ timeout: 10_000 });
    },
    button: (page) => page.getByRole('button', { name: /提醒未提交/ }),
    path: 'group/remind_job',
    after: ['/root', '/group_detail', '/group_detail/job_manage_detail'],
  },
  'review sheet 通过': {
    token: TOKENS.conductor,
    route: '/group_detail',
    arg: GROUP_A.token,
    async fill(page) {
      await expect(page.getByTestId('group-detail')).toBeVisible({ timeout: 10_000 });
      await page.evaluate((t) => void (window as TestWindow).__mvtTest!.navigator.pushNamed('/group_detail/my_job_detail?fromJobManage=true', '1,' + t), TOKENS.member);
      await page.getByTestId('review-panel').getByRole('button', { name: '✓ 通过' }).click();
    },
    button: (page) => page.getByTestId('review-sheet').getByRole('button', { name: '通过', exact: true }),
    path: 'group/pass_job',
    after: ['/root', '/group_detail', '/group_detail/my_job_detail?fromJobManage=true'],
  },
  'avatar 完成': {
    token: TOKENS.member,
    route: '/user/profile/avatar',
    async fill(page) {
      await byName(page, '更多').click();
      const chooser = page.waitForEvent('filechooser');
      await byName(page, '从手机相册选择').click();
      await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png(120, 120, () => [46, 196, 182]) });
      await expect(page.getByTestId('image-cropper').getByRole('button', { name: '完成' })).toBeEnabled();
    },
    button: (page) => page.getByTestId('image-cropper').getByRole('button', { name: '完成' }),
    path: 'member/change_avatar',
    after: ['/root', '/user/profile/avatar'],
  },
  'record-along 完成并评分': {
    token: TOKENS.member,
    route: '/play_music',
    arg: 103,
    async fill(page) {
      await expect(page.getByTestId('song-page').getByRole('button', { name: '播放' })).toBeVisible({ timeout: 30_000 });
      await page.evaluate(() => void (window as TestWindow).__mvtTest!.navigator.pushNamed('/record_music', { askPart: false, partIndex: 1 }));
      const rec = page.getByTestId('record-music');
      await rec.getByTestId('record-button').click();
      await expect(rec.getByText('结束录音')).toBeVisible({ timeout: 10_000 });
      // The take's length: long enough to be scored.
      await page.waitForTimeout(1500);
      await rec.getByTestId('record-button').click();
      await expect(rec.getByRole('button', { name: '完成并评分' })).toBeVisible({ timeout: 10_000 });
    },
    button: (page) => page.getByTestId('record-music').getByRole('button', { name: '完成并评分', exact: true }),
    path: 'member/upload_records',
    // The part can be scored: the result page opens over the record-along page.
    after: ['/root', '/play_music', '/record_music', '/play_music/score_result'],
  },
  // The editors of group content, each opened over the group page so that the group is current.
  'notice 发布': {
    token: TOKENS.conductor,
    route: '/group_detail',
    arg: GROUP_A.token,
    async fill(page) {
      await overGroup(page, '/group_detail/add_notice');
      await page.getByLabel('通知标题').fill('连点只发一条通知');
      await page.getByRole('button', { name: /排练时间（点击选择）/ }).click();
      await page.getByRole('dialog', { name: '排练时间' }).getByRole('button', { name: '确定' }).click();
    },
    button: (page) => byName(page, '发布'),
    path: 'group/add_notice',
    after: ['/root', '/group_detail'],
  },
  'announcement 完成': {
    token: TOKENS.conductor,
    route: '/group_detail',
    arg: GROUP_A.token,
    async fill(page) {
      await overGroup(page, '/group_detail/add_news');
      await page.getByLabel('公告标题').fill('连点只发一条公告');
    },
    button: (page) => byName(page, '完成'),
    path: 'group/add_news',
    after: ['/root', '/group_detail'],
  },
  'tutorial 完成': {
    token: TOKENS.conductor,
    route: '/group_detail',
    arg: GROUP_A.token,
    async fill(page) {
      await expect(page.getByTestId('group-detail')).toBeVisible({ timeout: 10_000 });
      await page.getByTestId('group-cover-header').getByRole('button', { name: '更多' }).click();
      await byName(page, '更多内容').click();
      await byName(page, '教程附件').click();
      await page.getByTestId('tutorial-card').first().click();
      await page.getByRole('menuitem', { name: '编辑视频' }).click();
      await expect(page.getByText(/^[1-9] 张$/)).toBeVisible();
    },
    button: (page) => byName(page, '完成'),
    path: 'group/add_tutorial',
    // The content pages are plain pages without a route name.
    after: ['/root', '/group_detail', ''],
  },
  'group song 创建': {
    token: TOKENS.manager,
    route: '/group_detail',
    arg: GROUP_A.token,
    async fill(page) {
      await overGroup(page, '/group_detail/add_music/custom_add');
      const form = page.getByTestId('custom-add');
      await form.getByRole('button', { name: '曲目封面' }).click();
      await chooseFiles(page, () => byName(page, '从手机相册选择').click(), [{ name: 'cover.png', mimeType: 'image/png', buffer: png(120, 120, () => [200, 90, 60]) }]);
      await page.getByTestId('image-cropper').getByRole('button', { name: '完成' }).click();
      await expect(form.getByRole('img', { name: '曲目封面' })).toHaveAttribute('src', /\/media\/uploads\//, { timeout: 10_000 });
      await form.getByRole('textbox', { name: '曲目名称' }).fill('连点只建一首');
      await form.getByRole('textbox', { name: '声部1名称' }).fill('女高');
      await chooseFiles(page, () => form.getByRole('button', { name: '上传 MusicXML' }).click(), [{ name: 'a.musicxml', mimeType: 'application/xml', buffer: Buffer.from('<score-partwise/>') }]);
      await expect(form.getByTestId('score-file-value')).toHaveText('a.musicxml', { timeout: 10_000 });
    },
    button: (page) => byName(page, '创\u3000建'),
    path: 'group/add_music',
    // The folder choice follows over the form.
    after: ['/root', '/group_detail', '/group_detail/add_music/custom_add'],
  },
  'common work 确认': {
    token: TOKENS.manager,
    route: '/group_detail',
    arg: GROUP_A.token,
    async fill(page) {
      await overGroup(page, '/group_detail/add_music/group_public_share_add');
      await page.getByTestId('common-work').filter({ hasText: '在银色的月光下' }).click();
    },
    button: (page) => byName(page, '确认'),
    path: 'group/group_public_share_add',
    after: ['/root', '/group_detail', '/group_detail/add_music/group_public_share_add'],
  },
  'stems 导入团曲库': {
    token: TOKENS.manager,
    route: '/group_detail',
    arg: GROUP_A.token,
    async fill(page) {
      await overGroup(page, '/group_detail/import_stems');
      await page.getByRole('textbox', { name: '曲目名称 *' }).fill('连点只导一次');
      const stem = (n: number) => ({ name: `stem${n}.mp3`, mimeType: 'audio/mpeg', buffer: Buffer.from(`ID3 stem ${n}`) });
      await chooseFiles(page, () => page.getByRole('button', { name: /选择分轨音频/ }).click(), [stem(1), stem(2)]);
      await expect(page.getByTestId('stem-row')).toHaveCount(2, { timeout: 10_000 });
      await expect(byName(page, '导入团曲库')).toBeVisible();
    },
    button: (page) => byName(page, '导入团曲库'),
    path: 'group/import_stems',
    // The question about a score follows over the page.
    after: ['/root', '/group_detail', '/group_detail/import_stems'],
  },
  'production request 提交': {
    token: TOKENS.manager,
    route: '/group_detail',
    arg: GROUP_A.token,
    async fill(page) {
      await overGroup(page, '/group_detail/add_music/order_system_add');
      await page.getByRole('textbox', { name: '歌曲需求' }).fill('请帮我们制作一首四声部合唱');
      await page.getByRole('textbox', { name: '联系方式' }).fill('13800000003');
    },
    button: (page) => byName(page, '提交'),
    path: 'group/order_system_add',
    after: ['/root', '/group_detail', '/group_detail/add_music/order_system_add'],
  },
  'pick page 添加到首页': {
    token: TOKENS.loner,
    route: '/home/pick_music',
    button: (page) => page.getByTestId('pick-row-public').first().getByRole('button'),
    path: 'member/add_home_music',
    after: ['/root', '/home/pick_music'],
  },
  'pinned song 确认 removal': {
    token: TOKENS.conductor,
    route: '/root',
    async fill(page) {
      // The conductor's home shows two pinned songs; a long press asks to take the first off.
      const card = page.getByTestId('pinned-song').first();
      await expect(card).toBeVisible({ timeout: 15_000 });
      await card.scrollIntoViewIfNeeded();
      const box = (await card.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      // The hold is the gesture: a long press.
      await page.waitForTimeout(700);
      await page.mouse.up();
      await expect(page.getByText(/从首页移除？$/)).toBeVisible();
    },
    button: (page) => byName(page, '确认'),
    path: 'member/remove_home_music',
    after: ['/root'],
  },
  'liked song 取消喜欢': {
    token: TOKENS.member,
    route: '/user/my_like_music',
    button: (page) => page.getByTestId('my-music-row').filter({ hasText: '送别' }).getByRole('button', { name: '取消喜欢' }),
    tap: (page) => confirmThrice(page, page.getByTestId('my-music-row').filter({ hasText: '送别' }).getByRole('button', { name: '取消喜欢' })),
    path: 'member/del_my_like_music',
    after: ['/root', '/user/my_like_music'],
  },
  'history 删除': {
    token: TOKENS.member,
    route: '/user/my_history',
    button: (page) => page.getByTestId('my-music-row').filter({ hasText: '送别' }).getByRole('button', { name: '删除' }),
    tap: (page) => confirmThrice(page, page.getByTestId('my-music-row').filter({ hasText: '送别' }).getByRole('button', { name: '删除' })),
    path: 'member/del_my_history',
    after: ['/root', '/user/my_history'],
  },
  'scored take 删除': {
    token: TOKENS.member,
    route: '/user/my_score_music_list',
    button: (page) => page.getByTestId('my-score-row').filter({ hasText: '雪绒花' }).getByRole('button', { name: '删除' }),
    tap: (page) => confirmThrice(page, page.getByTestId('my-score-row').filter({ hasText: '雪绒花' }).getByRole('button', { name: '删除' })),
    path: 'member/del_my_score',
    after: ['/root', '/user/my_score_music_list'],
  },
  'scored take 分享': {
    token: TOKENS.member,
    route: '/user/my_score_music_list',
    // The seed's own 送别 row: another row of this file may save a second take of the song.
    async fill(page) {
      await expect(page.getByTestId('my-score-row').filter({ hasText: '送别（S）' })).toBeVisible({ timeout: 10_000 });
      await page.waitForLoadState('networkidle');
    },
    button: (page) => page.getByTestId('my-score-row').filter({ hasText: '送别（S）' }).getByRole('button', { name: '分享' }),
    path: 'group/get_all_my_groups',
  },
  'work version 删除': {
    token: TOKENS.member,
    route: '/user/my_music',
    async fill(page) {
      await fingerTap(page.getByTestId('work-row').filter({ hasText: '3 次录音' }));
      await expect(page.getByTestId('versions-sheet')).toBeVisible();
    },
    button: (page) => page.getByTestId('version-card').last().getByRole('button', { name: '删除版本' }),
    tap: (page) => confirmThrice(page, page.getByTestId('version-card').last().getByRole('button', { name: '删除版本' })),
    path: 'member/del_my_music',
    after: ['/root', '/user/my_music'],
  },
  'record-parts share': {
    token: TOKENS.member,
    route: '/play_music/to_score',
    arg: { urls: [[0, '/media/songs/103/part0.wav']] },
    async fill(page, server) {
      await expect(page.getByText('录音已成功上传！')).toBeVisible();
      // The choirs arrive late, so every tap lands before a picker covers the icon.
      misbehave(server, 'group/get_all_my_groups', { delayMs: HOLD_MS });
    },
    button: (page) => byName(page, '分享'),
    // Each picker that opened would share once more on its "确定".
    async tap(page) {
      await tapThrice(byName(page, '分享'));
      await expect(page.getByRole('dialog', { name: '分享到' })).toBeVisible();
      await tapThrice(page.getByRole('dialog', { name: '分享到' }).getByRole('button', { name: '确定' }));
      misbehave(server, 'group/get_all_my_groups', null);
    },
    path: 'group/share_music',
    after: ['/root', '/play_music/to_score'],
  },
  'my job 跟唱评分 开始 (hand-in)': {
    token: TOKENS.member,
    route: '/group_detail',
    arg: GROUP_A.token,
    async fill(page) {
      await expect(page.getByTestId('group-detail')).toBeVisible({ timeout: 10_000 });
      // The member's own job of bars 2–3 of 送别, not begun: its take is handed in with its score.
      await page.evaluate((id) => void (window as TestWindow).__mvtTest!.navigator.pushNamed('/group_detail/my_job_detail', id), JOB_ROW);
      await page.getByRole('button', { name: '跟唱评分（可交作业）' }).click({ timeout: 10_000 });
      await scorerReady(page);
    },
    // The take sings the passage, the framed page uploads it, the service scores it; then the hand-in.
    button: (page) => page.getByTestId('pitch-scorer').getByRole('button', { name: '开始' }),
    path: 'member/upload_records',
    withinMs: 90_000,
    // The call counted is the hand-in: the row now waits for review.
    check: (server) => expect(homeworkState(server.state).rows.find((r) => r.id === JOB_ROW)?.status).toBe(5),
    after: ['/root', '/group_detail', '/group_detail/my_job_detail', '/pitch_scorer'],
  },
  // The removals and changes of group content come last: they change the seed other rows read.
  'notice 报名': {
    token: TOKENS.member,
    route: '/group_detail/notice_list',
    arg: GROUP_A.token,
    fill: (page) => expect(page.getByTestId('notice-card').first()).toBeVisible({ timeout: 10_000 }),
    button: (page) => page.getByTestId('notice-card').first().getByTestId('signup-button'),
    // Each round opens the status sheet and picks "参加" (no notice of the seed has the member in)
    // while the first choice is on its way.
    async tap(page) {
      for (let i = 0; i < 3; i++) {
        await page.getByTestId('notice-card').first().getByTestId('signup-button').click({ timeout: 1000 }).catch(() => {});
        await page.getByRole('dialog', { name: '报名状态' }).getByRole('button', { name: '参加' }).click({ timeout: 1000 }).catch(() => {});
      }
    },
    path: 'group/notice_signup',
    after: ['/root', '/group_detail/notice_list'],
  },
  'notice 删除': {
    token: TOKENS.conductor,
    route: '/group_detail/notice_list',
    arg: GROUP_A.token,
    // One notice by its title: once it is gone, a later tap must not delete the card that took its place.
    fill: (page) => expect(closedNotice(page)).toBeVisible({ timeout: 10_000 }),
    button: (page) => closedNotice(page).getByRole('button', { name: '删除通知' }),
    tap: (page) => confirmThrice(page, closedNotice(page).getByRole('button', { name: '删除通知' })),
    path: 'group/del_notice',
    after: ['/root', '/group_detail/notice_list'],
  },
  'announcement 编辑 完成': {
    token: TOKENS.conductor,
    route: '/group_detail',
    arg: GROUP_A.token,
    async fill(page) {
      await openAnnouncement(page);
      await fromMenu(page, '编辑公告');
      await page.getByLabel('公告标题').fill('连点只改一次');
    },
    button: (page) => byName(page, '完成'),
    path: 'group/change_news',
    // The editor closes onto the announcement, above the list.
    after: ['/root', '/group_detail', '', '/group_detail/news_detail'],
  },
  'announcement 删除公告': {
    token: TOKENS.conductor,
    route: '/group_detail',
    arg: GROUP_A.token,
    fill: openAnnouncement,
    button: (page) => page.getByRole('button', { name: '更多' }),
    async tap(page) {
      for (let i = 0; i < 3; i++) {
        await fromMenu(page, '删除公告').catch(() => {});
        await byName(page, '确认').click({ timeout: 1000 }).catch(() => {});
      }
    },
    path: 'group/del_news',
    // The announcement closes; the list below it stays.
    after: ['/root', '/group_detail', ''],
  },
  'job detail 删除作业': {
    token: TOKENS.conductor,
    route: '/group_detail',
    arg: GROUP_A.token,
    async fill(page) {
      await expect(page.getByTestId('group-detail')).toBeVisible({ timeout: 10_000 });
      // An old job no other row reads.
      await page.evaluate(() => void (window as TestWindow).__mvtTest!.navigator.pushNamed('/group_detail/job_manage_detail', 2));
      await expect(page.getByText('管理操作')).toBeVisible({ timeout: 10_000 });
    },
    button: (page) => page.getByTestId('job-manage-detail').getByRole('button', { name: '更多' }),
    async tap(page) {
      for (let i = 0; i < 3; i++) {
        await fromMenu(page, '删除作业').catch(() => {});
        await byName(page, '确认').click({ timeout: 1000 }).catch(() => {});
      }
    },
    path: 'group/del_job',
    after: ['/root', '/group_detail'],
  },
  'tutorial 删除视频': {
    token: TOKENS.conductor,
    route: '/group_detail',
    arg: GROUP_A.token,
    async fill(page) {
      await expect(page.getByTestId('group-detail')).toBeVisible({ timeout: 10_000 });
      await groupMenu(page).click();
      await byName(page, '更多内容').click();
      await byName(page, '教程附件').click();
      await expect(tutorialCard(page)).toBeVisible({ timeout: 10_000 });
    },
    button: tutorialCard,
    tap: (page) => chooseThrice(page, tutorialCard(page), page.getByRole('menuitem', { name: '删除视频' })),
    path: 'group/del_tutorial',
    after: ['/root', '/group_detail', ''],
  },
  'group song 删除作品': {
    token: TOKENS.conductor,
    route: '/group_detail',
    arg: GROUP_A.token,
    async fill(page) {
      await page.getByRole('button', { name: /^未分组/ }).click({ timeout: 10_000 });
      await expect(groupSong(page)).toBeVisible({ timeout: 10_000 });
    },
    button: (page) => groupSong(page).getByRole('button', { name: '作品菜单' }),
    tap: (page) => chooseThrice(page, groupSong(page).getByRole('button', { name: '作品菜单' }), page.getByRole('menuitem', { name: '删除作品' })),
    path: 'group/del_music',
    after: ['/root', '/group_detail'],
  },
  'member 移除团员': {
    token: TOKENS.conductor,
    route: '/group_detail',
    arg: GROUP_A.token,
    async fill(page) {
      await expect(page.getByTestId('group-detail')).toBeVisible({ timeout: 10_000 });
      await page.getByRole('tab', { name: '成员' }).click();
      await page.getByRole('tabpanel', { name: '成员' }).getByRole('searchbox').fill(REMOVED_MEMBER);
      await expect(removedMember(page)).toBeVisible({ timeout: 10_000 });
    },
    button: removedMember,
    tap: (page) => chooseThrice(page, removedMember(page), page.getByRole('menuitem', { name: '移除团员' })),
    path: 'group/del_member',
    after: ['/root', '/group_detail'],
  },
  // Leaving and dissolving end the group for whoever does it: last of all.
  'group menu 退出合唱团': {
    token: TOKENS.manager,
    route: '/group_detail',
    arg: GROUP_A.token,
    fill: (page) => expect(page.getByTestId('group-detail')).toBeVisible({ timeout: 10_000 }),
    button: (page) => page.getByTestId('group-cover-header').getByRole('button', { name: '更多' }),
    tap: (page) => chooseThrice(page, groupMenu(page), byName(page, '退出合唱团')),
    path: 'group/quit',
    after: ['/root'],
  },
  'group menu 解散合唱团': {
    token: TOKENS.conductor,
    route: '/group_detail',
    arg: GROUP_A.token,
    fill: (page) => expect(page.getByTestId('group-detail')).toBeVisible({ timeout: 10_000 }),
    button: (page) => page.getByTestId('group-cover-header').getByRole('button', { name: '更多' }),
    tap: (page) => chooseThrice(page, groupMenu(page), byName(page, '解散合唱团')),
    path: 'group/del_group',
    after: ['/root'],
  },
};

const groupMenu = (page: Page) => page.getByTestId('group-cover-header').getByRole('button', { name: '更多' });

/** A menu, its `choice` and the question that follows, three times over while the first answer is on its way. */
async function chooseThrice(page: Page, menu: Locator, choice: Locator): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await menu.click({ timeout: 1000 }).catch(() => {});
    await choice.click({ timeout: 1000 }).catch(() => {});
    await byName(page, '确认').click({ timeout: 1000 }).catch(() => {});
  }
}

function tutorialCard(page: Page): Locator {
  return page.getByTestId('tutorial-card').filter({ hasText: '《送别》咬字' });
}
/** A song of the group's own list, in its "未分组" folder. */
const groupSong = (page: Page) => page.getByTestId('song-row').filter({ hasText: '雪绒花' });
const REMOVED_MEMBER = '歌友14';
function removedMember(page: Page): Locator {
  return page.getByTestId('search-results').getByTestId('member-row').filter({ hasText: REMOVED_MEMBER });
}
const closedNotice = (page: Page) => page.getByTestId('notice-card').filter({ hasText: CLOSED_NOTICE.title });

/** The first announcement of 星光合唱团, opened from the group menu's "更多内容". */
async function openAnnouncement(page: Page): Promise<void> {
  await expect(page.getByTestId('group-detail')).toBeVisible({ timeout: 10_000 });
  await page.getByTestId('group-cover-header').getByRole('button', { name: '更多' }).click();
  await byName(page, '更多内容').click();
  await byName(page, '公告').click();
  await fingerTap(page.getByTestId('news-row').first());
  await expect(page.getByRole('button', { name: '更多' })).toBeVisible({ timeout: 10_000 });
}

/** The member's row of the job on bars 2–3 of 送别. */
const JOB_ROW = 77;

/** Waits until the framed scorer page has its score and the app's start button can start a take. */
async function scorerReady(page: Page): Promise<void> {
  const scorer = page.getByTestId('pitch-scorer');
  await expect(scorer).toBeVisible({ timeout: 15_000 });
  await expect(page.frameLocator('iframe[src*="/media/embed/pitch-host.html"]').locator('#mvtStatus')).toHaveText(/^准备就绪/, { timeout: 30_000 });
  await expect(scorer.getByTestId('scorer-cover')).toBeHidden({ timeout: 30_000 });
}

/** An item of the top page's "更多" menu. */
async function fromMenu(page: Page, item: string): Promise<void> {
  await page.getByRole('button', { name: '更多' }).last().click({ timeout: 1000 });
  await page.getByRole('menuitem', { name: item }).click({ timeout: 1000 });
}

test.use({ freshSeed: true });
let server: RunningServer;
test.beforeEach(({ standIn }) => {
  server = standIn;
});

async function tapThrice(button: Locator): Promise<void> {
  await button.click();
  // The page may be closing already: a tap that finds nothing to tap is fine.
  await button.click({ force: true, timeout: 1000 }).catch(() => {});
  await button.click({ force: true, timeout: 1000 }).catch(() => {});
}

/** A delete behind a confirm, three times over while the first is on its way. */
async function confirmThrice(page: Page, button: Locator): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await button.click({ timeout: 1000 }).catch(() => {});
    await byName(page, '确认').click({ timeout: 1000 }).catch(() => {});
  }
}

const stack = (page: Page) => page.evaluate(() => (window as TestWindow).__mvtTest!.navigator.stack.map((r) => r.name));

for (const [name, row] of Object.entries(ROWS)) {
  test(`${name}: three quick taps send once and close once`, async ({ page }) => {
    await startSignedIn(page, row.token, server.origin);
    // A button of the root screen itself needs no page pushed.
    if (row.route !== '/root') {
      await page.evaluate(([r, a]) => void (window as TestWindow).__mvtTest!.navigator.pushNamed(r as string, a), [row.route, row.arg] as const);
    }
    misbehave(server, row.path, { delayMs: HOLD_MS });
    try {
      await row.fill?.(page, server);
      // Counted from here: calls the page made on its own while it opened are not the button's.
      const before = callCounts(server).get(row.path) ?? 0;
      if (row.tap) await row.tap(page);
      else await tapThrice(row.button(page));
      const calls = row.calls?.(server) ?? 1;
      await expect.poll(() => (callCounts(server).get(row.path) ?? 0) - before, { timeout: HOLD_MS * calls + (row.withinMs ?? 5000) }).toBe(calls);
      // Long enough for a second call to have arrived and been answered.
      await page.waitForTimeout(HOLD_MS * 2);
      expect((callCounts(server).get(row.path) ?? 0) - before).toBe(calls);
      row.check?.(server);
      if (row.after !== undefined) expect(await stack(page)).toEqual(row.after);
      await expect(page.getByText('应用已退出')).toHaveCount(0);
    } finally {
      misbehave(server, row.path, null);
    }
  });
}
