import { shot, shotsDir } from './shots';
import { mkdirSync } from 'node:fs';
import { test, expect } from './fixtures';
import { seedLogin } from './memberStart';
import { TOKENS } from '../devserver/seed/users';

const SHOTS = shotsDir('startup');
mkdirSync(SHOTS, { recursive: true });

const BACKDROP = 'rgb(237, 237, 238)';

const sizes = [
  { width: 375, height: 667, frameX: 0, frameWidth: 375, capped: false },
  { width: 720, height: 900, frameX: 0, frameWidth: 720, capped: false },
  { width: 721, height: 900, frameX: 0.5, frameWidth: 720, capped: true },
  { width: 1024, height: 768, frameX: 152, frameWidth: 720, capped: true },
];

for (const s of sizes) {
  test(`at ${s.width} x ${s.height} the frame is ${s.frameWidth} wide${s.capped ? ', centred on the grey backdrop' : ''}`, async ({
    page,
  }) => {
    await page.setViewportSize({ width: s.width, height: s.height });
    await page.goto('/');
    const frame = page.getByTestId('app-frame');
    await expect(frame).toBeVisible();
    const box = await frame.boundingBox();
    expect(box).not.toBeNull();
    expect(box!.x).toBeCloseTo(s.frameX, 0);
    expect(box!.y).toBe(0);
    expect(box!.width).toBe(s.frameWidth);
    expect(box!.height).toBe(s.height);
    const colours = await page.evaluate(() => ({
      body: getComputedStyle(document.body).backgroundColor,
      backdrop: getComputedStyle(document.querySelector('[data-testid="app-backdrop"]')!).backgroundColor,
      font: getComputedStyle(document.body).fontFamily,
    }));
    expect(colours.body).toBe(BACKDROP);
    expect(colours.backdrop).toBe(s.capped ? BACKDROP : 'rgba(0, 0, 0, 0)');
    expect(colours.font.startsWith('PingFang')).toBe(true);
    // Past the splash, so the picture shows the root screen inside the frame.
    await expect(page.getByTestId('root')).toBeVisible({ timeout: 15_000 });
    await shot(page, SHOTS, `startup-${s.width}x${s.height}`);
  });
}

// A stored session makes the root screen's first calls (to-do count, notifications) go out at once.
test('start-up with a stored session reaches the stand-in through the envelope', async ({ page }) => {
  await seedLogin(page, TOKENS.conductor, { hooks: false });
  const answered = page.waitForResponse(
    (r) =>
      r.request().method() === 'POST' &&
      new URL(r.url()).pathname.startsWith('/api2/') &&
      (r.request().postData() ?? '').includes('name="sign"'),
    { timeout: 30_000 },
  );
  await page.goto('/');
  const reply = await answered;
  expect(reply.status()).toBe(200);
  const form = reply.request().postData() ?? '';
  for (const field of ['device_id', 'key', 'data', 'timestamp', 'sign']) {
    expect(form).toContain(`name="${field}"`);
  }
  // The token travels enciphered, never in clear.
  expect(form).not.toContain(TOKENS.conductor);
  expect(await reply.text()).toContain('&');
  // A reply that failed the app's check, or a refused call, would show the error banner: a quiet
  // window in which it may not.
  await page.waitForTimeout(1000);
  await expect(page.getByTestId('in-app-notify')).toHaveCount(0);
});
