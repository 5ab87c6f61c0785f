// Every road a person can tap from a fresh start: for the member and the conductor, each row, card and
// tile of the four tabs' first screens and of the group pages (found in the page, not listed here) is
// tapped on a freshly started app, and what it opens must show its content: no "missing" page, no
// failure, no error banner, not an empty page. Rows that unfold in place must unfold.
import type { Locator, Page } from '@playwright/test';
import { TOKENS } from '../devserver/seed/users';
import { test, expect } from './fixtures';
import { seedLogin } from './memberStart';
import type { TestWindow } from './testWindow';

test.use({ freshSeed: true });
test.describe.configure({ mode: 'parallel' });

/** A tap target: rows, cards and tiles are controls drawn at least this big (icons, chips and links are smaller). */
const MIN_W = 64;
const MIN_H = 48;
const CONTROL = 'button, a[href], [role="button"], [role="link"]';
const FAILURE_TEXT = /加载失败|点击重试|缺少合唱团信息|缺少曲目信息|404 页面未找到/;
const TABS = ['首页', '合唱团', '消息', '我的'] as const;

type BannerWindow = TestWindow & { __banners?: string[] };

/** A fresh start of the app (nothing of the last session in memory) up to its root screen. */
async function freshStart(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => (window as TestWindow).__mvtTest?.navigator.stack.at(-1)?.name === '/root', undefined, { timeout: 20_000 });
}

/** Signs `token` in for every start of the page and keeps every banner's text in `window.__banners`. */
async function prepare(page: Page, token: string): Promise<string[]> {
  await seedLogin(page, token);
  await page.addInitScript(() => {
    // The app's own window only: framed pages (the scorer's) are left as they are.
    if (window.parent !== window) return;
    const w = window as BannerWindow;
    w.__banners = [];
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes)
          if (n instanceof HTMLElement && n.matches('[data-testid="in-app-notify"]')) w.__banners!.push(n.textContent ?? '');
    }).observe(document, { childList: true, subtree: true });
  });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  return errors;
}

/** The navigator's entries now standing (pages and layers), without the ones sliding away. */
const ENTRIES = '[data-testid="navigator"] > :is(.mvt-nav-page, .mvt-nav-modal):not(.mvt-nav-exit, .mvt-nav-under)';

const entryCount = (page: Page) => page.locator(ENTRIES).count();

/**
 * Marks the rows, cards and tiles inside `scope` (the last match) with `data-sweep` = their order and
 * gives their names. Tabs are not targets: each tab's screen is swept of its own.
 */
async function markTargets(page: Page, scope: string): Promise<string[]> {
  return page.evaluate(
    ([sel, control, w, h]) => {
      const roots = document.querySelectorAll(sel);
      const root = roots[roots.length - 1];
      if (root === undefined) return [];
      for (const el of document.querySelectorAll('[data-sweep]')) el.removeAttribute('data-sweep');
      const names: string[] = [];
      for (const el of root.querySelectorAll(control)) {
        if (!(el instanceof HTMLElement) || el.matches('[role="tab"]')) continue;
        if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
        const r = el.getBoundingClientRect();
        if (r.width < w || r.height < h) continue;
        el.setAttribute('data-sweep', String(names.length));
        names.push((el.getAttribute('aria-label') ?? el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 40));
      }
      return names;
    },
    [scope, CONTROL, MIN_W, MIN_H] as const,
  );
}

/** Waits until `scope` holds the same targets twice in a row with no spinner in it, and marks them. */
async function stableTargets(page: Page, scope: string): Promise<string[]> {
  let last = '';
  let names: string[] = [];
  await expect
    .poll(
      async () => {
        const spinning = await page.locator(scope).last().locator('.mvt-spinner:visible').count();
        names = await markTargets(page, scope);
        const now = spinning > 0 ? '' : JSON.stringify(names);
        const same = now !== '' && now === last;
        last = now;
        return same;
      },
      { timeout: 20_000, intervals: [400] },
    )
    .toBe(true);
  return names;
}

