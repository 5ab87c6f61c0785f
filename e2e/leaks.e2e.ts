// A closed page leaves nothing behind: each page of the table is opened and closed 20 times in
// Chromium, and after garbage collection the DOM nodes and event listeners have not grown past a small
// bound since its first opening (which pays for what a page costs once: its code, its pictures in the
// browser's image cache). Counts only, no timing. A page of a later area adds a row. The song page is
// also opened over seven seed songs, five rounds, as a guest and as the member: after every closing
// no tree cut off from the document may stay held.
import type { Page } from '@playwright/test';
import { GROUP_A, TOKENS } from '../devserver/seed/users';
import { COMMENTED_SONG } from '../devserver/seed/comments';
import { seedSongs } from '../devserver/seed/songs';
import { DZP_SONG_ID } from '../devserver/seed/staff';
import { LeakMeter, MAX_AUDIO_ELEMENTS, backToRoot, describe as figures, openApp, playSong, popTop, push } from './leakMeter';
import { test, expect } from './fixtures';

const OPENINGS = 20;
/** Growth allowed over the 20 openings: less than one node or listener left per opening. */
const BOUND = { nodes: 15, listeners: 5 };

interface Row {
  page: string;
  route: string;
  arg?: unknown;
  /** Waits until the page has drawn what it loaded (and used it, for the song page). */
  ready(page: Page): Promise<unknown>;
  /** How the page is closed: back to the root (default) or one `pop()` of the top page. */
  close?: 'root' | 'pop';
}

const shows = (text: string) => async (page: Page) => {
  await expect(page.locator('[data-route]').last().getByText(text).first()).toBeVisible({ timeout: 15_000 });
};

const rows: Row[] = [
  { page: 'the song page', route: '/play_music', arg: 103, ready: (page) => playSong(page, 300) },
  // Closed while it plays, by the navigator's own pop, as a script or the system back would.
  { page: 'the song page closed by pop', route: '/play_music', arg: 103, ready: (page) => playSong(page, 700), close: 'pop' },
  {
    page: 'the comment page',
    route: '/comments',
    arg: { type: 0, typeId: COMMENTED_SONG },
    ready: async (page) => {
      await expect(page.getByTestId('comment-content').first()).toBeVisible({ timeout: 15_000 });
    },
  },
  // No song on the player: the page's timer and holders still come and go with it.
  { page: 'the record-along page', route: '/record_music', arg: { askPart: false }, ready: shows('还没有选择要练习的曲目') },
  { page: 'the repair page', route: '/recover_music_page', ready: shows('暂无音乐需要处理') },
  { page: 'the nickname editor', route: '/user/profile/change_name', ready: shows('编辑昵称') },
  { page: 'the signature editor', route: '/user/profile/change_intro', ready: shows('个性签名') },
  { page: 'the tag editor', route: '/user/profile/change_tags', ready: shows('编辑标签') },
  {
    page: 'the common works with a preview',
    route: '/group_detail/add_music/group_public_share_add',
    ready: async (page) => {
      const row = page.getByTestId('common-work').filter({ hasText: '在银色的月光下' });
      await row.click({ timeout: 15_000 });
      await expect(row.getByTestId('preview-controls')).toBeVisible();
    },
  },
  {
    page: 'the scored take',
    route: '/user/my_score_music_detail',
    arg: { id: 1, musicId: 101, partIndex: 1, title: '茉莉花（女高音）', score: 70, recordUrl: '/static/records/work1.m4a' },
    ready: shows('音高比对（可拖动/缩放）'),
  },
  { page: 'the practice detail', route: '/user/practice_detail', arg: { id: 3 }, ready: shows('第 4 小节') },
  {
    page: 'the support chat',
    route: '/user/support_chat',
    arg: { ticketId: 1, kind: 'order' },
    ready: shows('收到，编配大约需要三个工作日，完成后在这里通知你。'),
  },
  {
    page: 'the notice page',
    route: '/group_detail/notice_list',
    arg: { token: GROUP_A.token, noticeId: 0 },
    ready: async (page) => {
      await expect(page.getByTestId('notice-card').first()).toBeVisible({ timeout: 15_000 });
    },
  },
  {
    // Its own player: the sung example plays, then the page closes.
    page: 'the tutorial page',
    route: '/group_detail/tutorial_detail',
    arg: {
      ...{ id: 1, vid: 0, type: 0, tag: '', title: '气息练习', banner: '/static/covers/tut1.svg', url: '/media/songs/101/part0.wav' },
      ...{ intro: '吸气四拍', playTimes: 0, commentTimes: 0, loveTimes: 0, isLove: 0 },
    },
    ready: async (page) => {
      const detail = page.locator('[data-route="/group_detail/tutorial_detail"]');
      await detail.getByRole('button', { name: '播放' }).click();
      await expect(detail.getByRole('button', { name: '暂停' })).toBeVisible({ timeout: 15_000 });
    },
  },
  {
    page: 'the score result page',
    route: '/play_music/score_result',
    arg: { recordUrl: '/media/songs/102/part1.wav', gender: 1, musicId: 102, index: 2 },
    ready: async (page) => {
      const top = page.locator('[data-route]').last();
      await expect(top.getByTestId('result-column')).toBeVisible({ timeout: 30_000 });
      await top.getByTestId('take-toggle').click();
      await expect(top.getByTestId('take-position')).not.toHaveText('0s', { timeout: 10_000 });
    },
  },
  {
    page: 'the comparison page',
    route: '/score_compare',
    arg: { musicId: 102, partIndex: 2 },
    ready: async (page) => {
      const top = page.locator('[data-route]').last();
      await expect(top.getByTestId('compare-body')).toBeVisible({ timeout: 15_000 });
      await top.getByTestId('compare-toggle').click();
      // The comparison plays a moment before the page closes: the length is the subject.
      await page.waitForTimeout(300);
    },
  },
];

