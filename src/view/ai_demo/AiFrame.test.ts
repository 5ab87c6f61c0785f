/*
 * Checks sandboxFor as a pure function: which addresses receive allow-same-origin beside the flags
 * that all share. A different port already makes another origin, so 5179 gets the flag and 5178
 * does not.
 */
import { sandboxFor } from './AiFrame';

describe('AI page frame sandbox', () => {
  const app = 'http://127.0.0.1:5178';
  it.each([
    ['the AI server, another host', 'https://ai.example.cn/static/player.html?job=1', true],
    ['the stand-in AI service, the next port', 'http://127.0.0.1:5179/ai/static/player.html?job=1', true],
    ['a page of the app’s own origin', 'http://127.0.0.1:5178/home/leader_entry?ut=x', false],
    ['a path on the app’s own origin', '/home/leader_entry?ut=x', false],
    ['an address that cannot be read', 'http://[bad', false],
  ])('%s gets its own origin: %s', (_n, url, own) => {
    // Split into tokens so that includes compares whole flags, not parts of the string.
    const flags = sandboxFor(url, app).split(' ');
    expect(flags.includes('allow-same-origin')).toBe(own);
    expect(flags).toEqual(expect.arrayContaining(['allow-scripts', 'allow-forms', 'allow-popups', 'allow-downloads']));
    expect(flags).not.toContain('allow-top-navigation');
  });
});
