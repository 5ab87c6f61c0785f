/*
 * Checks both directions of the voice comment text: what is written for a recording, and what is
 * read back or refused. The table runs one content per row through the parser, with null expected
 * wherever it must count as plain text.
 */
import { parseVoiceText, voiceText } from './voiceText';

const URL = 'http://127.0.0.1:5173/media/uploads/musics/ab12-voice_1.m4a';

describe('voice comment text', () => {
  it('writes "voice:", the whole milliseconds and the URL joined by "|@|"', () => {
    expect(voiceText(2350, URL)).toBe('voice:|@|2350|@|' + URL);
    expect(voiceText(2350.9, URL)).toBe('voice:|@|2350|@|' + URL);
  });

  it('reads back what it writes', () => {
    expect(parseVoiceText(voiceText(61_000, URL))).toEqual({ millSecs: 61_000, url: URL });
  });

  // Rows fail at different checks. The empty duration still splits into three parts, "voice:", ""
  // and the URL, and is refused only by the digit pattern; zero passes that pattern and fails the
  // test for above 0.
  it.each([
    ['a valid text', `voice:|@|1500|@|${URL}`, { millSecs: 1500, url: URL }],
    ['under a second', `voice:|@|999|@|${URL}`, { millSecs: 999, url: URL }],
    ['a signed duration', `voice:|@|+20|@|${URL}`, { millSecs: 20, url: URL }],
    ['plain text', '好听', null],
    ['the prefix in capitals', `VOICE:|@|1500|@|${URL}`, null],
    ['text before the prefix', ` voice:|@|1500|@|${URL}`, null],
    ['two parts', 'voice:|@|1500', null],
    ['a fourth part', `voice:|@|1500|@|${URL}|@|x`, null],
    ['a duration that is not a number', `voice:|@|abc|@|${URL}`, null],
    ['a real duration', `voice:|@|15.5|@|${URL}`, null],
    ['an empty duration', `voice:|@||@|${URL}`, null],
    ['a zero duration', `voice:|@|0|@|${URL}`, null],
    ['a negative duration', `voice:|@|-5|@|${URL}`, null],
  ])('%s', (_name, content, expected) => {
    expect(parseVoiceText(content)).toEqual(expected);
  });
});
