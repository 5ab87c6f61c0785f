import { test, expect } from './fixtures';

test('the built app opens at phone size', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('app')).toBeVisible();
});
