/*
 * Walks through the login pages by SMS code, by password and by resetting a forgotten password,
 * and then checks two settings kept in localStorage. Each test starts signed out. The login tests
 * open the form with openLogin and end in expectLoggedInAtRoot, which returns the stored token so
 * that the caller can tell which account was signed in. Codes come from a test address of the
 * server, through sentCode, and have to be requested by the page first. Navigation goes through
 * the test handles on the window, which seedLogin turns on before the app loads.
 */
import { shot, shotsDir } from './shots';
import type { APIRequestContext, Page } from '@playwright/test';
import { PHONES, SEED_PASSWORD, TOKENS } from '../devserver/seed/users';
import { test, expect } from './fixtures';
import { seedLogin } from './memberStart';
import type { TestWindow } from './testWindow';

const SHOTS = shotsDir('login');

// The seeding runs again at each page load but writes no token here, so a token stored by a login
// during the test survives a reload.
test.beforeEach(async ({ page }) => {
  // Signed out, the consent given on an earlier run; the privacy dialog has its own test.
  await seedLogin(page, '');
});

/** The root screen of a logged-out app, with the login page opened over it. */
async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('root')).toBeVisible({ timeout: 5000 });
  // The void drops the result of pushNamed, so evaluate returns at once instead of waiting on it;
  // the heading checked next tells when the page is really open.
  await page.evaluate(() => {
    void (window as TestWindow).__mvtTest!.navigator.pushNamed('/login');
  });
  await expect(page.getByRole('heading', { name: '登录发现更多精彩' })).toBeVisible();
}

/** The code the stand-in "sent" to a phone. */
async function sentCode(request: APIRequestContext, phone: string): Promise<string> {
  // Only works once the page has asked for a code for this phone. A refused request stops the test
  // at the check below and not later in the form.
  const res = await request.get(`/__test/sms?phone=${phone}`);
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { code: string }).code;
}

/** Logged in at the root screen with no page left below it; gives the stored token. */
async function expectLoggedInAtRoot(page: Page): Promise<string> {
  await expect(page.getByTestId('root')).toBeVisible({ timeout: 5000 });
  // A visible root screen is not enough, since login pages could still be on the stack. The
  // comparison wants exactly one entry and is polled while the pages close.
  await expect.poll(() => page.evaluate(() => (window as TestWindow).__mvtTest!.navigator.stack.map((r) => r.name))).toEqual(['/root']);
  // Read a single time without retry, which is why it follows the wait for the stack.
  const token = await page.evaluate(() => localStorage.getItem('mvt:user_token'));
  expect(token).toBeTruthy();
  return token!;
}

/** A number no other test uses. */
const freshPhone = (): string => '137' + String(Date.now() % 1e8).padStart(8, '0');

test('a new number logs in by SMS code, sets its password and nickname, and starts at the root screen', async ({ page, request }) => {
  // The number is 137 plus the last eight digits of the clock in milliseconds, padded with zeros:
  // a clock at 1700000012345 gives 13700012345. Each run therefore registers a new user.
  const phone = freshPhone();
  await openLogin(page);
  await shot(page, SHOTS, 'login');
  await page.getByRole('textbox', { name: '手机号码' }).fill(phone);
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: '获取短信验证码登录' }).click();

  await expect(page.getByRole('heading', { name: '请输入验证码' })).toBeVisible();
  // The seconds keep running while the check waits, so only the form is compared. The sign after
  // the digits is the curly ’ and not the straight apostrophe.
  await expect(page.getByTestId('countdown')).toHaveText(/^\d+\u2019$/);
  await shot(page, SHOTS, 'use_sms');
  // A six-character code goes out by itself.
  await page.getByRole('textbox', { name: '验证码' }).fill(await sentCode(request, phone));

  await expect(page.getByRole('heading', { name: '请设置密码' })).toBeVisible();
  await shot(page, SHOTS, 'set_passwd');
  await page.getByRole('textbox', { name: '请输入密码' }).fill('Sing2025');
  await page.getByRole('button', { name: '确定' }).click();

  await expect(page.getByRole('heading', { name: '请设置用户名' })).toBeVisible();
  await page.getByRole('textbox', { name: '用户名' }).fill('新来的歌手');
  await shot(page, SHOTS, 'set_name');
  await page.getByRole('button', { name: '确定' }).click();

  // The token of a number registered just now cannot be known beforehand, so only its beginning is
  // checked.
  expect(await expectLoggedInAtRoot(page)).toMatch(/^tk_new_/);
});

