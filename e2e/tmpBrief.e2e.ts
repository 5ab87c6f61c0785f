/*
 * Opens the group brief as the conductor and then as the promoter, and looks for scrollable
 * regions the keyboard cannot reach. The project's own helper and axe's rule each print their
 * finds to the log, and a screenshot is saved beside them.
 */
import AxeBuilder from '@axe-core/playwright';
import { GROUP_A, TOKENS } from '../devserver/seed/users';
import { test } from './fixtures';
import { startSignedIn } from './memberStart';
import type { TestWindow } from './testWindow';
import { scrollersWithoutFocus } from './scrollers';

for (const token of [TOKENS.conductor, TOKENS.promoter]) {
  // The title takes the token's first five characters, which must differ between the two.
  test(`brief ${token.slice(0, 5)}`, async ({ page }) => {
    await startSignedIn(page, token);
    await page.evaluate(([n, a]) => void (window as TestWindow).__mvtTest!.navigator.pushNamed(n as string, a), ['/group_brief', GROUP_A.token]);
    await page.waitForTimeout(3000);
    console.log(await scrollersWithoutFocus(page, '[data-route="/group_brief"]'));
    const r = await new AxeBuilder({ page }).withRules(['scrollable-region-focusable']).analyze();
    console.log(JSON.stringify(r.violations.map((v) => v.nodes.map((n) => n.target))));
    await page.screenshot({ path: '/tmp/i63b-brief.png' });
  });
}
