/*
 * Tables of inputs and results for the pure helpers behind the staff view: the texts sent to the
 * page, the values read back and the test for fatal HTTP errors. None needs a web view or a timer.
 */
import { failsStaff, pageInt, pageNumber, secondsText, staffUrlWithZoom, syncScripts } from './staffScoreLogic';

describe('staff page texts', () => {
  it.each([
    [0, '0.0'],
    [12345, '12.345'],
    [1000, '1.0'],
    [1500.9, '1.5'],
  ])('%d ms is written %s', (ms, text) => {
    // Fractions of a millisecond are cut, not rounded: 1500.9 becomes 1500, then "1.5".
    expect(secondsText(ms)).toBe(text);
  });

  it.each([
    ['', ''],
    ['http://h/media/staff/player.html', 'http://h/media/staff/player.html?zoom=0.5&t=1700000000000'],
    ['http://h/media/staff/player.html?xml=a', 'http://h/media/staff/player.html?xml=a&zoom=0.5&t=1700000000000'],
  ])('_staffUrlWithZoom(%j)', (url, want) => {
    // The joining sign depends on whether the address already has a query.
    expect(staffUrlWithZoom(url, 1_700_000_000_000)).toBe(want);
  });

  it.each([
    ['paused, no loop', { progressMs: 0, playing: false, abState: 0, abStart: null, abEnd: null }, ['staffSetTime(0.0);', 'staffPause();', 'staffSetAb(null,null);']],
    ['playing, loop set', { progressMs: 12345, playing: true, abState: 2, abStart: 1000, abEnd: 2500 }, ['staffSetTime(12.345);', 'staffPlay();', 'staffSetAb(1.0,2.5);']],
    ['a loop still being chosen', { progressMs: 5, playing: true, abState: 1, abStart: 1000, abEnd: null }, ['staffSetTime(0.005);', 'staffPlay();', 'staffSetAb(null,null);']],
  ])('sync scripts: %s', (_n, input, tails) => {
    const s = syncScripts(input);
    expect(s).toHaveLength(3);
    // Only the tails are compared, as each script begins with a check that the page has the
    // function.
    s.forEach((script, i) => expect(script.endsWith(tails[i])).toBe(true));
  });

  it.each([
    ['"3"', 3, 3],
    [' 12.3456 ', 0, 12.3456],
    ['', 0, 0],
    ['undefined', 0, 0],
  ])('reads %j as %d / %d', (text, int, num) => {
    // "12.3456" is no integer and gives 0 here, not 12.
    expect(pageInt(text)).toBe(int);
    expect(pageNumber(text)).toBe(num);
  });

  it.each([
    ['http://h/media/staff/player.html?x', true],
    ['http://h/media/musicxml/112.xml', true],
    ['http://h/media/staff/missing-image.png', false],
  ])('an HTTP error of %s fails the view: %s', (url, fails) => {
    expect(failsStaff(url)).toBe(fails);
  });
});
