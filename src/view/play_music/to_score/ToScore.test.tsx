/*
 * Tests the record-parts page in two halves. The first checks how a loosely typed route argument
 * becomes an ordered list of parts, and how the bar segment is chosen. The second mounts the page
 * in a test navigator with a fake environment, clicks its buttons and checks the navigation stack
 * and the recorded shares. Each page test sets `picks` and `jobSeg` where it needs them, then
 * calls `open`, then acts.
 */
import { act, screen } from '@testing-library/react';
import { mountNavigator, settle, type MountedNavigator } from '@/app/navigator/testing';
import { readToScoreArg, toScoreSegment } from './toScoreArg';
import { ToScore, type ToScoreEnv } from './ToScore';

vi.mock('@/common/banners', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));

describe('the argument of the record-parts page', () => {
  it.each([
    ['a Map keeps its order', { urls: new Map([[1, 'B'], [0, 'A']]) }, [[1, 'B'], [0, 'A']]],
    ['an entry list keeps its order', { urls: [[1, 'B'], [0, 'A']] }, [[1, 'B'], [0, 'A']]],
    ['a plain object lists integer keys ascending', { urls: { 1: 'B', 0: 'A' } }, [[0, 'A'], [1, 'B']]],
    ['a bare map is the parts map itself', { 0: 'A' }, [[0, 'A']]],
    ['a bare Map likewise', new Map([[2, 'C']]), [[2, 'C']]],
    ['keys that are no part index and values that are no text are left out', { urls: { 0: 'A', x: 'B', 2: 5 } }, [[0, 'A']]],
    ['anything else has no parts', 'x', []],
  ])('%s', (_n, arg, urls) => {
    // Order matters since the page shares the first entry. JavaScript itself lists integer keys of
    // a plain object ascending, so only a Map or an entry list can put part 1 before part 0.
    expect(readToScoreArg(arg).urls).toEqual(urls);
  });

  it('reads the other keys only beside a parts map', () => {
    // Bars are cut to whole numbers, 7.9 to 7.
    expect(readToScoreArg({ urls: { 0: 'A' }, segStart: 3, segEnd: 7.9, myMusicId: 40, fromJob: true, groupJobDetailId: 9 })).toEqual({
      urls: [[0, 'A']],
      segStart: 3,
      segEnd: 7,
      myMusicId: 40,
      fromJob: true,
      groupJobDetailId: 9,
    });
    // Texts are not converted: '3' counts as no bar and 'true' as false.
    expect(readToScoreArg({ urls: { 0: 'A' }, segStart: '3', fromJob: 'true' })).toMatchObject({ segStart: 0, fromJob: false });
  });

  it.each([
    ['the argument’s bars', { segStart: 2, segEnd: 6 }, { jobSegStart: 3, jobSegEnd: 7 }, { first: 2, last: 6 }],
    ['the homework segment 3 to 7', { segStart: 0, segEnd: 0 }, { jobSegStart: 3, jobSegEnd: 7 }, { first: 3, last: 7 }],
    ['the homework segment 3 to 0 gives 3 and 3', { segStart: 0, segEnd: 0 }, { jobSegStart: 3, jobSegEnd: 0 }, { first: 3, last: 3 }],
    ['neither', { segStart: 0, segEnd: 0 }, { jobSegStart: 0, jobSegEnd: 0 }, { first: 0, last: 0 }],
  ])('segment: %s', (_n, a, p, seg) => {
    // The argument's bars win over the homework's; 0 stands for not set. An end of 0 beside a
    // start of 3 falls back to the start, giving 3 and 3.
    expect(toScoreSegment(a, p)).toEqual(seg);
  });
});

