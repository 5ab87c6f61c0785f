/*
 * Runs the wrapper's `setStyle` against a mocked Capacitor plugin that records each call with its
 * options. The calls are compared as one ordered list, and a failing plugin must still leave the
 * promise resolved.
 */
import { describe, expect, it, vi } from 'vitest';
import { WrapperStatusBar } from './statusBar';

/**
 * `vi.mock` is hoisted above the imports, so the state its factory uses has to be hoisted with it.
 */
const bar = vi.hoisted(() => ({ calls: [] as [string, unknown][], fail: false }));

vi.mock('@capacitor/status-bar', () => {
  const record = (name: string) => async (o: unknown) => {
    if (bar.fail) throw new Error('not implemented');
    bar.calls.push([name, o]);
  };
  return {
    Style: { Dark: 'DARK', Light: 'LIGHT', Default: 'DEFAULT' },
    StatusBar: { setOverlaysWebView: record('overlay'), setBackgroundColor: record('background'), setStyle: record('style') },
  };
});

describe('the status bar inside the wrapper', () => {
  // The plugin names a style after the page behind the bar: "Light" draws dark icons.
  it.each([
    [true, 'LIGHT'],
    [false, 'DARK'],
  ])('dark icons %s: a transparent bar over the page in style %s', async (darkIcons, style) => {
    // The recorder looks up `bar.calls` on every call, so a fresh array drops the previous row's
    // calls.
    bar.calls = [];
    await new WrapperStatusBar().setStyle({ darkIcons });
    expect(bar.calls).toEqual([
      ['overlay', { overlay: true }],
      ['background', { color: '#00000000' }],
      ['style', { style }],
    ]);
  });

  it('never rejects when the host has no status bar plugin', async () => {
    bar.fail = true;
    await expect(new WrapperStatusBar().setStyle({ darkIcons: true })).resolves.toBeUndefined();
    bar.fail = false;
  });
});
