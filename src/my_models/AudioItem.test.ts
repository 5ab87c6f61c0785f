/*
 * Checks how a mixer track is written as text and copied, how a song record becomes tracks, and
 * the numbers and texts of the play button states. The song cases start from musicJson and pass
 * through Music.fromJson to audioItemsOf, so they depend on the record reader as well. The API
 * base is fixed by a spy because the expected addresses contain its host.
 */
import { config } from '@/common/config';
import { Music } from '@/models/Music';
import { musicJson } from '@/models/testing/recordFixtures';
import { AudioItem, audioItemsOf, parseVolume } from './AudioItem';
import { ButtonState, buttonStateText } from './ButtonState';

describe('AudioItem text form', () => {
  // A volume of 1 is written by JSON as "1", so ".0" is added; 1e21 becomes "1e+21", which already
  // has an exponent and stays as it is.
  it.each([
    ['a.mp3', 'S', 1, '{"url":"a.mp3","name":"S","volume":1.0}'],
    ['a.mp3', '', 0.5, '{"url":"a.mp3","name":"","volume":0.5}'],
    ['/cache/女高音.m4a', '女高音', 0, '{"url":"/cache/女高音.m4a","name":"女高音","volume":0.0}'],
    ['a"b\\c', 'x\ny', 0.25, '{"url":"a\\"b\\\\c","name":"x\\ny","volume":0.25}'],
    ['a', 'b', 1e21, '{"url":"a","name":"b","volume":1e+21}'],
  ])('writes %j / %j / %s compactly with the volume as a real', (url, name, volume, text) => {
    expect(new AudioItem(url, name, volume).toString()).toBe(text);
  });

  it('round-trips through JSON, keys in the order url, name, volume', () => {
    const text = new AudioItem('http://x/a.mp3', '男低音', 0.8).toString();
    const back = JSON.parse(text) as Record<string, unknown>;
    // toEqual ignores the order of keys, so the order is checked on its own.
    expect(Object.keys(back)).toEqual(['url', 'name', 'volume']);
    expect(back).toEqual({ url: 'http://x/a.mp3', name: '男低音', volume: 0.8 });
  });

  it('refuses a volume JSON cannot hold', () => {
    expect(() => new AudioItem('a', 'b', NaN).toString()).toThrow(RangeError);
  });

  it('copies deeply: changing the copy leaves the original', () => {
    const a = new AudioItem('a.mp3', 'S', 1);
    const b = a.deepCopy();
    b.volume = 0.2;
    expect([a.volume, b.volume, b.url, b.name]).toEqual([1, 0.2, 'a.mp3', 'S']);
  });
});

describe('mixer tracks of a song', () => {
  beforeEach(() => {
    // Only the host of this base shows in the expected track address; its /api2 path does not.
    vi.spyOn(config, 'apiUrl', 'get').mockReturnValue('https://api.example.com/api2');
  });

  it('builds one track per part with its name and volume, addresses moved onto the API base', () => {
    const tracks = audioItemsOf(Music.fromJson(musicJson()));
    expect(tracks.map((t) => [t.url, t.name, t.volume])).toEqual([
      ['https://api.example.com/s.mp3', 'S', 1],
      ['http://cdn/a.mp3', 'A', 0.5],
    ]);
  });

  it('plays at most six of eight parts', () => {
    const urls = Array.from({ length: 8 }, (_, i) => `http://cdn/${i}.mp3`);
    const m = Music.fromJson({ ...musicJson(), partUrls: urls, partNames: urls.map((_, i) => `P${i}`), partVolumes: urls.map(() => '1') });
    expect(audioItemsOf(m)).toHaveLength(6);
  });

  it('fails the load when a volume text is not a number (the record itself reads)', () => {
    // The record is built outside the expect, so the throw can come only from audioItemsOf, where
    // the volume texts are parsed.
    const m = Music.fromJson({ ...musicJson(), partVolumes: ['1', 'loud'] });
    expect(() => audioItemsOf(m)).toThrow();
  });

  it.each([
    ['1', 1],
    [' 0.5 ', 0.5],
    ['.25', 0.25],
    ['1e-1', 0.1],
  ])('reads the volume text %j as %s', (t, v) => {
    expect(parseVolume(t)).toBe(v);
  });

  // Number('') is 0 and Number('abc') is NaN without throwing, so the pattern in parseVolume is
  // what refuses these.
  it.each(['', 'abc', '1,5', 'NaN'])('refuses the volume text %j', (t) => {
    expect(() => parseVolume(t)).toThrow();
  });
});

describe('ButtonState', () => {
  it('has paused, playing, loading in that order, with their text forms', () => {
    expect([ButtonState.paused, ButtonState.playing, ButtonState.loading]).toEqual([0, 1, 2]);
    expect(buttonStateText(ButtonState.loading)).toBe('ButtonState.loading');
  });
});
