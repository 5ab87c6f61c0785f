/*
 * Pins the exact strings that the invitation helpers produce, and how the page argument is turned
 * into a preset voice. Each voice case uses one expected link twice, as the result of inviteLink
 * and as the input of inviteText, so encoding and wording are checked on the same value.
 */
import { encodeQueryComponent, inviteLink, inviteText, presetVoice } from './inviteLink';

const BASE = 'https://choir.example';

describe('invitation link and text', () => {
  it.each([
    { voice: '', link: BASE + '/group/join?token=10000001', first: 'Sonwelle【星光合唱团】邀请您加入合唱团，点击链接加入：' },
    {
      voice: '女高',
      link: BASE + '/group/join?token=10000001&voice=%E5%A5%B3%E9%AB%98',
      first: 'Sonwelle【星光合唱团】邀请您加入合唱团，加入后请到「女高」声部，点击链接加入：',
    },
    {
      voice: 'Alto 2',
      link: BASE + '/group/join?token=10000001&voice=Alto+2',
      first: 'Sonwelle【星光合唱团】邀请您加入合唱团，加入后请到「Alto 2」声部，点击链接加入：',
    },
  ])('voice "$voice"', ({ voice, link, first }) => {
    expect(inviteLink(BASE, '10000001', voice)).toBe(link);
    // Splitting on the line break proves the text has exactly two lines, with the link alone on
    // the second.
    expect(inviteText('星光合唱团', voice, link).split('\n')).toEqual([first, link]);
  });

  it('form encoding keeps - . _ ~ and upper-cases escapes', () => {
    expect(encodeQueryComponent('a-b.c_d~e f&g=h/é')).toBe('a-b.c_d~e+f%26g%3Dh%2F%C3%A9');
  });

  // The number 3 is neither text nor a map, so it presets nothing instead of becoming "3".
  it.each([
    { arg: { voice: ' 女高 ' }, voice: '女高' },
    { arg: { voice: null }, voice: '' },
    { arg: {}, voice: '' },
    { arg: ' 男低', voice: '男低' },
    { arg: 3, voice: '' },
    { arg: undefined, voice: '' },
  ])('argument $arg presets "$voice"', ({ arg, voice }) => {
    expect(presetVoice(arg)).toBe(voice);
  });
});