/** What is wrong with the top entry once it stands still: a failure, a "missing" page, nothing drawn. */
async function judgeTop(page: Page): Promise<string[]> {
  const top = page.locator(ENTRIES).last();
  // Loaded: no spinner for two looks in a row.
  let quiet = 0;
  await expect
    .poll(
      async () => {
        quiet = (await top.locator('.mvt-spinner:visible').count()) === 0 ? quiet + 1 : 0;
        return quiet >= 2;
      },
      { timeout: 20_000, intervals: [300] },
    )
    .toBe(true);
  return top.evaluate((el, failure) => {
    const found: string[] = [];
    const failed = el.querySelector('[data-testid="missing-context"], [data-testid="load-failed"], [data-testid$="-failed"]');
    if (failed !== null) found.push(`failure shown: ${failed.getAttribute('data-testid')} "${(failed.textContent ?? '').trim().slice(0, 30)}"`);
    const text = (el as HTMLElement).innerText;
    const m = new RegExp(failure).exec(text);
    if (m !== null) found.push(`failure text: ${m[0]}`);
    // Its content: what it shows besides its bar.
    const bar = el.querySelector('header');
    const own = text.replace(bar instanceof HTMLElement ? bar.innerText : '', '').replace(/\s+/g, '');
    if (own.length < 2) found.push(`empty: "${text.replace(/\s+/g, ' ').trim().slice(0, 30)}"`);
    return found;
  }, FAILURE_TEXT.source);
}

/**
 * A finger's tap where the control is drawn, brought to the middle of its scroller first (clear of the
 * bottom bar): on a row laid under its drawing, the drawing takes the tap and hands it on.
 */
async function tap(target: Locator): Promise<void> {
  await target.evaluate((el) => el.scrollIntoView({ block: 'center', inline: 'center' }), undefined, { timeout: 15_000 });
  await target.click({ force: true, timeout: 15_000 });
}

interface Screen {
  /** Says where the sweep is, in failure messages. */
  label: string;
  /** Brings a freshly started app to the screen. */
  open(page: Page): Promise<void>;
  /** The element that holds the screen's targets (its last match). */
  scope: string;
  /** The route the screen belongs to: everything above it is closed after each tap. */
  base: string;
}

async function openTab(page: Page, tab: string, sub?: string): Promise<void> {
  await page.getByRole('tablist').getByRole('tab', { name: tab, exact: true }).click();
  if (sub !== undefined) await tabPanel(page, tab).getByRole('tab', { name: sub, exact: true }).click();
}

const tabPanel = (page: Page, tab: string): Locator => page.locator(`[data-route="/root"] [role="tabpanel"][aria-label="${tab}"]`);

/** The tabs a screen holds inside itself (the group lists, the group page's sections). */
async function innerTabs(page: Page, scope: string): Promise<string[]> {
  return page
    .locator(scope)
    .last()
    .locator('[role="tab"]:visible')
    .evaluateAll((els) => els.map((e) => (e.textContent ?? '').trim()));
}

/**
 * Taps every target of `screen`, each on a freshly started app when `fresh` (else coming back to the
 * screen in between), and gives what went wrong.
 */
async function sweep(page: Page, screen: Screen, fresh: boolean, errors: string[]): Promise<{ tapped: number; problems: string[] }> {
  const problems: string[] = [];
  await freshStart(page);
  await screen.open(page);
  const names = await stableTargets(page, screen.scope);
  for (let i = 0; i < names.length; i++) {
    const what = `${screen.label} › ${names[i]}`;
    if (i > 0) {
      if (fresh) {
        await freshStart(page);
        await screen.open(page);
      }
      // Found again in the same order: a list drawn anew has new elements.
      const again = await stableTargets(page, screen.scope);
      if (again[i] !== names[i]) {
        problems.push(`${what}: not there again (found "${again[i] ?? ''}")`);
        continue;
      }
    }
    await page.evaluate(() => ((window as BannerWindow).__banners = []));
    const target = page.locator(`[data-sweep="${i}"]`);
    const before = await entryCount(page);
    const expanded = await target.getAttribute('aria-expanded');
    const drawn = await target.evaluate((el) => el.outerHTML);
    await tap(target);
    // A row that unfolds in place turns, and a second tap turns it back; anything else opens a page or a layer.
    const turned = expanded === 'true' ? 'false' : 'true';
    let outcome: 'opened' | 'unfolded';
    try {
      await expect
        .poll(
          async () => {
            if ((await entryCount(page)) > before) return 'opened';
            // A row that acts in place says so with its unfolding state: it unfolds, or changes its own mark.
            if (expanded !== null && ((await target.getAttribute('aria-expanded')) === turned || (await target.evaluate((el) => el.outerHTML)) !== drawn)) return 'unfolded';
            return 'nothing';
          },
          { timeout: 10_000 },
        )
        .not.toBe('nothing');
      outcome = (await entryCount(page)) > before ? 'opened' : 'unfolded';
    } catch {
      problems.push(`${what}: opened nothing`);
      continue;
    }
    if (outcome === 'unfolded') {
      if ((await target.getAttribute('aria-expanded')) === turned) {
        await tap(target);
        await expect(target).toHaveAttribute('aria-expanded', expanded!);
      }
      continue;
    }
    for (const p of await judgeTop(page)) problems.push(`${what}: ${p}`);
    const banners = await page.evaluate(() => (window as BannerWindow).__banners ?? []);
    for (const b of banners) if (b.includes('错误')) problems.push(`${what}: error banner "${b}"`);
    // Back to the screen: everything opened above it closes.
    await page.evaluate((base) => (window as TestWindow).__mvtTest!.navigator.popUntil((r) => r.name === base), screen.base);
    await expect.poll(() => entryCount(page)).toBe(before);
  }
  for (const e of errors.splice(0)) problems.push(`${screen.label}: page error ${e}`);
  return { tapped: names.length, problems };
}

