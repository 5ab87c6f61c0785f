// The customer-service card at the top of the messages tab.
import headsetSvg from '@material-design-icons/svg/round/headset_mic.svg?raw';
import chevronSvg from '@material-design-icons/svg/round/chevron_right.svg?raw';
import { MdIcon } from '@/widgets/SvgIcon';

/**
 * The messages page calls this as a plain function and does not mount it as a component, so a hook
 * added here would belong to that page and run in its hook order. The whole card is one button, so
 * a tap on the icon, the texts or the chevron calls onTap. The text column needs minWidth 0 to
 * shrink below the width of its text; without it the subtitle would not be cut with an ellipsis on
 * a narrow screen.
 */
export function _entryCard(onTap: () => void) {
  return (
    <button
      type="button"
      data-testid="service-card"
      onClick={onTap}
      style={{
        appearance: 'none',
        border: 0,
        font: 'inherit',
        textAlign: 'left',
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: 14,
        borderRadius: 14,
        background: '#FFFFFF',
        boxShadow: '0 2px 10px rgba(28, 27, 31, 0.06)',
        cursor: 'pointer',
      }}
    >
      <span
        style={{
          width: 44,
          height: 44,
          borderRadius: 12,
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: 'linear-gradient(135deg, #5AA9FF 0%, #3A6FF7 100%)',
        }}
      >
        <MdIcon svg={headsetSvg} size={24} color="#FFFFFF" />
      </span>
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <span style={{ fontSize: 16, fontWeight: 600, color: '#222222' }}>客服咨询</span>
        <span style={{ fontSize: 12, color: '#999999', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>业务咨询 · 委托制作 · 开通歌曲</span>
      </span>
      <MdIcon svg={chevronSvg} size={22} color="#BBBBBB" />
    </button>
  );
}
