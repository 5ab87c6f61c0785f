// The home tab's practice tile: opens the practice hub.
import micSvg from '@material-design-icons/svg/round/mic.svg?raw';
import chevronSvg from '@material-design-icons/svg/round/chevron_right.svg?raw';
import { MdIcon } from '@/widgets/SvgIcon';
import { plain } from './homeLook';
import { PressScale } from './PressScale';

/**
 * The tap belongs to the button, and PressScale around it only changes the look, so the tile
 * shrinks as one piece with its gradient and shadow. `plain` is spread first because later
 * properties win in an object literal; moved to the end, it could override the tile's own padding,
 * colour or background. The middle column has flex 1 and takes the spare width, which keeps the
 * microphone at the left edge and the chevron at the right.
 */
export function PracticeTile({ onOpen }: { onOpen: () => void }) {
  return (
    <PressScale>
      <button
        type="button"
        data-testid="practice-tile"
        onClick={onOpen}
        style={{
          ...plain,
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: 14,
          padding: '18px 16px',
          borderRadius: 20,
          color: '#fff',
          textAlign: 'left',
          background: 'linear-gradient(135deg, #FF7A59 0%, #FF5A4E 55%, #E8457A 100%)',
          boxShadow: '0 10px 24px rgba(255, 90, 78, 0.28)',
        }}
      >
        <span style={{ width: 48, height: 48, borderRadius: 16, background: 'rgba(255,255,255,0.22)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <MdIcon svg={micSvg} size={28} color="#fff" />
        </span>
        <span style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 3 }}>
          <span style={{ fontSize: 20, fontWeight: 700 }}>练唱</span>
          <span style={{ fontSize: 12, opacity: 0.92 }}>实时跟唱评分 · 录音回放</span>
          <span style={{ fontSize: 12, opacity: 0.92 }}>支持范唱聆听</span>
        </span>
        <MdIcon svg={chevronSvg} size={26} color="#fff" />
      </button>
    </PressScale>
  );
}