const ROOT_PANEL = (tab: string) => `[data-route="/root"] [role="tabpanel"][aria-label="${tab}"]`;
const GROUP_PAGE = '[data-route="/group_detail"]';

for (const role of ['member', 'conductor'] as const) {
  const token = TOKENS[role];

  for (const tab of TABS) {
    test(`${role}: every row, card and tile of the ${tab} tab opens what it shows`, async ({ page }) => {
      test.setTimeout(300_000);
      const errors = await prepare(page, token);
      await freshStart(page);
      await openTab(page, tab);
      const subs = await innerTabs(page, ROOT_PANEL(tab));
      const problems: string[] = [];
      for (const [n, sub] of (subs.length === 0 ? [undefined] : subs).entries()) {
        const screen: Screen = { label: sub === undefined ? tab : `${tab} › ${sub}`, open: (p) => openTab(p, tab, sub), scope: ROOT_PANEL(tab), base: '/root' };
        const done = await sweep(page, screen, true, errors);
        // The first screen of every tab has something to tap; a later list may be empty.
        if (n === 0) expect(done.tapped, `${screen.label}: targets`).toBeGreaterThan(0);
        problems.push(...done.problems);
      }
      expect(problems).toEqual([]);
    });
  }

  test(`${role}: every row, card and tile of each group page opens what it shows`, async ({ page }) => {
    test.setTimeout(300_000);
    const errors = await prepare(page, token);
    await freshStart(page);
    await openTab(page, '合唱团');
    const problems: string[] = [];
    let pages = 0;
    for (const list of await innerTabs(page, ROOT_PANEL('合唱团'))) {
      await freshStart(page);
      await openTab(page, '合唱团', list);
      const groups = await stableTargets(page, ROOT_PANEL('合唱团'));
      for (let g = 0; g < groups.length; g++) {
        const openGroup = async (p: Page, section?: string) => {
          await openTab(p, '合唱团', list);
          await stableTargets(p, ROOT_PANEL('合唱团'));
          await tap(p.locator(`[data-sweep="${g}"]`));
          const sections = p.locator(GROUP_PAGE).last().getByRole('tab');
          await expect(sections.first()).toBeVisible({ timeout: 15_000 });
          if (section !== undefined) await sections.filter({ hasText: section }).click();
        };
        await freshStart(page);
        await openGroup(page);
        pages++;
        for (const section of await innerTabs(page, GROUP_PAGE)) {
          const screen: Screen = { label: `${list} › ${groups[g]} › ${section}`, open: (p) => openGroup(p, section), scope: GROUP_PAGE, base: '/group_detail' };
          problems.push(...(await sweep(page, screen, false, errors)).problems);
        }
      }
    }
    expect(pages, 'group pages reached').toBeGreaterThan(0);
    expect(problems).toEqual([]);
  });
}

/** Opens the next page by tapping `control` and checks it once it stands still. */
async function next(page: Page, problems: string[], control: Locator, route: string): Promise<void> {
  await tap(control);
  const top = page.locator(ENTRIES).last();
  await expect(top).toHaveAttribute('data-route', route, { timeout: 15_000 });
  for (const p of await judgeTop(page)) problems.push(`${route}: ${p}`);
}

const topPage = (page: Page): Locator => page.locator(ENTRIES).last();

