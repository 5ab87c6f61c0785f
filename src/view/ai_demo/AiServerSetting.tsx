// A developer's page: type an AI service address, test it, store it. The address in use stays the
// one the build decides; the stored one is only kept.
import { useEffect, useRef, useState } from 'react';
import { activeNavigator } from '@/app/navigator/active';
import { useRoute } from '@/app/navigator/hooks';
import { showError, showSuccess } from '@/common/banners';
import { useInFlight } from '@/common/useInFlight';
import { AiChoirProvider } from '@/provider/AiChoirProvider';
import { getProvider } from '@/provider/container';
import { EMULATOR_AI_BASE } from '@/util/aiAddress';
import { AiPage, GREY, INK, RED, card } from './aiLook';

/**
 * The field is a draft held in address. Testing and saving read it, while restoring only replaces
 * it, so a restored default is not stored until the user saves.
 */
export function AiServerSetting() {
  const route = useRoute();
  const ai = getProvider(AiChoirProvider);
  // The default is read once, when the page mounts, so later renders do not overwrite what has
  // been typed.
  const [address, setAddress] = useState(() => ai.defaultBaseUrl);
  const test = useInFlight();
  const saving = useInFlight();
  const mounted = useRef(true);
  useEffect(() => {
    // Set on each run of the effect, because its cleanup clears the flag and React may run both
    // again in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const runTest = () =>
    test.run(async () => {
      // The address is the one from the render in which the button was tapped; typing during the
      // wait does not change what is being tested.
      const ok = await ai.testConnect(address);
      // An answer that comes after the page has closed is dropped, so its banner does not turn up
      // over another page.
      if (!mounted.current) return;
      if (ok) showSuccess('连接成功');
      else showError('连接失败，请检查地址和服务是否启动');
    });

  const save = () =>
    saving.run(async () => {
      // Spaces around the address are not stored, and a field with nothing but spaces counts as
      // empty: it gives the error and leaves the stored address alone.
      const text = address.trim();
      if (text === '') {
        showError('地址不能为空');
        return;
      }
      // The banner and the closing wait for the store to finish. If it rejects, neither happens
      // and the page stays open with the typed text.
      await ai.setBaseUrl(text);
      showSuccess('已保存');
      // The page may already be gone by now; then the banner has still been shown, but there is no
      // route left to remove.
      if (mounted.current) activeNavigator().removeRoute(route, true);
    });

  const restore = () => {
    setAddress(ai.defaultBaseUrl);
    showSuccess('已恢复默认地址');
  };

  // One style serves both buttons: the primary one is filled and has no border, the other is white
  // with a red outline and red text.
  const button = (primary: boolean) => ({
    flex: 1,
    height: 42,
    borderRadius: 21,
    border: primary ? 0 : `1px solid ${RED}`,
    background: primary ? RED : '#FFFFFF',
    color: primary ? '#FFFFFF' : RED,
    fontSize: 15,
    cursor: 'pointer',
  });

  return (
    <AiPage bar={{ title: 'AI 服务配置' }} testId="ai-server-setting">
      <div style={{ flex: 1, overflowY: 'auto', padding: 12 }}>
        <div style={{ ...card, fontSize: 13, lineHeight: '22px', color: GREY }}>
          <div style={{ color: INK }}>AI 范唱服务地址：</div>
          <div>· 本机调试：http://127.0.0.1:8200</div>
          <div>{'· Android 模拟器：' + EMULATOR_AI_BASE}</div>
          <div>· 真机/线上：http://服务器IP:8200 或 https 域名</div>
          <div>部署到阿里云后，将此处改为线上域名即可。</div>
        </div>
        <label htmlFor="ai-address" style={{ display: 'block', margin: '16px 0 8px', fontSize: 14, color: INK }}>
          服务地址
        </label>
        {/* A label around the field alone: its hit box reaches a finger's height around the frame. */}
        <label style={{ display: 'inline-flex', width: '100%' }}>
          <input
            id="ai-address"
            type="url"
            inputMode="url"
            value={address}
            placeholder="例如 http://127.0.0.1:8200"
            onChange={(e) => setAddress(e.target.value)}
            style={{ width: '100%', boxSizing: 'border-box', height: 42, padding: '0 12px', fontSize: 15, border: '1px solid #DDDDDD', borderRadius: 8 }}
          />
        </label>
        <div style={{ display: 'flex', gap: 12, marginTop: 16 }}>
          <button type="button" disabled={test.busy} onClick={() => void runTest()} style={button(false)}>
            {test.busy ? '测试中...' : '测试连接'}
          </button>
          <button type="button" onClick={() => void save()} style={button(true)}>
            保存
          </button>
        </div>
        <button
          type="button"
          onClick={restore}
          style={{ marginTop: 16, appearance: 'none', border: 0, background: 'transparent', color: '#2F80ED', fontSize: 13, cursor: 'pointer', padding: 0, textAlign: 'left' }}
        >
          {'恢复默认地址（' + ai.defaultBaseUrl + '）'}
        </button>
      </div>
    </AiPage>
  );
}
