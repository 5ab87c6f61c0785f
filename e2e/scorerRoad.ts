// The road to the singing scorer as a singer takes it: the song page, "跟唱录音", then a part from the
// sheet. Returns the scorer page as it starts to load.
import type { Frame, Locator, Page } from '@playwright/test';
import { expect } from './fixtures';
import type { TestWindow } from './testWindow';

export async function openScorerOn(page: Page, song: number, part: RegExp): Promise<Locator> {
  await page.evaluate((id) => void (window as TestWindow).__mvtTest!.navigator.pushNamed('/play_music', id), song);
  const songPage = page.getByTestId('song-page');
  await expect(songPage.getByRole('button', { name: '播放' })).toBeVisible({ timeout: 30_000 });
  await songPage.getByTestId('record-button').click();
  await page.getByText('选择要录音的声部').waitFor();
  await page.getByRole('button', { name: part }).click();
  return page.getByTestId('pitch-scorer');
}

/** The scorer's embedded page. */
export function scorerFrame(page: Page): Frame {
  const f = page.frames().find((x) => x.url().includes('/media/embed/pitch-host.html'));
  if (f === undefined) throw new Error('no scorer frame');
  return f;
}
