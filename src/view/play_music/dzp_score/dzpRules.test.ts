/*
 * Checks the plain rules behind the electronic-score pages, with no browser page or player
 * involved. The first group covers the step lists, the beat-to-step lookup and the zoom text
 * written into the page. The second covers the page address, script quoting, command messages and
 * the check on song audio addresses. Each table row pairs an input with its exact result, so a
 * changed rule shows up as one named row.
 */
import { Global } from '@/common/Global';
import { decimalText } from '@/common/numbers';
import { getSyncCursorIndex, str2arr } from './dzpCursor';
import { commandOf, dzpPageUrl, isOnApiBase, jsQuoted, loggedUrl } from './dzpPage';
import { fillPage } from './osmdSource';

describe('cursor lists', () => {
  it.each([
    ['', [0]],
    ['1,,x', [1, 0, 0]],
    ['0,1,0', [0, 1, 0]],
    ['2, 3,-1', [2, 3, -1]],
  ])('_str2arr(%j)', (text, list) => {
    expect(str2arr(text)).toEqual(list);
  });

  // The middle row traces a held step and a shared beat: for beat 2, step 1 holds one extra beat,
  // so the count goes from 1 to 3 and lands on step 2, whose one sharing step moves the result to
  // 3. Beats below 1 skip the loop and give step 1.
  it.each([
    ['empty lists give n', [0], [0], [1, 2, 5], [1, 2, 5]],
    ['held beat 1, shared beat 2', [0, 1, 0], [0, 0, 1], [1, 2, 3], [1, 3, 3]],
    ['below one beat', [0, 1, 0], [0, 0, 1], [0, -2], [1, 1]],
  ])('_getSyncCursorIndex: %s', (_n, space, fast, ns, want) => {
    expect(ns.map((n) => getSyncCursorIndex(n, space, fast))).toEqual(want);
  });

  it.each([
    [1, '1.0'],
    [0.5, '0.5'],
    [1.25, '1.25'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('zoom %d is written %s', (z, text) => {
    expect(decimalText(z)).toBe(text);
    expect(fillPage('<b>[scale]</b>[opensheetmusicdisplay.min.js][scale]', 'QUJD', decimalText(z))).toBe(`<b>${text}</b>QUJD${text}`);
  });
});

describe('the web app page', () => {
  it('encodes every value, so tokens holding "&#+%" stay one field each', () => {
    const url = dzpPageUrl({ token: 'a&b', userToken: 'u#1+2%', groupJobDetailId: 7, groupToken: 'g&x=1' });
    const q = new URL(url, 'http://h.test').searchParams;
    expect(url.startsWith('/__dzp/?token=')).toBe(true);
    expect([q.get('token'), q.get('user_token'), q.get('groupJobDetailId'), q.get('groupToken'), q.get('x')]).toEqual(['a&b', 'u#1+2%', '7', 'g&x=1', null]);
    expect(loggedUrl(url)).not.toContain('u%231');
    expect(loggedUrl(url)).toContain('user_token=&groupJobDetailId=7');
  });

  it('gives no group token without a homework row', () => {
    expect(dzpPageUrl({ token: 't', userToken: '', groupJobDetailId: 0, groupToken: 'g1' })).toMatch(/&groupToken=$/);
  });

  // Backslashes must be doubled before the other replacements, or the ones those add would be
  // doubled too.
  it.each([
    ["it's", "it\\'s"],
    ['a\\b', 'a\\\\b'],
    ['line\nbreak\r', 'line\\nbreak\\r'],
    ["');alert(1);('", "\\');alert(1);(\\'"],
    ['</script>', '\\x3c/script>'],
  ])('escapes %j for a single-quoted script string', (text, quoted) => {
    expect(jsQuoted(text)).toBe(quoted);
    // The quoted text read back by a script parser is the text itself.
    expect(new Function(`return '${jsQuoted(text)}';`)()).toBe(text);
  });

  it.each([
    ['{"cmd":"back"}', { ok: true, cmd: 'back' }],
    ['{"x":1}', { ok: true, cmd: null }],
    ['back', { ok: false }],
    ['[1]', { ok: false }],
    ['"back"', { ok: false }],
  ])('command of %s', (text, want) => {
    expect(commandOf(text)).toEqual(want);
  });

  // The second address shares the base as a text prefix and fails only because a slash must follow
  // it.
  it('takes song audio only from the API base', () => {
    const base = Global.apiBase;
    expect(isOnApiBase(base + '/media/a.mp3')).toBe(true);
    expect(isOnApiBase(base + '.evil.test/a.mp3')).toBe(false);
    expect(isOnApiBase('http://evil.test/a.mp3')).toBe(false);
  });
});
