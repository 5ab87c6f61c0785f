/*
 * Covers the frame's sandbox flags, the test for a document of the app's origin, and the load
 * handler that blanks such a document. The first two are called directly with a fixed app origin;
 * the handler is also tried through the rendered AiFrame. Fake contentWindow objects stand for the
 * pages a frame may show.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { clearLog, logLines } from '@/common/myLog';
import { AiFrame, guardAppOrigin, sandboxFor, showsAppOrigin } from './AiFrame';

const app = 'http://127.0.0.1:5178';

describe('AI page frame sandbox', () => {
  it.each([
    ['the AI server, another host', 'https://ai.example.cn/static/player.html?job=1', true],
    ['the stand-in AI service, the next port', 'http://127.0.0.1:5179/ai/static/player.html?job=1', true],
    ['a page of the app’s own origin', 'http://127.0.0.1:5178/home/leader_entry?ut=x', false],
    ['a path on the app’s own origin', '/home/leader_entry?ut=x', false],
    ['an address that cannot be read', 'http://[bad', false],
  ])('%s gets its own origin: %s', (_n, url, own) => {
    const flags = sandboxFor(url, app).split(' ');
    expect(flags.includes('allow-same-origin')).toBe(own);
    expect(flags).toEqual(expect.arrayContaining(['allow-scripts', 'allow-forms', 'allow-popups', 'allow-downloads']));
    expect(flags).not.toContain('allow-top-navigation');
  });
});

/** A frame's window as the parent sees it: another origin's address cannot be read. */
function shown(href: string | null): Pick<HTMLIFrameElement, 'contentWindow'> {
  if (href === null) return { contentWindow: null };
  const location =
    href === 'cross-origin'
      ? Object.defineProperty({}, 'href', {
          get() {
            // Browsers answer a read of another origin's href with a SecurityError, and
            // showsAppOrigin relies on catching it.
            throw new DOMException('Blocked a frame with origin', 'SecurityError');
          },
        })
      : { href, origin: new URL(href).origin };
  return { contentWindow: { location } as unknown as Window };
}

describe('an AI frame on the app’s own origin', () => {
  it.each([
    ['a page of another origin', 'cross-origin', false],
    ['no window yet', null, false],
    ['the blank page', 'about:blank', false],
    ['the app itself', app + '/', true],
    ['a file of the app’s origin', app + '/__local/cache/audios/1-2-x.html', true],
  ] as const)('%s: %s', (_n, href, own) => {
    expect(showsAppOrigin(shown(href), app)).toBe(own);
  });

  const closedLines = () => logLines().filter((l) => l.includes('AI frame'));

  it('is blanked once and logged once, however often it loads', () => {
    clearLog();
    const frame = document.createElement('iframe');
    // The window is fixed, so it still reports the app's address after the frame has been blanked.
    // Only the record of blanked frames can then stop calls two to four from logging again.
    Object.defineProperty(frame, 'contentWindow', { value: shown(app + '/').contentWindow });
    for (let i = 0; i < 4; i++) guardAppOrigin(frame, app);
    expect(frame.getAttribute('src')).toBe('about:blank');
    expect(closedLines()).toHaveLength(1);
  });

  it('is watched by the frame the page draws, while a page of another origin is left alone', () => {
    clearLog();
    render(<AiFrame state={{ kind: 'loaded', url: 'http://127.0.0.1:5179/ai/p.html', round: 1 }} title="t" failedText="x" onReload={() => undefined} />);
    const frame = screen.getByTestId('ai-frame') as HTMLIFrameElement;
    let href = 'cross-origin';
    // A getter rather than a value: changing href later acts as the frame moving to another page.
    Object.defineProperty(frame, 'contentWindow', { get: () => shown(href).contentWindow });
    fireEvent.load(frame);
    expect(frame.getAttribute('src')).toBe('http://127.0.0.1:5179/ai/p.html');
    // The rendered frame calls the guard without an origin, so the default, location.origin,
    // applies here and not the constant app.
    href = location.origin + '/';
    fireEvent.load(frame);
    expect(frame.getAttribute('src')).toBe('about:blank');
    // The first load, from another origin, added no line; the single one comes from the second.
    expect(closedLines()).toHaveLength(1);
  });
});
