// The sheet of one sung note: its bar, pitch and lyric, its class, and four rows of figures.
import type { XNote } from '@/util/ScoreNotes';
import { CLASS_LOOK, noteClass, sheetHeading, sheetRows, type PNote } from './practiceNotes';
import { GREY, INK, tint } from './practiceLook';

/**
 * Only the heading uses the score note, which may be undefined when no score note belongs to the
 * sung one; the figures come from the sung note alone. The row labels serve as React keys, so
 * sheetRows must not return the same label twice.
 */
export function NoteSheet({ note, x }: { note: PNote; x: XNote | undefined }) {
  // One lookup supplies both the word and the colour of the badge, so the two cannot disagree.
  const look = CLASS_LOOK[noteClass(note)];
  return (
    <div data-testid="note-sheet" style={{ padding: '18px 18px 28px', background: '#FFFFFF', borderRadius: '16px 16px 0 0' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10, marginBottom: 14 }}>
        <span style={{ flex: 1, fontSize: 16, fontWeight: 700, color: INK }} data-dialog-title>{sheetHeading(note, x)}</span>
        <span style={{ padding: '3px 10px', borderRadius: 999, fontSize: 12, color: look.color, background: tint(look.color) }}>{look.word}</span>
      </div>
      {sheetRows(note).map(([label, value]) => (
        <div key={label} style={{ display: 'flex', justifyContent: 'space-between', padding: '9px 0', borderTop: '0.5px solid #EEEEEE', fontSize: 14 }}>
          <span style={{ color: GREY }}>{label}</span>
          <span style={{ color: INK }}>{value}</span>
        </div>
      ))}
    </div>
  );
}
