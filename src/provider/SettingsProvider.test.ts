// @vitest-environment node
import { showError, showSuccess } from '@/common/banners';
import { logLines } from '@/common/myLog';
import { Cache } from '@/util/Cache';
import { misbehave } from '../../devserver/misbehave';
import { settingJson, usersState } from '../../devserver/model/users';
import { TOKENS } from '../../devserver/seed/users';
import { SettingsProvider } from './SettingsProvider';
import { storeToken, withStandIn } from './testing/standInEnv';

// Runs SettingsProvider against the server that `withStandIn` puts in `env`: a test seeds or reads
// that server's state directly, or lets `misbehave` replace one reply, then checks the setting,
// the cache, the banners and the notify count. `vi.mock` is hoisted above the imports, so the
// provider gets the mocked banners too. Those mocks are shared by the whole file, which is why
// their calls are cleared before each test.
vi.mock('@/common/banners', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));

const env = withStandIn();

beforeEach(() => {
  vi.mocked(showError).mockClear();
  vi.mocked(showSuccess).mockClear();
});

/**
 * `notified` is a function because returning `n` itself would hand out a copy stuck at 0.
 */
function counted(): { s: SettingsProvider; notified: () => number } {
  const s = new SettingsProvider();
  let n = 0;
  s.addListener(() => n++);
  return { s, notified: () => n };
}

describe('SettingsProvider', () => {
  it('starts from the built-in defaults', () => {
    const s = new SettingsProvider();
    expect(s.setting.toJson()).toMatchObject({
      usageTutorial: '欢迎使用SonwelleApp！',
      latestVersion: '1|V1.0.0',
      websocketIp: '',
      appPrivacy: '',
      videoAllowUploadMaxSeconds: 0,
      hideHomeNotify: 1,
      hideSettingNotify: 1,
      hideSettingClear: 1,
      hideUserAgreement: 1,
      afterMsSync: 0,
      forceUpdate: 0,
      minVersionCode: 0,
    });
    expect(s.updatePromptShown).toBe(false);
    expect(logLines()).toContain('setting init');
  });

  it('replaces the whole setting from the server and stores afterMsSync as decimal text', async () => {
    // Must be set before the request. 800 differs from the default 0, so the stored '800' can only
    // come from the reply.
    usersState(env.server.state).settingOverrides.afterMsSync = 800;
    const { s, notified } = counted();
    await s.getSetting();
    expect(s.setting.toJson()).toEqual(settingJson({ origin: env.server.origin, state: env.server.state }));
    expect(Cache.get('afterMsSync')).toBe('800');
    expect(env.kv.data.get('afterMsSync')).toBe('800');
    expect(notified()).toBe(1);
  });

  it('keeps the defaults on a refusal, shows the banner and completes', async () => {
    misbehave(env.server, 'home/get_setting', { plain: JSON.stringify({ error: 5, msg: '维护中' }) });
    const { s, notified } = counted();
    // A refusal resolves with its reply; only `success` is skipped, so there is neither a new
    // setting nor a notify.
    await expect(s.getSetting()).resolves.toMatchObject({ error: 5 });
    expect(s.setting.latestVersion).toBe('1|V1.0.0');
    expect(showError).toHaveBeenCalledWith('维护中（错误码：5）');
    expect(notified()).toBe(0);
  });

  it('keeps the current setting when the reply cannot be read, stores nothing, and fails', async () => {
    // The reply is accepted (`error: 0`) but lacks one required field. `Setting.fromJson` throws
    // before the assignment, the cache write and the notify, so all three checks below see
    // untouched values.
    const broken = { ...settingJson({ origin: env.server.origin, state: env.server.state }) } as Record<string, unknown>;
    delete broken.websocketIp;
    misbehave(env.server, 'home/get_setting', { plain: JSON.stringify({ error: 0, msg: '', setting: broken }) });
    const { s, notified } = counted();
    await expect(s.getSetting()).rejects.toThrow(/websocketIp/);
    expect([s.setting.websocketIp, Cache.get('afterMsSync'), notified()]).toEqual(['', undefined, 0]);
  });

  it('fails on a transport error and keeps the setting', async () => {
    misbehave(env.server, 'home/get_setting', { drop: true });
    const s = new SettingsProvider();
    await expect(s.getSetting()).rejects.toThrow(/^err:\[/);
    expect(s.setting.latestVersion).toBe('1|V1.0.0');
  });

  it('sends feedback: the banner and the callback only on success', async () => {
    await storeToken(TOKENS.member);
    const s = new SettingsProvider();
    let done = 0;
    await s.sendFeedback(2, '播放卡顿', 'http://x/1.png,http://x/2.png', '13800000002', () => done++);
    expect([done, vi.mocked(showSuccess).mock.calls]).toEqual([1, [['反馈成功，感谢您的参与～']]]);
    expect(usersState(env.server.state).feedbacks).toEqual([
      { from: TOKENS.member, type: 2, content: '播放卡顿', images: 'http://x/1.png,http://x/2.png', contact: '13800000002' },
    ]);
    // The blank content is refused, so the counter and the banner count both stay at 1 from the
    // first call.
    await s.sendFeedback(2, ' ', '', 'c', () => done++);
    expect([done, vi.mocked(showSuccess).mock.calls.length]).toEqual([1, 1]);
  });
});
