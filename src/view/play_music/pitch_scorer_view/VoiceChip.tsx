// The voice-range chip of the scorer's page bar: part and range, and a menu of the three ranges.
import type { VoiceRange } from '@/view/user/ScoreSetting';
import { ContextMenuHelper } from '@/widgets/ContextMenu';
import { MdIcon } from '@/widgets/SvgIcon';
import { icons } from '../icons';
import { usePopupButton } from '@/widgets/usePopupButton';

/**
 * `chip` is the short text on the button and `entry` the longer one in the menu. The `Record` type
 * makes the compiler demand a look for each `VoiceRange`.
 */
export const VOICE_LOOK: Record<VoiceRange, { chip: string; entry: string; bg: string; border: string; fg: string }> = {
  auto: { chip: '自动', entry: '自动（推荐）', bg: '#ECFEFF', border: '#67E8F9', fg: '#0E7490' },
  female: { chip: '女声/童声', entry: '女声 / 童声', bg: '#FFF1F7', border: '#F9A8D4', fg: '#BE185D' },
  male: { chip: '男声', entry: '男声', bg: '#EFF6FF', border: '#93C5FD', fg: '#1D4ED8' },
};

/**
 * Both the menu's order and the way back from a picked index to a range: index 1 gives 'female'.
 * Labels and picks must go on using this one array.
 */
const ORDER: VoiceRange[] = ['auto', 'female', 'male'];

/**
 * Part 女低 with 'female' gives "声部 女低 · 音域 女声/童声"; an empty part name leaves out the first half and
 * its dot, as in "音域 自动".
 */
export function chipLabel(partName: string, range: VoiceRange): string {
  return (partName !== '' ? '声部 ' + partName + ' · ' : '') + '音域 ' + VOICE_LOOK[range].chip;
}

/**
 * Holds no range of its own: a pick goes to `onPick`, and the chip changes when the parent passes
 * the new `range`.
 */
export function VoiceChip({ partName, range, onPick }: { partName: string; range: VoiceRange; onPick: (r: VoiceRange) => void }) {
  const look = VOICE_LOOK[range];
  // Its `popup` props go on the button, and `track` is given the result of showing the menu.
  const menu = usePopupButton('menu');
  return (
    <button
      type="button"
      title="音域设置"
      data-testid="voice-chip"
      {...menu.popup}
      onClick={(e) =>
        void menu.track(
          ContextMenuHelper.show(
            ORDER.map((r) => VOICE_LOOK[r].entry),
            { clientX: e.clientX, clientY: e.clientY },
            [],
            (i) => onPick(ORDER[i]),
          ),
        )
      }
      style={{
        appearance: 'none',
        display: 'inline-flex',
        alignItems: 'center',
        gap: 2,
        maxWidth: '100%',
        padding: '3px 8px',
        borderRadius: 14,
        border: `1px solid ${look.border}`,
        background: look.bg,
        color: look.fg,
        fontSize: 12,
        whiteSpace: 'nowrap',
        // Clip, not hidden: its hit box lies outside it (widgets/hitArea.css).
        overflow: 'clip',
        cursor: 'pointer',
      }}
    >
      <span style={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>{chipLabel(partName, range)}</span>
      <MdIcon svg={icons.down} size={16} color={look.fg} />
    </button>
  );
}
