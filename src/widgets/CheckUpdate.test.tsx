/*
 * Checks the update row's two halves: how a "code|name" text is judged, and what the user then
 * sees and can open. The second half runs against a mounted navigator, which shows the dialogs,
 * and a fake URL opener, which records addresses instead of opening them. The opener is swapped in
 * before each test and the previous one put back afterwards.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mountNavigator, settle, type MountedNavigator } from '@/app/navigator/testing';
import { setUrlOpener, type UrlOpener } from '@/platform/openUrl';
import { FakeUrlOpener } from '@/platform/testing/FakeUrlOpener';
import { decideUpdate, runUpdateCheck } from './CheckUpdate';

describe('decideUpdate', () => {
  // The first and third rows fix the boundary: code 122 is still the latest, 123 is newer. Blanks
  // around the code are ignored, but a newer code without a name, like '123', gives none.
  it.each([
    ['122|V1.5.78', { kind: 'latest' }],
    ['1|V1.0.0', { kind: 'latest' }],
    ['123|V1.6.0', { kind: 'newer', name: 'V1.6.0' }],
    [' 130 |V2', { kind: 'newer', name: 'V2' }],
    ['123', { kind: 'none' }],
    ['abc|V9', { kind: 'none' }],
    ['', { kind: 'none' }],
  ])('%s', (latest, decision) => {
    expect(decideUpdate(latest)).toEqual(decision);
  });
});

describe('runUpdateCheck', () => {
  let m: MountedNavigator;
  let opener: FakeUrlOpener;
  let prev: UrlOpener;
  beforeEach(() => {
    m = mountNavigator({ '/': () => <div>settings</div> });
    opener = new FakeUrlOpener();
    prev = setUrlOpener(opener);
  });
  afterEach(() => {
    setUrlOpener(prev);
    m.unmount();
  });

  // The check stays pending until its dialog is answered, so the promise is kept aside while the
  // button is clicked and awaited only at the end.
  async function check(latestVersion: string, downloadUrlAndroid: string, button: string): Promise<void> {
    let done!: Promise<void>;
    await act(async () => {
      done = runUpdateCheck({ latestVersion, updateInfo: '修复了已知问题', downloadUrlAndroid });
      await settle();
    });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: button }));
      await settle();
    });
    await done;
  }

  it('tells a user on the newest version so', async () => {
    let done!: Promise<void>;
    await act(async () => {
      done = runUpdateCheck({ latestVersion: '122|V1.5.78', updateInfo: '', downloadUrlAndroid: '' });
      await settle();
    });
    expect(screen.getByRole('alertdialog')).toHaveTextContent('您当前已是最新版本V1.5.78');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '确认' }));
      await settle();
    });
    await done;
  });

  it('offers a newer version and opens its web address when confirmed', async () => {
    await check('123|V1.6.0', 'https://example.com/mvt.apk', '立即更新');
    expect(opener.opened).toEqual(['https://example.com/mvt.apk']);
  });

  // Both checks share one opener, so the empty list proves that neither the cancelled download nor
  // the confirmed non-web address was opened.
  it('opens nothing on cancel, or for an address that is not a web address', async () => {
    await check('123|V1.6.0', 'https://example.com/mvt.apk', '取消');
    await check('123|V1.6.0', 'javascript:alert(1)', '立即更新');
    expect(opener.opened).toEqual([]);
  });
});
