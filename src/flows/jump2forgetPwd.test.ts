// @vitest-environment node
import { showSuccess } from '@/common/banners';
import { showBottomError } from '@/common/showBottomError';
import { recordingNavigator, withStandIn } from '@/provider/testing/standInEnv';
import { lastSmsCode } from '../../devserver/model/login';
import { PHONES } from '../../devserver/seed/users';
import { misbehave } from '../../devserver/misbehave';
import { jump2forgetPwd } from './jump2forgetPwd';

// Vitest lifts these mocks above the imports, so the flow under test gets the stubs too.
vi.mock('@/common/banners', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));
vi.mock('@/common/showBottomError', () => ({ showBottomError: vi.fn(async () => undefined) }));

const env = withStandIn();

// The stubs live as long as the file. Without clearing, the strip call of the refusal test would
// still count in the transport test, which expects none.
beforeEach(() => {
  vi.mocked(showSuccess).mockClear();
  vi.mocked(showBottomError).mockClear();
});

describe('jump2forgetPwd', () => {
  it('sends a reset code and opens the forgotten-password page with the number', async () => {
    const nav = recordingNavigator();
    await jump2forgetPwd(undefined, PHONES.member);
    expect(showSuccess).toHaveBeenCalledWith('验证码已发送');
    expect(nav.log).toEqual([`push /login/forget_pwd "${PHONES.member}"`]);
    // The flow asks for 'resetPasswd'; in the request that purpose is expected as type 2.
    expect(env.calls[0].data).toMatchObject({ type: 2, phone: PHONES.member });
    expect(lastSmsCode(env.server.state, PHONES.member)).toMatch(/^\d{6}$/);
  });

  it('stays on the page and shows the refusal in the bottom strip', async () => {
    const nav = recordingNavigator();
    // A refusal comes back as a value, so this call resolves and no catch is needed.
    await jump2forgetPwd(undefined, '13711112222');
    expect(showBottomError).toHaveBeenCalledWith('该手机号未注册');
    expect(nav.log).toEqual([]);
  });

  it('lets a transport error reach the caller', async () => {
    recordingNavigator();
    misbehave(env.server, 'login/request_sms', { drop: true });
    // The flow has no catch around requestSms, so the rejection leaves before either branch can
    // show a message or push a page.
    await expect(jump2forgetPwd(undefined, PHONES.member)).rejects.toThrow(/^err:\[/);
    expect(showBottomError).not.toHaveBeenCalled();
  });
});