for (const row of rows) {
  test(`${row.page} leaves no nodes or listeners behind over ${OPENINGS} openings`, async ({ page, context, baseURL }) => {
    test.setTimeout(180_000);
    // The member owns the seed support tickets.
    await openApp(page, baseURL!, TOKENS.member);
    const meter = await LeakMeter.attach(context, page);
    const once = async () => {
      await push(page, row.route, row.arg);
      await row.ready(page);
      await (row.close === 'pop' ? popTop(page) : backToRoot(page));
    };
    await once();
    const first = await meter.measure();
    for (let i = 1; i < OPENINGS; i++) await once();
    const last = await meter.measure();
    console.log(`${row.page}: after the first opening ${figures(first)}; after ${OPENINGS} ${figures(last)}`);
    expect.soft(last.nodes - first.nodes, 'DOM nodes grown').toBeLessThanOrEqual(BOUND.nodes);
    expect.soft(last.listeners - first.listeners, 'event listeners grown').toBeLessThanOrEqual(BOUND.listeners);
    expect(last.audios, 'audio elements alive').toBeLessThanOrEqual(MAX_AUDIO_ELEMENTS);
  });
}

/** Seven seed songs with part audio that the song page plays itself (not the electronic score). */
const PLAYED_SONGS = seedSongs.filter((s) => s.partNames.length > 0 && s.id !== DZP_SONG_ID).slice(0, 7);
const ROUNDS = 5;
/** Nodes that may sit outside the document after a closing, in trees other than the players' audio elements. */
const DETACHED_BOUND = 20;

for (const role of ['guest', 'member'] as const) {
  test(`the song page over ${PLAYED_SONGS.length} seed songs x ${ROUNDS}, played each time, leaves no tree outside the document: ${role}`, async ({ page, context, baseURL }) => {
    test.setTimeout(420_000);
    await openApp(page, baseURL!, role === 'member' ? TOKENS.member : '');
    const meter = await LeakMeter.attach(context, page);
    const after: number[] = [];
    const roots = new Set<string>();
    for (let round = 0; round < ROUNDS; round++) {
      for (const song of PLAYED_SONGS) {
        await push(page, '/play_music', song.id);
        await playSong(page, 500);
        await backToRoot(page);
        const d = await meter.detached();
        after.push(d.otherNodes);
        for (const r of d.roots) roots.add(r);
      }
    }
    console.log(`${role}: nodes outside the document after each closing: ${after.join(' ')}${roots.size > 0 ? `; trees rooted at ${[...roots].join(', ')}` : ''}`);
    expect(after.filter((n) => n > DETACHED_BOUND), 'closings that left a tree outside the document').toEqual([]);
  });
}
