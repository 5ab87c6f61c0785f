// Phrase by phrase and note by note: in-tune rates, digits and deviations. A row tap asks the host
// to play from there; a weak phrase offers practice on its bars.
import type { CSSProperties } from 'react';
import { w } from '@/common/ScreenAdapt';
import { roundHalfAway } from '@/common/numbers';
import type { PitchPhrase, PitchVizData, PitchVizNote } from './PitchVizData';
import { GOOD_PHRASE, noteColor, noteName, rateColor } from './rateColor';

/**
 * Times given to `onSeek` have already been mapped by `data.take`, so the host must not map them
 * again. Leaving out `onPractice` removes both the hint line and the pills.
 */
export interface PitchPhraseBreakdownProps {
  data: PitchVizData;
  /** Receives a take time to play from. */
  onSeek: (takeSec: number) => void;
  /** When given, weak phrases offer "只练这句". */
  onPractice?: (bar0: number, bar1: number) => void;
}

/**
 * The ellipsis appears only in a box of limited width, so the spans using this also set a fixed
 * width and `flex: 'none'`.
 */
const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };
// Design units scale with the measured frame, so sizes are worked out when drawn.
const heading = (): CSSProperties => ({ fontSize: w(15), fontWeight: 600, color: '#161719' });
/**
 * Strips the native button look so that a whole row can be a real button, with keyboard focus and
 * an accessible name. Rows spread it first and add their own layout after it.
 */
const rowButton: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  width: '100%',
  border: 0,
  padding: 0,
  background: 'transparent',
  font: 'inherit',
  textAlign: 'left',
  cursor: 'pointer',
};

/**
 * Not clamped: a rate of 1.2 reads 120% although the phrase bar stops at full width.
 */
const percent = (rate: number) => `${roundHalfAway(rate * 100)}%`;

/** The digit with its octave mark: 5· above, 3₋ below. */
export function digitText(d: number, o: number): string {
  // The mark tells the direction and not the distance: an `o` of 2 gets the same single dot as 1,
  // and −2 the same mark as −1.
  return String(d) + (o >= 1 ? '·' : o < 0 ? '₋' : '');
}

/**
 * No deviation gives an empty string, which NoteRow drops from its accessible name. The size is
 * rounded without its sign, so 12.5 and −12.5 both read 13; exactly 0 reads 偏低0音分, since only
 * values above 0 count as high.
 */
export function centsText(avgCents: number | null): string {
  if (avgCents === null) return '';
  return `${avgCents > 0 ? '偏高' : '偏低'}${roundHalfAway(Math.abs(avgCents))}音分`;
}

// Rows of the same lyric and score look alike: each name starts with the row's place.

function PhraseRow({
  data,
  phrase,
  n,
  onSeek,
  onPractice,
}: { data: PitchVizData; phrase: PitchPhrase; n: number } & Omit<PitchPhraseBreakdownProps, 'data'>) {
  // Colours both the bar and the percentage. It is chosen apart from the mark below, so a phrase
  // at 0.8 shows ✅ in amber.
  const colour = rateColor(phrase.rate);
  // `i0` counts from 0 and the label from 1: with no lyric, an `i0` of 1 reads 第2音起.
  const label = phrase.lyric !== '' ? phrase.lyric : `第${phrase.i0 + 1}音起`;
  const mark = phrase.rate >= GOOD_PHRASE ? '✅' : '⚠️';
  // `i0` comes from the reply without a range check. Outside the list `first` is undefined, and a
  // tap on the row then does nothing.
  const first = phrase.i0 >= 0 && phrase.i0 < data.refNotes.length ? data.refNotes[phrase.i0] : undefined;
  // `bar0` is 0 when the reply gives none, so bars count from 1 here and a phrase without one
  // cannot be practised.
  const pill = onPractice !== undefined && phrase.rate < GOOD_PHRASE && phrase.bar0 > 0;
  return (
    // The row seeks and its pill practises: two buttons side by side, neither inside the other.
    <div data-testid="phrase-row" style={{ display: 'flex', alignItems: 'center', marginBottom: w(7) }}>
      <button
        type="button"
        aria-label={`第${n}句 ${mark} ${label} ${percent(phrase.rate)}`}
        onClick={() => {
          // `t0` is a reference time; `take` turns it into the take's own. With offset 2 and tempo
          // 1, a `t0` of 12 seeks to 10.
          if (first !== undefined) onSeek(data.take(first.t0));
        }}
        style={{ ...rowButton, flex: 1, minWidth: 0 }}
      >
        <span style={{ fontSize: w(12) }}>{mark}</span>
        <span
          style={{
            ...oneLine,
            width: w(70),
            marginLeft: w(4),
            color: '#555555',
            fontSize: w(12),
            flex: 'none',
          }}
        >
          {label}
        </span>
        <span
          data-testid="phrase-bar"
          style={{ flex: 1, height: 9, borderRadius: 6, background: '#EEF1F5', overflow: 'hidden' }}
        >
          <span
            data-color={colour}
            style={{
              display: 'block',
              height: '100%',
              borderRadius: 6,
              background: colour,
              width: `${Math.min(1, Math.max(0, phrase.rate)) * 100}%`,
            }}
          />
        </span>
        <span
          style={{
            width: w(38),
            marginLeft: w(8),
            textAlign: 'right',
            color: colour,
            fontSize: w(12),
            fontWeight: 600,
            flex: 'none',
          }}
        >
          {percent(phrase.rate)}
        </span>
      </button>
      {pill ? (
        <button
          type="button"
          aria-label={`只练这句（第${n}句）`}
          onClick={() => onPractice(phrase.bar0, phrase.lastBar)}
          style={{
            marginLeft: w(6),
            border: 0,
            borderRadius: 16,
            background: '#FF5A4E',
            color: '#FFFFFF',
            fontSize: w(11),
            fontWeight: 600,
            padding: `${w(3)}px ${w(8)}px`,
            flex: 'none',
            cursor: 'pointer',
          }}
        >
          只练这句
        </button>
      ) : null}
    </div>
  );
}

