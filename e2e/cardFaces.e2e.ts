// A card or row that opens something opens it from a finger anywhere on what it draws: its picture, its
// title. The press lands on the card's own button (the one a keyboard and a screen reader reach), laid
// over the drawing, not on the picture or the text.
import type { Locator, Page } from '@playwright/test';
import { TOKENS } from '../devserver/seed/users';
import { test, expect } from './fixtures';
import { pushRoute, startSignedIn } from './memberStart';
import { fingerTap, stillness } from './hitAreas';

/** The element a finger lands on at the middle of `part`: a button's name, or what else it is. */
async function landsOn(part: Locator): Promise<string> {
  await part.scrollIntoViewIfNeeded();
  return part.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    const button = hit?.closest('button') ?? null;
    return button === null ? `not a button: ${hit?.tagName.toLowerCase() ?? 'nothing'}` : `button "${button.getAttribute('aria-label') ?? button.textContent ?? ''}"`;
  });
}

const CASES: [what: string, route: string, arg: unknown, part: (page: Page) => Locator, opens: string][] = [
  ['the picture of a song tile', '/home/first/music_list_more', undefined, (p) => p.getByTestId('music-cell').first().locator('img').first(), '/play_music'],
  ['the title of a song tile', '/home/first/music_list_more', undefined, (p) => p.getByTestId('music-cell').first().locator('[data-one-line]'), '/play_music'],
  ['the picture of a singer page song row', '/star_detail', TOKENS.conductor, (p) => p.getByTestId('star-music-item').first().locator('img').first(), '/play_music'],
  ['the singer line of a singer page song row', '/star_detail', TOKENS.conductor, (p) => p.getByTestId('star-music-singer').first(), '/play_music'],
  ['the title of an AI job card', '/ai_demo', undefined, (p) => p.getByTestId('ai-job').first().locator('div').nth(2), '/ai_demo/detail'],
];

for (const [what, route, arg, part, opens] of CASES) {
  test(`a finger on ${what} presses the card's button and opens ${opens}`, async ({ page }) => {
    await startSignedIn(page, TOKENS.member);
    await pushRoute(page, route, arg);
    await expect(part(page)).toBeVisible({ timeout: 10_000 });
    await stillness(page);
    expect(await landsOn(part(page))).toMatch(/^button "\S/);
    await fingerTap(part(page));
    await expect(page.locator(`[data-route="${opens}"]`)).toBeVisible({ timeout: 10_000 });
  });
}
