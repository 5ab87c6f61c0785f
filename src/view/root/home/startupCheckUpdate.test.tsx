/*
 * Covers the start-up update reminder in three steps: the pure decision, the address check before
 * the store opens, and the full run with its once-only flag. The first two need no clock, as the
 * time is passed in. The full run uses fake timers and a fresh in-memory Cache, because the dialog
 * is put off through onReady and a deferral is stored.
 */
import { MemoryKvStore } from '@/platform/testing/MemoryKvStore';
import { FakeUrlOpener } from '@/platform/testing/FakeUrlOpener';
import { setUrlOpener, type UrlOpener } from '@/platform/openUrl';
import { SettingsProvider } from '@/provider/SettingsProvider';
import { Cache } from '@/util/Cache';
import { DialogUtil } from '@/widgets/DialogUtil';
import { _openStore, decideUpdatePrompt, REMIND_KEY, startupCheckUpdate } from './startupCheckUpdate';

vi.mock('@/common/banners', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));

/**
 * In seconds, the unit of the stored deferral; startupCheckUpdate takes milliseconds, hence NOW *
 * 1000 further down.
 */
const NOW = 1_700_000_000;
/**
 * The rows hold while APP_VERSION_CODE is 122: code 122 must give nothing and 123 a prompt. When
 * the app's code rises, these codes have to move with it.
 */
const base = { latestVersion: '122|V1.5.78', forceUpdate: 0, minVersionCode: 0 };

describe('which prompt the settings ask for', () => {
  // Order decides the mixed rows. The code is compared first, so a malformed one gives nothing
  // even with forceUpdate 1; force comes next and ignores the deferral; the deferral is read last.
  // It ends at its own second: a stored NOW no longer holds the offer back, NOW + 1 does.
  it.each<[string, Partial<typeof base>, string | undefined, unknown]>([
    ['the same version: nothing', { latestVersion: '122|x' }, undefined, { kind: 'none' }],
    ['a newer version: the offer', { latestVersion: '123|1.2.3' }, undefined, { kind: 'offer', name: '1.2.3', now: NOW }],
    ['a newer code without a name: the offer with an empty name', { latestVersion: ' 130 ' }, undefined, { kind: 'offer', name: '', now: NOW }],
    ['deferral not yet passed: nothing', { latestVersion: '123|1.2.3' }, String(NOW + 1), { kind: 'none' }],
    ['deferral passed: the offer', { latestVersion: '123|1.2.3' }, String(NOW), { kind: 'offer', name: '1.2.3', now: NOW }],
    ['forceUpdate 1: the forced dialog, deferral or not', { latestVersion: '123|1.2.3', forceUpdate: 1 }, String(NOW + 999), { kind: 'force', name: '1.2.3' }],
    ['minVersionCode 123: the forced dialog', { latestVersion: '123|1.2.3', minVersionCode: 123 }, String(NOW + 999), { kind: 'force', name: '1.2.3' }],
    ['minVersionCode 122 is still served: the offer', { latestVersion: '123|1.2.3', minVersionCode: 122 }, undefined, { kind: 'offer', name: '1.2.3', now: NOW }],
    ['a malformed code: nothing', { latestVersion: 'abc|1.2.3', forceUpdate: 1 }, undefined, { kind: 'none' }],
  ])('%s', (_name, over, remind, want) => {
    expect(decideUpdatePrompt({ ...base, ...over }, remind, NOW)).toEqual(want);
  });
});

describe('the store address', () => {
  let opener: FakeUrlOpener;
  let prev: UrlOpener;
  beforeEach(() => {
    opener = new FakeUrlOpener();
    // setUrlOpener hands back the opener it replaces, which afterEach needs to restore it.
    prev = setUrlOpener(opener);
  });
  afterEach(() => setUrlOpener(prev));

  it.each([
    ['https://dl.example.com/app.apk', true],
    ['http://dl.example.com/app.apk', true],
    ['', false],
    ['javascript:alert(1)', false],
    ['tel:10086', false],
    ['intent://scan#Intent;end', false],
  ])('%s is opened: %s', (url, opened) => {
    _openStore({ downloadUrlAndroid: url });
    expect(opener.opened.length > 0).toBe(opened);
  });
});

describe('once per process', () => {
  // An empty Cache for each test keeps the deferral stored by one from silencing the offer in the
  // next.
  beforeEach(async () => {
    vi.useFakeTimers();
    Cache.resetForTests();
    await Cache.init(new MemoryKvStore({}));
  });
  afterEach(() => vi.useRealTimers());

  it('the offer shows once; "3天后提醒我" stores now + 259200', async () => {
    const s = new SettingsProvider();
    Object.assign(s.setting, { latestVersion: '123|1.2.3', updateInfo: '修复问题' });
    // Resolving to false plays the cancel button; showOffer treats anything but true as a
    // deferral.
    const confirm = vi.spyOn(DialogUtil, 'confirm').mockResolvedValue(false);
    expect(startupCheckUpdate(s, () => true, NOW * 1000).kind).toBe('offer');
    // The first call sets updatePromptShown at once, before any dialog is up, so a second call in
    // the same tick already gets 'none'.
    expect(startupCheckUpdate(s, () => true, NOW * 1000).kind).toBe('none');
    // Lets the callback given to onReady run and the awaited confirm and Cache write settle;
    // before this, no deferral is stored.
    await vi.advanceTimersByTimeAsync(200);
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(confirm).toHaveBeenCalledWith('发现新版本：1.2.3\n\n修复问题', { okTxt: '立即更新', cancelTxt: '3天后提醒我' });
    expect(Cache.get(REMIND_KEY)).toBe(String(NOW + 259_200));
  });

  it('the forced dialog is not shown when the home tab has gone', async () => {
    const s = new SettingsProvider();
    Object.assign(s.setting, { latestVersion: '125|2.0', forceUpdate: 1 });
    const custom = vi.spyOn(DialogUtil, 'custom').mockResolvedValue(undefined);
    startupCheckUpdate(s, () => false, NOW * 1000);
    await vi.advanceTimersByTimeAsync(200);
    expect(custom).not.toHaveBeenCalled();
    // The flag is set before onScreen is asked, so the one prompt is used up although no dialog
    // appeared.
    expect(s.updatePromptShown).toBe(true);
  });
});
