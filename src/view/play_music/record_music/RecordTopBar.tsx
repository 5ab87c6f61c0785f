// The top bar: back, the song title with the part and bar tags, and the accompaniment / a-cappella chip.
import { useProvider } from '@/provider/container';
import { MyPlayerProvider } from '@/provider/MyPlayerProvider';
import { MdIcon } from '@/widgets/SvgIcon';
import { TEXT } from '../icons';
import { barTagText, partNameOf, partTagText } from './recordMusicLogic';
import { BLUE, RED, recordIcons } from './recordIcons';

/**
 * The tint is made by appending two alpha digits to the colour, so the colour must be written as
 * "#RRGGBB". "#FF5A4E" becomes "#FF5A4E1A", about 10% opaque; a named or rgb() colour would give
 * an invalid background.
 */
function Tag({ text, color, testId }: { text: string; color: string; testId: string }) {
  return (
    <span data-testid={testId} style={{ fontSize: 11, lineHeight: '16px', padding: '0 6px', borderRadius: 8, color, background: color + '1A', whiteSpace: 'nowrap' }}>
      {text}
    </span>
  );
}

/**
 * The bar keeps no state of its own. The chip shows the mode it is given and reports a tap through
 * onToggleMode, so its look changes once the parent passes a new value for acappella.
 */
export function RecordTopBar({ acappella, onBack, onToggleMode }: { acappella: boolean; onBack: () => void; onToggleMode: () => void }) {
  const title = useProvider(MyPlayerProvider, (p) => p._currentMusic.title);
  // The mapped array is new on each call but stays inside the selector, and just a string leaves
  // it. With a selected index outside the tracks, partNameOf gives "", which in turn hides the
  // part tag.
  const name = useProvider(MyPlayerProvider, (p) => partNameOf(p.audioItems.map((t) => t.name), p.selectRecordIndex));
  const isRecording = useProvider(MyPlayerProvider, (p) => p.isRecording);
  const segStart = useProvider(MyPlayerProvider, (p) => p.jobSegStart);
  const segEnd = useProvider(MyPlayerProvider, (p) => p.jobSegEnd);
  const partTag = partTagText(name, isRecording);
  // A start below 1 means no passage: 5 and 8 give "第5–8小节", 0 and 8 give "". When both tags are
  // empty the whole tag row is left out, margin included.
  const barTag = barTagText(segStart, segEnd);
  // This colour also gets alpha digits appended below, "55" for the border (a third opaque) and
  // "14" for the fill (about 8%), so both choices must remain six-digit hex.
  const chipColor = acappella ? RED : BLUE;
  return (
    <div style={{ flex: 'none', display: 'flex', alignItems: 'center', gap: 6, padding: '6px 12px 6px 4px', minHeight: 52 }}>
      <button type="button" aria-label="返回" onClick={onBack} style={{ appearance: 'none', border: 0, background: 'transparent', padding: 8, cursor: 'pointer', display: 'flex' }}>
        <MdIcon svg={recordIcons.back} size={22} color={TEXT} />
      </button>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div data-testid="record-title" style={{ fontSize: 17, fontWeight: 700, color: TEXT, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {title === '' ? '录音练唱' : title}
        </div>
        {(partTag !== '' || barTag !== '') && (
          <div style={{ display: 'flex', gap: 6, marginTop: 3, overflow: 'hidden' }}>
            {partTag !== '' && <Tag text={partTag} color={RED} testId="part-tag" />}
            {barTag !== '' && <Tag text={barTag} color={BLUE} testId="bar-tag" />}
          </div>
        )}
      </div>
      <button
        type="button"
        data-testid="mode-chip"
        aria-pressed={acappella}
        onClick={onToggleMode}
        style={{
          appearance: 'none',
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          gap: 3,
          border: `1px solid ${chipColor}55`,
          background: chipColor + '14',
          color: chipColor,
          borderRadius: 14,
          padding: '4px 10px',
          font: 'inherit',
          fontSize: 13,
          cursor: 'pointer',
        }}
      >
        <MdIcon svg={acappella ? recordIcons.mic : recordIcons.note} size={16} color={chipColor} />
        {acappella ? '清唱' : '伴奏'}
      </button>
    </div>
  );
}