// Every page about "the current choir" or "the current song", by each road the app has to it, from a
// fresh start: the road makes its choir current first (or the page needs none), so none of them says
// what is missing.
test.describe('pages about the current choir or song, by every road from a fresh start', () => {
  test('the board’s report, the workbench’s job, its submissions and a review, assigning’s song list', async ({ page }) => {
    test.setTimeout(120_000);
    const errors = await prepare(page, TOKENS.conductor);
    const problems: string[] = [];
    const home = tabPanel(page, '首页');

    await freshStart(page);
    await next(page, problems, home.getByRole('button', { name: /^排练看板/ }), '/group_detail/rehearsal_board');
    await next(page, problems, topPage(page).getByRole('button', { name: '月报', exact: true }), '/group_detail/monthly_report');

    // The board's song sheet leads to the choir's job list, and on to a job.
    await freshStart(page);
    await next(page, problems, home.getByRole('button', { name: /^排练看板/ }), '/group_detail/rehearsal_board');
    await tap(topPage(page).getByTestId('board-song').first());
    await next(page, problems, page.getByRole('button', { name: '去审听', exact: true }), '');
    await next(page, problems, topPage(page).getByTestId('job-manage-card').first(), '/group_detail/job_manage_detail');

    await freshStart(page);
    await next(page, problems, home.getByRole('button', { name: /^管理/ }), '/group/workbench');
    await next(page, problems, topPage(page).getByTestId('workbench-job').first(), '/group_detail/job_manage_detail');
    await next(page, problems, topPage(page).getByRole('button', { name: '查看全部', exact: true }), '/group_detail/job_submissions');
    await next(page, problems, topPage(page).getByTestId('submission-row').first(), '/group_detail/my_job_detail?fromJobManage=true');

    await freshStart(page);
    await next(page, problems, home.getByRole('button', { name: /^管理/ }), '/group/workbench');
    await next(page, problems, topPage(page).getByRole('button', { name: '布置作业', exact: true }), '/group_detail/assign_work');
    await next(page, problems, topPage(page).getByRole('button', { name: /选择曲目/ }), '/group_detail/assign_work/select_music');

    await freshStart(page);
    await openTab(page, '合唱团', '我创建的');
    await next(page, problems, tabPanel(page, '合唱团').getByRole('button', { name: '星光合唱团', exact: true }), '/group_detail');
    await tap(topPage(page).getByRole('button', { name: '更多', exact: true }));
    await next(page, problems, page.getByRole('button', { name: '分声部钢琴带练' }), '/group_detail/piano_guide');

    for (const e of errors) problems.push(`page error ${e}`);
    expect(problems).toEqual([]);
  });

  test('the member’s job from the home to-do, handed in from there, and a part of the song from its mixer', async ({ page, baseURL }) => {
    test.setTimeout(240_000);
    await page.context().grantPermissions(['microphone'], { origin: baseURL });
    const errors = await prepare(page, TOKENS.member);
    const problems: string[] = [];
    const home = tabPanel(page, '首页');

    // The member's daily road: the to-do row, the job page, the scorer, and the row handed in.
    await freshStart(page);
    await next(page, problems, home.getByTestId('today-card').getByRole('button', { name: /^送别/ }), '/group_detail/my_job_detail');
    expect(problems).toEqual([]);
    const job = topPage(page);
    // The scorer draws in its frame: ready when the frame is up and its cover has lifted (before the
    // frame there is no cover to wait for).
    await tap(job.getByRole('button', { name: '跟唱评分（可交作业）' }));
    const scorer = page.getByTestId('pitch-scorer');
    await expect(scorer.locator('iframe')).toBeVisible({ timeout: 45_000 });
    await expect(scorer.getByTestId('scorer-cover')).toBeHidden({ timeout: 45_000 });
    await scorer.getByRole('button', { name: '开始' }).click();
    const scored = page.getByRole('alertdialog', { name: '云端最终评分' });
    await expect(scored).toBeVisible({ timeout: 120_000 });
    await scored.getByRole('button', { name: '知道了' }).click();
    await page.evaluate(() => (window as TestWindow).__mvtTest!.navigator.pop());
    await expect(job.getByTestId('job-status-pill').first()).toHaveText('待评审', { timeout: 15_000 });

    await freshStart(page);
    await next(page, problems, home.getByTestId('platform-song').first(), '/play_music');
    await tap(topPage(page).getByTestId('parts-button'));
    await next(page, problems, page.getByRole('button', { name: /^更换 / }).first(), '/play_music/select_part');

    for (const e of errors) problems.push(`page error ${e}`);
    expect(problems).toEqual([]);
  });
});
