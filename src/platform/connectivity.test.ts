/*
 * Drives the browser's connectivity through a mocked `onLine` and hand-dispatched window events,
 * collecting the reports in `seen`. The first report comes from a microtask, later ones
 * synchronously with their event.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserConnectivity, type ConnectionKind } from './connectivity';

describe('BrowserConnectivity', () => {
  afterEach(() => vi.restoreAllMocks());

  // A timer fires after pending microtasks, so the queued first report is in by then.
  const settle = () => new Promise<void>((r) => setTimeout(r, 0));

  it('reports the link there is on subscribing, then each change, and nothing once stopped', async () => {
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
    const seen: ConnectionKind[][] = [];
    const stop = new BrowserConnectivity().subscribe((k) => seen.push(k));
    expect(seen).toEqual([]);
    await settle();
    expect(seen).toEqual([['other']]);
    online.mockReturnValue(false);
    window.dispatchEvent(new Event('offline'));
    expect(seen).toEqual([['other'], ['none']]);
    stop();
    window.dispatchEvent(new Event('online'));
    expect(seen).toHaveLength(2);
  });

  it('stopped before the first report: no report at all', async () => {
    const seen: ConnectionKind[][] = [];
    // Stopping cannot unqueue the microtask; the `live` flag silences it.
    new BrowserConnectivity().subscribe((k) => seen.push(k))();
    await settle();
    expect(seen).toEqual([]);
  });
});