/**
 * The row's `aria-label` replaces its visible text for screen readers. The label and the spans
 * work out the same strings separately, so a change to one has to be made in the other.
 */
function NoteRow({
  data,
  note,
  n,
  onSeek,
}: {
  data: PitchVizData;
  note: PitchVizNote;
  /**
   * Counted from 1 over all reference notes, including those that get no row, so it agrees with
   * the 第…音起 label of a phrase. If the first note has no digit, the first row shown is 第2音.
   */
  n: number;
  onSeek: (t: number) => void;
}) {
  // Takes the whole note and not just its rate, because a missed note is grey even when its rate
  // is 0.9.
  const colour = noteColor(note);
  // Used in the accessible name only; the visible arrow is a separate span with its own size and
  // colour.
  const arrow = note.status === 'sharp' ? '↑' : note.status === 'flat' ? '↓' : '';
  // Follows the order of the columns, and empty parts are filtered out before joining. A note 送
  // with digit 1, rate 0.95 and −3 cents gives 送 1 95% 偏低3音分. The parent skips notes whose `d` is
  // null, so the fallback 0 is there for the type.
  const shown = [note.lyric !== '' ? note.lyric : noteName(note.midi), digitText(note.d ?? 0, note.o), (note.n > 0 ? percent(note.rate) : '漏唱') + arrow, centsText(note.avgCents)];
  return (
    <button
      type="button"
      aria-label={`第${n}音 ` + shown.filter((t) => t !== '').join(' ')}
      data-testid="note-row"
      onClick={() => onSeek(data.take(note.t0))}
      style={{ ...rowButton, marginBottom: w(5) }}
    >
      <span style={{ width: 8, height: 8, borderRadius: 4, background: colour, flex: 'none' }} />
      <span
        style={{
          ...oneLine,
          width: w(60),
          marginLeft: w(8),
          color: '#333333',
          fontSize: w(13),
          flex: 'none',
        }}
      >
        {note.lyric !== '' ? note.lyric : noteName(note.midi)}
      </span>
      <span style={{ width: w(40), color: '#888888', fontSize: w(13), flex: 'none' }}>
        {digitText(note.d ?? 0, note.o)}
      </span>
      <span style={{ flex: 1 }} />
      <span style={{ color: colour, fontSize: w(12), fontWeight: 600 }}>
        {note.n > 0 ? percent(note.rate) : '漏唱'}
      </span>
      {note.status === 'sharp' || note.status === 'flat' ? (
        <span
          style={{
            marginLeft: w(4),
            fontSize: w(15),
            fontWeight: 800,
            color: note.status === 'sharp' ? '#F59E0B' : '#3B82F6',
          }}
        >
          {note.status === 'sharp' ? '↑' : '↓'}
        </span>
      ) : null}
      <span
        style={{
          width: w(76),
          marginLeft: w(10),
          textAlign: 'right',
          color: '#999999',
          fontSize: w(11),
          flex: 'none',
        }}
      >
        {centsText(note.avgCents)}
      </span>
    </button>
  );
}

/**
 * Draws the phrases, then the notes. Notes without a digit are skipped inside the map and not
 * filtered out beforehand, which keeps `i` equal to the index in `refNotes` that a phrase's `i0`
 * refers to. The lists are frozen, so the index is a stable key for one `data` object.
 */
export function PitchPhraseBreakdown({ data, onSeek, onPractice }: PitchPhraseBreakdownProps) {
  // Phrases alone draw nothing: a phrase row finds its start time through `refNotes`.
  if (data.refNotes.length === 0) return null;
  return (
    <div data-testid="phrase-breakdown">
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline' }}>
        <span style={heading()}>逐句评分</span>
        <span style={{ color: '#999999', fontSize: w(12) }}>{`共 ${data.phrases.length} 句`}</span>
      </div>
      <div style={{ height: w(4) }} />
      {onPractice !== undefined ? (
        <div style={{ color: '#999999', fontSize: w(11.5) }}>点「只练这句」直接进这一段循环练习/评分</div>
      ) : null}
      <div style={{ height: w(4) }} />
      {data.phrases.map((p, i) => (
        <PhraseRow key={i} data={data} phrase={p} n={i + 1} onSeek={onSeek} onPractice={onPractice} />
      ))}
      <div style={{ height: w(12) }} />
      <div style={heading()}>逐音明细</div>
      <div style={{ height: w(8) }} />
      {data.refNotes.map((n, i) =>
        n.d === null ? null : <NoteRow key={i} data={data} note={n} n={i + 1} onSeek={onSeek} />,
      )}
    </div>
  );
}
