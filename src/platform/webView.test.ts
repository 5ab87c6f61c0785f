import { CHANNEL_BOOT_SCRIPT, channelsOfFrameName, injectBootScript } from '@/sw/frameChannels';
import { FrameWebView, resultText } from './webView';

const here = () => window.location.origin;

function view() {
  const got: string[] = [];
  const v = new FrameWebView({ channels: { MvtNative: (t) => got.push(t) }, allow: 'microphone; autoplay' });
  v.mount(document.body);
  return { v, got };
}

afterEach(() => {
  document.body.replaceChildren();
});

describe('frame web view', () => {
  it('sets the frame up: allow list, no referrer, the channel names in its name', async () => {
    const { v } = view();
    await v.load('/media/embed/pitch-host.html?ut=secret');
    expect(v.frame.getAttribute('allow')).toBe('microphone; autoplay');
    expect(v.frame.referrerPolicy).toBe('no-referrer');
    expect(channelsOfFrameName(v.frame.name)).toEqual(['MvtNative']);
    expect(v.frame.src).toBe(here() + '/media/embed/pitch-host.html?ut=secret');
    v.dispose();
  });

  it('opens no page of another origin', async () => {
    const { v } = view();
    await expect(v.load('https://elsewhere.example/page.html')).rejects.toThrow(/只能打开本站页面/);
    v.dispose();
  });

  it.each([
    ['the frame, its origin, the channel', 'frame', 'same', { mvtChannel: 'MvtNative', text: '{"type":"mvt_ready"}' }, 1],
    ['another window of the same origin', 'other', 'same', { mvtChannel: 'MvtNative', text: 'x' }, 0],
    ['the frame, from another origin', 'frame', 'https://evil.example', { mvtChannel: 'MvtNative', text: 'x' }, 0],
    ['the frame, an unknown channel', 'frame', 'same', { mvtChannel: 'Other', text: 'x' }, 0],
    ['the frame, a channel name of the object prototype', 'frame', 'same', { mvtChannel: 'toString', text: 'x' }, 0],
    ['the frame, text that is not text', 'frame', 'same', { mvtChannel: 'MvtNative', text: 5 }, 0],
  ])('a message from %s counts %i time(s)', async (_name, source, origin, data, count) => {
    const { v, got } = view();
    await v.load('/page.html');
    const other = document.createElement('iframe');
    document.body.appendChild(other);
    const src = source === 'frame' ? v.frame.contentWindow : other.contentWindow;
    window.dispatchEvent(new MessageEvent('message', { data, origin: origin === 'same' ? here() : origin, source: src }));
    expect(got).toHaveLength(count);
    v.dispose();
    window.dispatchEvent(new MessageEvent('message', { data, origin: here(), source: v.frame.contentWindow }));
    expect(got).toHaveLength(count);
  });

  it('gives script values as text', () => {
    expect([resultText('ok'), resultText(undefined), resultText(true), resultText({ a: 1 })]).toEqual(['ok', '', 'true', '{"a":1}']);
  });
});

describe('channel boot script', () => {
  it('comes first in the head, before the page’s own scripts', () => {
    const html = '<!doctype html><html><head lang="x"><script src="/a.js"></script></head><body></body></html>';
    const out = injectBootScript(html);
    expect(out.indexOf(CHANNEL_BOOT_SCRIPT)).toBeGreaterThan(0);
    expect(out.indexOf(CHANNEL_BOOT_SCRIPT)).toBeLessThan(out.indexOf('/a.js'));
    expect(out.startsWith('<!doctype html><html><head lang="x"><script>')).toBe(true);
    expect(injectBootScript('<!DOCTYPE html><p>no head</p>')).toMatch(/^<!DOCTYPE html><script>/);
  });

  it('defines one frozen object per listed channel that posts text to the parent at its own origin', () => {
    const posted: unknown[][] = [];
    const fake = {
      name: 'mvt-channels:MvtNative,bad-name',
      location: { origin: 'http://app.test' },
      parent: { postMessage: (...a: unknown[]) => posted.push(a) },
    } as Record<string, unknown>;
    new Function('window', 'location', CHANNEL_BOOT_SCRIPT)(fake, fake.location);
    const ch = fake.MvtNative as { postMessage(t: unknown): void };
    ch.postMessage(42);
    expect(posted).toEqual([[{ mvtChannel: 'MvtNative', text: '42' }, 'http://app.test']]);
    expect(Object.isFrozen(ch)).toBe(true);
    expect(fake['bad-name']).toBeUndefined();
  });
});