test('a known user logs in by password', async ({ page }) => {
  await openLogin(page);
  await page.getByRole('button', { name: '密码登录' }).click();
  await expect(page.getByRole('heading', { name: '手机密码登录' })).toBeVisible();
  await page.getByRole('textbox', { name: '手机号码' }).fill(PHONES.member);
  await page.getByRole('textbox', { name: '请输入密码' }).fill(SEED_PASSWORD);
  await page.getByRole('checkbox').click();
  await shot(page, SHOTS, 'use_pwd');
  await page.getByRole('button', { name: '登录' }).click();
  // The seed token is known, so equality proves that the existing account was signed in and no new
  // one was made.
  expect(await expectLoggedInAtRoot(page)).toBe(TOKENS.member);
});

test('a forgotten password is reset from the refused login, and the user is logged in with it', async ({ page, request }) => {
  // This account's password is changed on the server along the way, so a test that needs its old
  // password must use another number.
  const phone = '13900000027';
  await openLogin(page);
  await page.getByRole('button', { name: '密码登录' }).click();
  await page.getByRole('textbox', { name: '手机号码' }).fill(phone);
  await page.getByRole('textbox', { name: '请输入密码' }).fill('not-my-password');
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: '登录' }).click();
  const sheet = page.getByRole('alert').filter({ hasText: '密码错误请重新输入' });
  await expect(sheet).toBeVisible();
  await shot(page, SHOTS, 'use_pwd-refused');
  await sheet.getByRole('button', { name: '找回密码' }).click();

  await expect(page.getByRole('heading', { name: '找回密码' })).toBeVisible();
  // No button is pressed to request this code: it has to be on the server by the time the reset
  // page shows its heading.
  await page.getByRole('textbox', { name: '验证码' }).fill(await sentCode(request, phone));
  await page.getByRole('textbox', { name: '请输入密码' }).fill('NewSong99');
  await shot(page, SHOTS, 'forget_pwd');
  await page.getByRole('button', { name: '完成' }).click();
  expect(await expectLoggedInAtRoot(page)).toBe('tk_fan_27');

  // The new password is the one that counts now.
  await page.evaluate(() => localStorage.removeItem('mvt:user_token'));
  // The token has just been taken out of localStorage, so the page load inside openLogin starts
  // the app signed out and the new password really gets tried.
  await openLogin(page);
  await page.getByRole('button', { name: '密码登录' }).click();
  await page.getByRole('textbox', { name: '手机号码' }).fill(phone);
  await page.getByRole('textbox', { name: '请输入密码' }).fill('NewSong99');
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: '登录' }).click();
  expect(await expectLoggedInAtRoot(page)).toBe('tk_fan_27');
});

test('the score voice setting is stored, and a chosen server address is used from the next start', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('root')).toBeVisible({ timeout: 5000 });
  await page.evaluate(() => {
    void (window as TestWindow).__mvtTest!.navigator.pushNamed('/user/score_setting');
  });
  await page.getByRole('radio', { name: '男声' }).click();
  await expect(page.getByRole('radio', { name: '男声' })).toHaveAttribute('aria-checked', 'true');
  await shot(page, SHOTS, 'score_setting');
  // Looks into the storage itself, as the checked radio button alone would not show that the
  // choice was kept.
  expect(await page.evaluate(() => localStorage.getItem('mvt:score_voice_range'))).toBe('male');

  await page.evaluate(() => {
    void (window as TestWindow).__mvtTest!.navigator.pushNamed('/user/setting/server_config');
  });
  await page.getByRole('radio', { name: /自定义服务器/ }).click();
  await page.getByRole('textbox', { name: '服务器地址' }).fill('http://192.168.1.100:9000/api2');
  await shot(page, SHOTS, 'server_config');
  await page.getByRole('button', { name: '保存' }).click();
  // The page closing is the sign that saving is done. The storage is read next without any retry,
  // so this wait has to come first.
  await expect(page.getByRole('heading', { name: '服务器配置' })).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('mvt:api_url'))).toBe('http://192.168.1.100:9000/api2');

  // From the next start on, the app talks to the chosen server.
  const chosen: string[] = [];
  // Registered before the app starts again. It notes the path of each request to the chosen
  // address and then aborts it, so the test needs no server there.
  await page.route('http://192.168.1.100:9000/**', (route) => {
    chosen.push(new URL(route.request().url()).pathname);
    return route.abort();
  });
  await openLogin(page);
  await page.getByRole('textbox', { name: '手机号码' }).fill(PHONES.member);
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: '获取短信验证码登录' }).click();
  // Only requests to the chosen address reach the array, so one entry is proof enough. Its path
  // joins the /api2 of the saved address with the name of the call. Since the request is aborted,
  // the login goes no further.
  await expect.poll(() => chosen).toContain('/api2/login/request_sms');
});
