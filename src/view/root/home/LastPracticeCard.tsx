// "继续上次练习": resumes the last practised song where it was left.
import playSvg from '@material-design-icons/svg/round/play_arrow.svg?raw';
import chevronSvg from '@material-design-icons/svg/round/chevron_right.svg?raw';
import { MdIcon } from '@/widgets/SvgIcon';
import { homeCard, plain } from './homeLook';
import type { LastPracticeView } from './homeSongs';

/**
 * Draws only what it is given: view.line arrives ready to show, and onOpen has to do the whole
 * resuming, seek and part included.
 */
export function LastPracticeCard({ view, onOpen }: { view: LastPracticeView; onOpen: () => void }) {
  // The card is a single button, so its inner boxes are spans, since a button may not hold block
  // elements. homeCard is spread after plain and wins over it. minWidth 0 lets the text column
  // shrink, so a long line ends in an ellipsis and does not push the chevron out.
  return (
    <button type="button" data-testid="last-practice" onClick={onOpen} style={{ ...plain, ...homeCard, width: '100%', display: 'flex', alignItems: 'center', gap: 12, textAlign: 'left', padding: '12px 14px' }}>
      <span style={{ width: 36, height: 36, borderRadius: 18, background: '#FFEDEA', display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
        <MdIcon svg={playSvg} size={22} color="#FF5A4E" />
      </span>
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <span style={{ fontSize: 14, fontWeight: 600, color: '#202531' }}>继续上次练习</span>
        <span data-testid="last-practice-line" style={{ fontSize: 12, color: '#999999', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {view.line}
        </span>
      </span>
      <MdIcon svg={chevronSvg} size={22} color="#999999" />
    </button>
  );
}
