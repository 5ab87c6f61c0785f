/*
 * Checks how score data is read before it is drawn: bars from JSON, page proportions from SVG
 * text, the choice of scale, and the fetching of pages and bars files. The parsing groups work on
 * literals alone; the fetching group runs on a test backend, where `transfer.serve` supplies the
 * body for an address and an address not served fails. Log lines are part of the checked
 * behaviour, since a failed read gives a shortened or padded result instead of an exception.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { clearLog, logLines } from '@/common/myLog';
import { setUpBackend, type Backend } from '@/provider/testing/playerTestKit';
import { Cache } from '@/util/Cache';
import { JianpuBar } from './JianpuBar';
import { applyScale, defaultScaleIndex, loadPages, readBarsFile, sortedScaleKeys } from './jianpuFiles';
import { diagAspectOf, scoreViewAspectOf } from './svgAspect';

describe('bar readers', () => {
  // `toMatchObject` compares just the keys listed, so later rows name only what they are about.
  // `n` and `page` are cut to integers, while coordinates and times keep their fractions.
  it.each([
    ['only n', { n: 3 }, { n: 3, page: 1, x0: 0, x1: 0, y0: 0, y1: 0, w: 0, h: 0, t0: 0, t1: 0 }],
    ['fractions of integers are cut', { n: 4.7, page: 2.9, x0: 1.5, t1: 2.25 }, { n: 4, page: 2, x0: 1.5, t1: 2.25 }],
    ['nulls take the defaults', { n: null, page: null, w: null }, { n: 0, page: 1, w: 0 }],
  ])('%s', (_, json, want) => {
    expect(JianpuBar.fromJson(json)).toMatchObject(want);
  });

  // Only a missing or null value takes a default; the text '3' is not converted. The bars file
  // case below, which stops at such an `n`, builds on this throw.
  it('throws on a present value that is not a number', () => {
    expect(() => JianpuBar.fromJson({ n: '3' })).toThrow();
    expect(() => JianpuBar.fromJson({ x0: true }, { times: false })).toThrow();
  });

  // With `times: false` the field is not looked at, so even text in `t0` does not throw.
  it('reads no times into a diagnosis bar', () => {
    expect(JianpuBar.fromJson({ n: 2, t0: 'not read' }, { times: false })).not.toHaveProperty('t0');
  });
});

describe('page aspect', () => {
  // The two numbers are height over width as the score view and the diagnosis read them. Without a
  // usable viewBox the view turns to width and height attributes, while the diagnosis answers 1.
  // In the stroke-width row the view's 5 is 10 / 2, the 2 coming from the line's stroke.
  it.each([
    ['viewBox', '<svg viewBox="0 0 595 842">', 842 / 595, 842 / 595],
    ['negative origin', '<svg viewBox="-10 -5 200 100">', 0.5, 0.5],
    ['viewBox width 0 falls back', '<svg viewBox="0 0 0 842" width="100" height="50">', 0.5, 1.0],
    ['attributes with units', '<svg width="595.3pt" height="841.9pt">', 841.9 / 595.3, 1.0],
    ['the stroke-width trap', '<svg><line stroke-width="2"/><rect height="10"/></svg>', 5, 1.0],
    ['width 0 gives 1', '<svg width="0" height="20">', 1.0, 1.0],
    ['height 0 gives 0', '<svg width="20" height="0">', 0, 1.0],
    ['nothing gives 1', '<svg>', 1.0, 1.0],
  ])('%s', (_, text, view, diag) => {
    expect(scoreViewAspectOf(text)).toBeCloseTo(view, 6);
    expect(diagAspectOf(text)).toBeCloseTo(diag, 6);
  });

  it('throws in the score view on a captured text that is no number, which its reader turns into 1', () => {
    expect(() => scoreViewAspectOf('<svg viewBox="0 0 1.2.3 4">')).toThrow();
    expect(diagAspectOf('<svg viewBox="0 0 1.2.3 4">')).toBe(1.0);
  });
});

describe('scale choice', () => {
  const scales = (...keys: string[]) => Object.fromEntries(keys.map((k) => [k, { svgs: [`${k}.svg`], meta: '' }]));
  // The starting entry is the one at half the length, rounded down: index 1 of two or three
  // scales, 2 of four. Sorted as text, '100' would come before '9'.
  it.each([
    [['60', '40'], ['40', '60'], '60'],
    [['70', '30', '45'], ['30', '45', '70'], '45'],
    [['60', '50', '40'], ['40', '50', '60'], '50'],
    [['100', '9', '20', '11'], ['9', '11', '20', '100'], '20'],
  ])('%j sorts as integers and starts at the default', (keys, sorted, first) => {
    const list = sortedScaleKeys(scales(...keys));
    expect(list.map((k) => k.key)).toEqual(sorted);
    expect(list[defaultScaleIndex(list)].key).toBe(first);
  });

  it('skips a key that is no decimal integer, and logs it, instead of stopping', () => {
    clearLog();
    const list = sortedScaleKeys(scales('big', '40', '5.5', '60'));
    expect(list.map((k) => k.key)).toEqual(['40', '60']);
    expect(logLines().some((l) => l.includes('big'))).toBe(true);
  });

  // Pages and bars file are decided separately: an empty list or an empty address in the scale
  // keeps the song's own value.
  it('lays a scale over the song only where it has pages or a bars file', () => {
    expect(applyScale(['a.svg'], 'a.json', { svgs: [], meta: 'b.json' })).toEqual({ svgs: ['a.svg'], meta: 'b.json' });
    expect(applyScale(['a.svg'], 'a.json', { svgs: ['b.svg'], meta: '' })).toEqual({ svgs: ['b.svg'], meta: 'a.json' });
  });
});

describe('fetching', () => {
  let be: Backend;
  // Runs before each test because the cases compare `downloads` as a whole list and search the
  // log, so leftovers from an earlier test would change the outcome.
  beforeEach(async () => {
    be = await setUpBackend();
    clearLog();
  });

  const bars = (list: unknown) => JSON.stringify({ bars: list });

  // Reading stops at the first bad element, so bar 4 is lost although it is valid. The last column
  // tells whether a failure is logged: a null or absent list just means no bars.
  it.each([
    ['an n as text stops the read, earlier bars stay', bars([{ n: 1 }, { n: 2 }, { n: '3' }, { n: 4 }]), [1, 2], true],
    ['bars null', bars(null), [], false],
    ['no bars key', '{}', [], false],
    ['an element that is not a map', bars([{ n: 1 }, 7]), [1], true],
    ['not JSON', '<html>', [], true],
  ])('%s', async (_, body, want, failed) => {
    be.transfer.serve('http://s/b.json', body);
    const got = await readBarsFile('http://s/b.json', JianpuBar.fromJson, 'jianpu bars meta load fail: ');
    expect(got.map((b) => b.n)).toEqual(want);
    expect(logLines().some((l) => l.startsWith('jianpu bars meta load fail: '))).toBe(failed);
  });

  it('fetches nothing for an empty bars address', async () => {
    expect(await readBarsFile('', JianpuBar.fromJson, 'x')).toEqual([]);
    expect(be.transfer.downloads).toEqual([]);
  });

  // The failed page keeps its slot with an empty path, so indexes still match page numbers. The
  // served page gives 200 / 100 = 2 on both screens.
  it('keeps a failed page in its place: aspect 0 in the view, 1 in the diagnosis', async () => {
    be.transfer.serve('http://s/1.svg', '<svg viewBox="0 0 100 200">');
    const view = await loadPages(['http://s/1.svg', 'http://s/missing.svg'], 'view');
    expect(view.paths[1]).toBe('');
    expect(view.aspects).toEqual([2, 0]);
    expect(logLines().some((l) => l.startsWith('jianpu svg load fail: '))).toBe(true);
    const diag = await loadPages(['http://s/1.svg', 'http://s/missing.svg'], 'diag');
    expect(diag.aspects).toEqual([2, 1]);
  });

  // A page with attributes but no viewBox, and a page that cannot be fetched, as each screen reads them.
  it.each([
    ['view', [3, 0], true],
    ['diag', [1, 1], false],
    ['segment', [0, 1], false],
  ] as const)('reads the pages of the %s by its own rule', async (use, aspects, logged) => {
    // The view reads 30 / 10 = 3 from the attributes. The segment reader gives 0 for this page but
    // 1 for the one that failed, the reverse of what the view does with a failure.
    be.transfer.serve('http://s/attrs.svg', '<svg width="10" height="30">');
    const got = await loadPages(['http://s/attrs.svg', 'http://s/missing.svg'], use);
    expect(got.paths[1]).toBe('');
    expect(got.aspects).toEqual(aspects);
    expect(logLines().some((l) => l.startsWith('jianpu svg load fail: '))).toBe(logged);
  });

  // The second load finds the first one's file and downloads nothing. Once that file is deleted,
  // the remembered path is not enough: the page is fetched again and `Cache` then holds a
  // different path for the address.
  it('downloads an address once, and again after its file is deleted', async () => {
    be.transfer.serve('http://s/1.svg', '<svg viewBox="0 0 10 10">');
    const a = await loadPages(['http://s/1.svg'], 'view');
    await loadPages(['http://s/1.svg'], 'view');
    expect(be.transfer.downloads).toEqual(['http://s/1.svg']);
    expect(a.paths[0]).toMatch(/^\/cache\/jianpu\//);
    await be.fs.delete(a.paths[0]);
    await loadPages(['http://s/1.svg'], 'view');
    expect(be.transfer.downloads).toEqual(['http://s/1.svg', 'http://s/1.svg']);
    expect(Cache.get('http://s/1.svg')).not.toBe(a.paths[0]);
  });
});
