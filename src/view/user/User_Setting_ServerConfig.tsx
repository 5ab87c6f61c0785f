// Which back-end the app talks to from its next start: production, a local test server, or a custom one.
import { useEffect, useRef, useState } from 'react';
import checkedSvg from '@material-design-icons/svg/round/radio_button_checked.svg?raw';
import uncheckedSvg from '@material-design-icons/svg/round/radio_button_unchecked.svg?raw';
import { useRoute } from '@/app/navigator/hooks';
import { activeNavigator } from '@/app/navigator/active';
import { showError, showSuccess } from '@/common/banners';
import { config } from '@/common/config';
import { h, w } from '@/common/ScreenAdapt';
import { Cache } from '@/util/Cache';
import { AppTitle } from '@/widgets/AppTitle';
import { MdIcon } from '@/widgets/SvgIcon';

/**
 * The key the choice is stored under. Renaming it would leave choices already saved on devices
 * under the old name.
 */
export const API_URL_KEY = 'api_url';
/** The development computer as the Android emulator sees it. */
export const LOCAL_TEST_BASE = 'http://10.0.2.2:9000';
/**
 * Only shown as the placeholder of the address field; it is never saved.
 */
const ADDRESS_EXAMPLE = 'http://192.168.1.100:9000/api2';

const RED = '#FF5A4E';

/** Scheme and host of an address, without its path. */
function baseOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    // The URL constructor throws on text without a scheme, such as '/api2'. The text is then shown
    // as it is, so the page still renders.
    return url;
  }
}

/** What a choice stores, or the message that stops the save. */
export function serverChoiceValue(selected: number, address: string): { value: string } | { error: string } {
  // The two fixed cards return before the address is looked at, so a half-typed custom address can
  // neither block nor change their save.
  if (selected === 0) return { value: '' };
  if (selected === 1) return { value: LOCAL_TEST_BASE + '/api2' };
  const text = address.trim();
  if (text === '') return { error: '请输入服务器地址' };
  if (!text.endsWith('/api2')) return { error: '地址需以 /api2 结尾' };
  // Returns the trimmed text, so the blanks around a pasted address are not stored.
  return { value: text };
}

/**
 * One card of the radio group. It holds no state: the page says whether it is selected, and a tap
 * reports its index back. The role and aria-checked are set by hand because a plain button does
 * not announce itself as a choice.
 */
function Option({ index, title, subtitle, selected, onSelect }: { index: number; title: string; subtitle: string; selected: boolean; onSelect: (i: number) => void }) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      onClick={() => onSelect(index)}
      style={{
        appearance: 'none',
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: w(12),
        padding: w(14),
        borderRadius: w(16),
        border: `1.5px solid ${selected ? RED : 'transparent'}`,
        background: '#FFFFFF',
        textAlign: 'left',
        font: 'inherit',
        cursor: 'pointer',
        boxSizing: 'border-box',
      }}
    >
      <MdIcon svg={selected ? checkedSvg : uncheckedSvg} size={w(22)} color={selected ? RED : '#B4B9CB'} />
      <span style={{ display: 'flex', flexDirection: 'column', gap: h(4), minWidth: 0 }}>
        <span style={{ fontSize: w(15), fontWeight: selected ? 700 : 500, color: '#222222' }}>{title}</span>
        <span style={{ fontSize: w(12), color: '#999999', overflowWrap: 'anywhere' }}>{subtitle}</span>
      </span>
    </button>
  );
}

export function User_Setting_ServerConfig() {
  // Index of the chosen card: 0 production, 1 local test, 2 custom. serverChoiceValue tests the
  // same numbers, so cards and function must be renumbered together.
  const [selected, setSelected] = useState(0);
  // Kept by the page rather than by the input, which exists only while card 2 is chosen; the text
  // therefore survives a look at another card.
  const [address, setAddress] = useState('');
  // This page's own route, so that save can name exactly which page to close.
  const route = useRoute();
  const mounted = useRef(true);
  useEffect(() => {
    // Set on every run of the effect, because strict mode in development cleans up and runs it
    // again; otherwise the page would count as gone and never close after a save.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const production = config.buildApiUrl;

  const save = async () => {
    // The choice is settled before the first await, so tapping another card during the write does
    // not change what is stored.
    const choice = serverChoiceValue(selected, address);
    // The result holds either a value or an error; this test tells them apart and lets the code
    // below read the value.
    if ('error' in choice) {
      showError(choice.error);
      return;
    }
    // A write the store refused is not a saved choice.
    if (!(await Cache.set(API_URL_KEY, choice.value))) {
      showError('保存失败，请重试');
      return;
    }
    // Reached only after the store confirmed the write. The message speaks of a restart because
    // saving does not switch the running app.
    showSuccess('已保存，重启应用后生效');
    // Closed only while it is the top page: a page opened over it meanwhile stays.
    if (mounted.current) activeNavigator().removeRoute(route);
  };

  // Vertical space between the blocks, passed through h so that it scales with the other adapted
  // sizes.
  const gap = (px: number) => <div style={{ height: h(px) }} />;

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F5F6F8' }}>
      <AppTitle title="服务器配置" />
      <div style={{ flex: 1, overflowY: 'auto', padding: w(16) }}>
        <div role="radiogroup" aria-label="服务器">
          <Option index={0} title="生产服务器（默认）" subtitle={`连接线上正式环境 ${baseOf(production)}，不影响现有用户`} selected={selected === 0} onSelect={setSelected} />
          {gap(10)}
          <Option index={1} title="本地测试服务器" subtitle={`连接本机自建前后台 ${LOCAL_TEST_BASE}，数据完全独立`} selected={selected === 1} onSelect={setSelected} />
          {gap(10)}
          <Option index={2} title="自定义服务器" subtitle="输入自建/云服务器地址（需以 /api2 结尾）" selected={selected === 2} onSelect={setSelected} />
        </div>
        {selected === 2 && (
          <>
            {gap(10)}
            <input
              type="url"
              inputMode="url"
              aria-label="服务器地址"
              placeholder={'例如 ' + ADDRESS_EXAMPLE}
              value={address}
              onChange={(e) => setAddress(e.target.value)}
              autoCapitalize="off"
              autoCorrect="off"
              spellCheck={false}
              style={{
                display: 'block',
                width: '100%',
                boxSizing: 'border-box',
                height: 48,
                padding: `0 ${w(16)}px`,
                border: 'none',
                outline: 'none',
                borderRadius: w(16),
                background: '#FFFFFF',
                font: 'inherit',
                fontSize: 15,
                color: '#222222',
              }}
            />
          </>
        )}
        {gap(20)}
        <div style={{ background: '#FFF8E6', borderRadius: w(16), padding: w(14), fontSize: 12, color: '#8A6D3B', lineHeight: 1.8 }}>
          <div style={{ overflowWrap: 'anywhere' }}>{'当前地址：' + production}</div>
          <div>· 切换服务器后需重启应用生效</div>
          <div>· 请填写你自己账号的服务器地址</div>
          <div>· 正式环境请使用 https 域名（如 https://你的域名）</div>
        </div>
        {gap(20)}
        <button
          type="button"
          onClick={() => void save()}
          style={{ width: '100%', height: 48, border: 0, borderRadius: 999, background: RED, color: '#FFFFFF', font: 'inherit', fontSize: 16, fontWeight: 600, cursor: 'pointer' }}
        >
          保存
        </button>
      </div>
    </div>
  );
}
