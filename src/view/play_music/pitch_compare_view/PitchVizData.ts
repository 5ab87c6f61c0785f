// The parsed, drawable form of a pitch assessment reply. Built once by `fromResponse` and never
// changed; the chart, the breakdown and the diagnosis all read the same object.
import { isJsonMap, type JsonMap } from '@/common/jsonMap';
import { numberOrNone, roundHalfAway } from '@/common/numbers';

function asMap(v: unknown, what: string): Readonly<JsonMap> {
  if (!isJsonMap(v)) throw new TypeError(`${what}: expected a map`);
  return v;
}

const real = (v: unknown, what: string, dflt: number): number => numberOrNone(v, what) ?? dflt;
/** Integer fields take a real truncated towards zero. */
const int = (v: unknown, what: string, dflt: number): number => Math.trunc(numberOrNone(v, what) ?? dflt);
const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

export class PitchVizNote {
  private constructor(
    readonly t0: number,
    readonly t1: number,
    readonly midi: number,
    readonly d: number | null,
    readonly o: number,
    readonly lyric: string,
    readonly rate: number,
    readonly n: number,
    readonly avgCents: number | null,
    readonly status: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(j: Readonly<JsonMap>): PitchVizNote {
    const d = numberOrNone(j.d, 'd');
    // Read for their types; nothing keeps them.
    numberOrNone(j.in_tune_ratio, 'in_tune_ratio');
    return new PitchVizNote(
      real(j.t0, 't0', 0),
      real(j.t1, 't1', 0),
      int(j.midi, 'midi', 0),
      d === null ? null : Math.trunc(d),
      int(j.o, 'o', 0),
      text(j.lyric),
      real(j.rate, 'rate', 0),
      int(j.n, 'n', 0),
      numberOrNone(j.avg_cents, 'avg_cents'),
      text(j.status),
    );
  }
}

export class PitchPhrase {
  private constructor(
    readonly i0: number,
    readonly rate: number,
    readonly lyric: string,
    readonly bar0: number,
    readonly bar1: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(j: Readonly<JsonMap>): PitchPhrase {
    numberOrNone(j.i1, 'i1');
    return new PitchPhrase(
      int(j.i0, 'i0', 0),
      real(j.rate, 'rate', 0),
      text(j.lyric),
      int(j.bar0, 'bar0', 0),
      int(j.bar1, 'bar1', 0),
    );
  }

  /** The last bar, `bar0` when none is given. */
  get lastBar(): number {
    return this.bar1 >= 1 ? this.bar1 : this.bar0;
  }
}

export class PitchPoint {
  constructor(
    readonly t: number,
    readonly semitone: number,
    readonly voiced: boolean,
    readonly cents: number | null,
  ) {
    Object.freeze(this);
  }
}

/** Contour rows [t, semitone, voiced, cents]; rows shorter than 2 are skipped, nothing else. */
export function parseContour(rows: readonly unknown[]): PitchPoint[] {
  const out: PitchPoint[] = [];
  for (const row of rows) {
    if (!Array.isArray(row) || row.length < 2) continue;
    const t = real(row[0], 'contour t', 0);
    const semitone = real(row[1], 'contour semitone', 0);
    const v = row.length > 2 ? numberOrNone(row[2], 'contour voiced') : null;
    const cents = row.length > 3 ? numberOrNone(row[3], 'contour cents') : null;
    out.push(new PitchPoint(t, semitone, (v !== null && v > 0.5) || semitone > 0, cents));
  }
  return out;
}

/** Seconds of tolerance at both ends of a note when folding a sample onto its octave. */
const COVER_TOLERANCE = 0.02;

// The record is frozen and its contour never changes, so the folded contour is worked out once.
const folded = new WeakMap<PitchVizData, readonly PitchPoint[]>();

export class PitchVizData {
  private constructor(
    readonly refNotes: readonly PitchVizNote[],
    readonly contour: readonly PitchPoint[],
    readonly contourRaw: readonly PitchPoint[],
    readonly bars: readonly number[],
    readonly offset: number,
    readonly tempo: number,
    readonly total: number,
    readonly phrases: readonly PitchPhrase[],
    readonly score: number,
  ) {
    Object.freeze(this);
  }

  /** None unless `ref_notes` and `contour` are non-empty lists; a wrong-typed value throws. */
  static fromResponse(m: Readonly<JsonMap>): PitchVizData | null {
    const notes = m.ref_notes;
    const contour = m.contour;
    if (!Array.isArray(notes) || !Array.isArray(contour) || notes.length === 0 || contour.length === 0)
      return null;
    const align: Readonly<JsonMap> = isJsonMap(m.align) ? m.align : {};
    const list = <T>(v: unknown, read: (x: unknown) => T): T[] => (Array.isArray(v) ? v.map(read) : []);
    return new PitchVizData(
      Object.freeze(notes.map((n) => PitchVizNote.fromJson(asMap(n, 'ref_notes')))),
      Object.freeze(parseContour(contour)),
      Object.freeze(Array.isArray(m.contour_raw) ? parseContour(m.contour_raw) : []),
      Object.freeze(list(m.bars, (b) => real(b, 'bars', 0))),
      real(align.offset, 'align.offset', 0),
      real(align.tempo, 'align.tempo', 1),
      real(m.total, 'total', 0),
      Object.freeze(list(m.phrases, (p) => PitchPhrase.fromJson(asMap(p, 'phrases')))),
      real(m.final_score, 'final_score', 0),
    );
  }

  /** A reference time on the take's time line; the one mapping every view uses. */
  take(r: number): number {
    return this.tempo === 0 ? r : (r - this.offset) / this.tempo;
  }

  /** The contour to draw, with octave errors folded onto the covering note's octave (a new list). */
  get displayContour(): PitchPoint[] {
    let shown = folded.get(this);
    if (shown === undefined) {
      shown = Object.freeze(this.foldContour());
      folded.set(this, shown);
    }
    return [...shown];
  }

  private foldContour(): PitchPoint[] {
    const src = this.contourRaw.length > 0 ? this.contourRaw : this.contour;
    return src.map((p) => {
      if (!(p.semitone > 0)) return p;
      const note = this.refNotes.find(
        (n) => this.take(n.t0) - COVER_TOLERANCE <= p.t && p.t <= this.take(n.t1) + COVER_TOLERANCE,
      );
      if (note === undefined) return p;
      const k = roundHalfAway((p.semitone - note.midi) / 12);
      if (k === 0) return p;
      return new PitchPoint(p.t, p.semitone - 12 * k, p.voiced, p.cents === null ? null : p.cents - 1200 * k);
    });
  }

  /** End of the drawn time line, take seconds. */
  get sungEnd(): number {
    let e = this.total > 0 ? this.take(this.total) : 0;
    const shown = folded.get(this) ?? this.displayContour;
    if (shown.length > 0) e = Math.max(e, shown[shown.length - 1].t);
    if (this.refNotes.length > 0) e = Math.max(e, this.take(this.refNotes[this.refNotes.length - 1].t1));
    return e;
  }
}
