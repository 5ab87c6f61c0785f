/*
 * Paints fixtures onto a context that records drawing calls, then asserts on the recorded
 * operations instead of on pixels. Each fixture becomes chart data through vizOf, a painter draws
 * it, and small filters pick strokes, fills or text out of the list by exact colour and line
 * width. The expected styles repeat opacities and widths written in the painters, so a change to
 * one there has to be matched here.
 */
import { describe, expect, it } from 'vitest';
import { paintAxis, paintBody } from './chartPainters';
import { RecordingContext, type DrawOp } from './recordingContext';
import { RATE_COLORS, alpha } from './rateColor';
import { vizOf } from './testing';

/**
 * At the default 100 px/s the 400 px window shows 4 s, and with no scroll x is take seconds times
 * 100.
 */
const WIN = { x0: 0, width: 400, height: 200 };

/**
 * With the default position and offset the playhead is painted as well, and its knob is a solid
 * red arc, so dotCount for red would include it.
 */
function paint(
  m: Record<string, unknown>,
  opts: { cents?: boolean; position?: number; pps?: number; x0?: number } = {},
) {
  const ctx = new RecordingContext();
  paintBody(ctx, vizOf(m), { ...WIN, x0: opts.x0 ?? 0 }, opts.pps ?? 100, {
    cents: opts.cents ?? false,
    position: opts.position ?? 0,
  });
  return ctx.ops;
}

const strokes = (ops: DrawOp[], style: string, width: number) =>
  ops.filter((o) => o.op === 'stroke' && o.style === style && o.lineWidth === width);
/**
 * A polyline records a move only where it breaks but one 'L' step per segment, so counting 'L'
 * counts segments.
 */
const segCount = (ops: DrawOp[]) =>
  ops.reduce((n, o) => n + o.points.filter((p) => p[0] === 'L').length, 0);
const dotCount = (ops: DrawOp[], colour: string) =>
  ops
    .filter((o) => o.op === 'fill' && o.style === colour)
    .reduce((n, o) => n + o.points.filter((p) => p[0] === 'A').length, 0);

// A long note so every sample is covered and keeps its cents.
const NOTES = [{ t0: 0, t1: 3, midi: 60, n: 5, rate: 1 }];

describe('body painter: the sung line', () => {
  // Cents of 0, 70, 10 and 60 class as teal, amber, teal, amber: no neighbours share a colour, so
  // no segment is stored, yet each sample still gets its dot.
  it('breaks the thick line where the colour changes, but dots every sample', () => {
    const ops = paint({
      ref_notes: NOTES,
      contour: [
        [0.1, 60, 1, 0],
        [0.2, 60.7, 1, 70],
        [0.3, 60, 1, 10],
        [0.4, 60.7, 1, 60],
      ],
    });
    expect(segCount(strokes(ops, RATE_COLORS.teal, 2.2))).toBe(0);
    expect(segCount(strokes(ops, RATE_COLORS.amber, 2.2))).toBe(0);
    expect(dotCount(ops, RATE_COLORS.teal) + dotCount(ops, RATE_COLORS.amber)).toBe(4);
  });

  it('joins same-coloured samples with a halo and a line, and a far-off sample with a thin red trace', () => {
    const ops = paint({
      ref_notes: NOTES,
      contour: [
        [0.1, 60, 1, 0],
        [0.2, 60.1, 1, 10],
        [0.3, 61.5, 1, 150],
        [0.4, 0, 0, null],
        [0.5, 61.5, 1, 150],
      ],
    });
    // Only 0.1 s to 0.2 s joins two teal samples; the halo strokes the same segment again, wider
    // and fainter.
    expect(segCount(strokes(ops, RATE_COLORS.teal, 2.2))).toBe(1);
    expect(segCount(strokes(ops, alpha(RATE_COLORS.teal, 0.18), 6))).toBe(1);
    const joins = strokes(ops, alpha(RATE_COLORS.red, 0.22), 1.2);
    // Only the in-tune-to-150 step: the gap forgets the previous sample.
    expect(segCount(joins)).toBe(1);
    // Dropping the kind letter leaves x and y: the join runs from 0.2 s to 0.3 s, which is 20 px
    // to 30 px.
    expect(joins[0].points.map((p) => p.slice(1))).toEqual([
      [20, expect.any(Number)],
      [30, expect.any(Number)],
    ]);
  });

  it('leaves samples without cents out of the cents view and greys them in the pitch view', () => {
    const m = {
      ref_notes: NOTES,
      contour: [
        [0.1, 60, 1, null],
        [0.2, 60, 1, null],
      ],
    };
    // A null deviation has no height in the cents view, so the sample is skipped; the pitch view
    // can still place it by its semitone.
    expect(dotCount(paint(m, { cents: true }), RATE_COLORS.grey)).toBe(0);
    expect(dotCount(paint(m), RATE_COLORS.grey)).toBe(2);
    expect(segCount(strokes(paint(m), RATE_COLORS.grey, 2.2))).toBe(1);
  });

  it('paints only the samples in the visible window', () => {
    const contour = Array.from({ length: 24_000 }, (_, i) => [i / 100, 60, 1, 0]);
    const ops = paint(
      { ref_notes: [{ t0: 0, t1: 240, midi: 60, n: 1, rate: 1 }], contour },
      { x0: 10_000, pps: 100 },
    );
    // The window spans 100 s to 104 s, 400 samples at one per pixel. The painter adds 4 px and one
    // neighbouring sample at either side, giving about 410 of the 24,000.
    const dots = dotCount(ops, RATE_COLORS.teal);
    expect(dots).toBeGreaterThan(395);
    expect(dots).toBeLessThan(415);
  });
});