describe('record-parts page', () => {
  let m: MountedNavigator;
  // Answers for the voice picker, used up in order; undefined means it was dismissed.
  let picks: (number | undefined)[];
  let shares: unknown[][];
  let jobSeg: { jobSegStart: number; jobSegEnd: number };

  // Built when the page renders, so `jobSeg` has to be set before `open`.
  const env = (): ToScoreEnv => ({
    player: { ...jobSeg, _currentMusic: { id: 103, title: '送别' }, audioItems: [{ name: 'S' }, { name: 'A' }, { name: 'T' }] },
    // Reads `m` when called, so it finds the navigator mounted by the current test.
    navigator: () => m.nav,
    bottomSelect: async (options, title) => {
      expect(options).toEqual(['男声', '女声或童声']);
      expect(title).toBe('请选择录音的声音');
      return picks.shift();
    },
    share: async (...a) => {
      // Drops the fourth argument, the page's mounted check, so that plain values can be compared.
      shares.push(a.slice(0, 3));
    },
  });

  beforeEach(() => {
    picks = [];
    shares = [];
    jobSeg = { jobSegStart: 0, jobSegEnd: 0 };
  });
  // Each test must therefore have called `open`, which assigns `m`.
  afterEach(() => act(() => m.unmount()));

  async function open(arg: unknown): Promise<void> {
    // The first page gives closing somewhere to return to, and the result page gives scoring a
    // route to open.
    m = mountNavigator({ '/': () => <div>first</div>, '/play_music/to_score': (a) => <ToScore arg={a} env={env} />, '/play_music/score_result': () => <div>result page</div> });
    act(() => void m.nav.pushNamed('/play_music/to_score', arg));
    // This heading is drawn only after the argument has been read, so waiting for it skips the
    // spinner stage.
    await screen.findByText('录音已成功上传！');
  }

  // The text of a card joins the part's name and its button label.
  const cards = () => screen.queryAllByTestId('part-card').map((c) => c.textContent);
  const scorePart = async (i: number) => {
    await act(async () => {
      screen.getAllByRole('button', { name: /去评分/ })[i].click();
      // The picker answers through a promise, so the push happens only after the click handler has
      // returned.
      await settle();
    });
  };

  it('lists the parts in the argument’s order and shares the first one', async () => {
    await open({ urls: new Map([[1, 'https://h/b.m4a'], [0, 'https://h/a.m4a']]) });
    // Key 1 comes first and names the second track, A.
    expect(cards()).toEqual(['声部 A去评分', '声部 S去评分']);
    await act(async () => {
      screen.getByRole('button', { name: '分享' }).click();
      await settle();
    });
    expect(shares).toEqual([[103, 'A', 'https://h/b.m4a']]);
  });

  it('"女声或童声" on part 2 opens the result with gender 2 and index 3, and the homework segment', async () => {
    jobSeg = { jobSegStart: 3, jobSegEnd: 0 };
    // Option 1 becomes gender 2, and part key 2 becomes index 3, both counted from 1 on the result
    // page.
    picks = [1];
    await open({ urls: [[2, 'https://h/t.m4a']], myMusicId: 40, fromJob: true, groupJobDetailId: 9 });
    await scorePart(0);
    expect(m.nav.stack.at(-1)).toMatchObject({
      name: '/play_music/score_result',
      arg: { recordUrl: 'https://h/t.m4a', gender: 2, musicId: 103, index: 3, segStart: 3, segEnd: 3, myMusicId: 40, fromJob: true, groupJobDetailId: 9 },
    });
  });

  it('a dismissed voice picker leaves the page as it was', async () => {
    picks = [undefined];
    await open({ 0: 'https://h/a.m4a' });
    await scorePart(0);
    // Without a choice nothing is pushed.
    expect(m.nav.stack.map((r) => r.name)).toEqual(['/', '/play_music/to_score']);
    expect(cards()).toEqual(['声部 S去评分']);
  });

  it('without parts: "暂无声部支持评分", an empty share, and "暂不评分" closes', async () => {
    await open('nothing');
    expect(screen.getByText('暂无声部支持评分')).toBeInTheDocument();
    await act(async () => {
      screen.getByRole('button', { name: '分享' }).click();
      await settle();
    });
    // Sharing still goes ahead with no parts, passing an empty name and address.
    expect(shares).toEqual([[103, '', '']]);
    act(() => screen.getByRole('button', { name: '暂不评分' }).click());
    expect(m.nav.stack.map((r) => r.name)).toEqual(['/']);
  });

  it('a part beyond the song’s tracks has an empty name', async () => {
    await open({ urls: { 5: 'https://h/x.m4a' } });
    // Key 5 lies past the three tracks; the card stays and only its name is empty.
    expect(cards()).toEqual(['声部 去评分']);
  });
});