describe('body painter: notes, bars, time and playhead', () => {
  it('draws a zero-length note as a short stroke across its centre line in both views', () => {
    const m = { ref_notes: [{ t0: 1, t1: 1, midi: 60, n: 1, rate: 1 }], contour: [[0.5, 60]] };
    const pitch = paint(m).find((o) => o.op === 'fillRect' && o.style === alpha(RATE_COLORS.teal, 0.5))!;
    const [x, y, w, h] = pitch.points[0].map(Number);
    expect([x, w]).toEqual([99, 2]);
    // lo 57.5, hi 62.5 in 200 px: MIDI 60 sits at 100; the note height is the 18 px cap.
    expect([y + h / 2, h]).toEqual([100, 18]);
    // The cents view centres notes on the zero line whatever their pitch, which is half of the 200
    // px height.
    const cents = paint(m, { cents: true }).find(
      (o) => o.op === 'fillRect' && o.style === alpha(RATE_COLORS.teal, 0.5),
    )!;
    const [, cy, , ch] = cents.points[0].map(Number);
    expect(cy + ch / 2).toBe(100);
  });

  it('colours notes by rate, greys missed ones and cuts lyrics to the note width', () => {
    const ops = paint({
      ref_notes: [
        { t0: 0, t1: 0.3, midi: 60, n: 3, rate: 0.7, lyric: '茉莉花开' },
        { t0: 0.5, t1: 1, midi: 62, n: 0, rate: 0.95, lyric: '香' },
        { t0: 1, t1: 1.1, midi: 62, n: 1, rate: 1, lyric: '长' },
      ],
      contour: [[0.1, 60]],
    });
    expect(
      ops.some((o) => o.op === 'stroke' && o.style === alpha(RATE_COLORS.amber, 0.9) && o.lineWidth === 1.3),
    ).toBe(true);
    expect(ops.some((o) => o.op === 'fill' && o.style === alpha(RATE_COLORS.grey, 0.22))).toBe(true);
    // Time labels are also fillText calls; dropping texts that end in 's' leaves the lyrics.
    const texts = ops.filter((o) => o.op === 'fillText' && !o.text!.endsWith('s')).map((o) => o.text);
    // 30 px holds three characters of ten; a 10 px note gets no lyric.
    expect(texts).toEqual(['茉莉…', '香']);
  });

  it('labels time every step up to the end, draws bar lines inside the body and the playhead in view', () => {
    const ops = paint(
      { ref_notes: [{ t0: 0, t1: 3, midi: 60 }], contour: [[0.5, 60]], bars: [-1, 0, 1.5, 3, 9] },
      { position: 2 },
    );
    expect(ops.filter((o) => o.op === 'fillText').map((o) => o.text)).toEqual(['0s', '1s', '2s', '3s']);
    // The first path step is ['M', x, y], so index 1 is x. Bars at -1 and 9 fall outside the 300
    // px body, while the one exactly on its end, at 300, is kept.
    const barLines = strokes(ops, '#DCE1EA', 1).map((o) => o.points[0][1]);
    expect(barLines).toEqual([0, 150, 300]);
    const head = strokes(ops, alpha(RATE_COLORS.red, 0.75), 1.5);
    expect(head[0].points[0].slice(1)).toEqual([200, 0]);
    // At 9 s the playhead would be at 900 px, past both the window and the body, so nothing is
    // stroked in its colour.
    expect(
      paint({ ref_notes: NOTES, contour: [[0.5, 60]] }, { position: 9 }).some(
        (o) => o.style === alpha(RATE_COLORS.red, 0.75),
      ),
    ).toBe(false);
  });
});

describe('axis painter', () => {
  it('labels the C rows in the pitch view', () => {
    const ctx = new RecordingContext();
    paintAxis(ctx, vizOf({ ref_notes: [{ t0: 0, t1: 1, midi: 60 }], contour: [[0.5, 60]] }), 200, false);
    expect(ctx.ops.filter((o) => o.op === 'fillText').map((o) => o.text)).toEqual(['C4']);
    // The range 57.5 to 62.5 contains the whole semitones 58 to 62, one filled row each; only 60
    // is a multiple of 12 and gets a name.
    expect(ctx.ops.filter((o) => o.op === 'fillRect').length).toBe(5);
  });

  it('labels ±R and ±R/2 in the cents view', () => {
    const ctx = new RecordingContext();
    // A deviation of 120 rounds up to a range of 150, which sets the five steps.
    paintAxis(ctx, vizOf({ contour: [[0.5, 61.2, 1, 120]] }), 200, true);
    expect(ctx.ops.filter((o) => o.op === 'fillText').map((o) => o.text)).toEqual([
      '-150',
      '-75',
      '0',
      '+75',
      '+150',
    ]);
  });

  it('hangs the ±R labels inside the chart: +R below the top edge, −R above the bottom', () => {
    const ctx = new RecordingContext();
    paintAxis(ctx, vizOf({ contour: [[0.5, 61.2, 1, 120]] }), 200, true);
    // Text points carry no kind letter, so index 1 is y here, unlike in a path step.
    const label = (t: string) => ctx.ops.find((o) => o.op === 'fillText' && o.text === t)!;
    expect([label('+150').points[0][1], label('+150').baseline]).toEqual([0, 'top']);
    expect([label('-150').points[0][1], label('-150').baseline]).toEqual([200, 'bottom']);
    expect(label('0').baseline).toBe('middle');
  });
});
