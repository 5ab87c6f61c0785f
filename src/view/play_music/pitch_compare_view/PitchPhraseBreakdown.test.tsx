/*
 * Renders the phrase rows, the note rows and the colour legend, then checks what can be read or
 * tapped: marks, colours, percentages, button names and the times handed to the host. Most cases
 * describe a raw reply as a plain object, which `show` passes through `vizOf` and renders with spy
 * callbacks. Sizes come from ScreenAdapt, so it is initialised before the first render.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { ScreenAdapt } from '@/common/ScreenAdapt';
import { PitchLegend } from './PitchLegend';
import { PitchPhraseBreakdown } from './PitchPhraseBreakdown';
import { RATE_COLORS } from './rateColor';
import { vizOf } from './testing';

beforeAll(() => ScreenAdapt.init({ width: 375, height: 667 }, 375, 667));

/**
 * A sung, in-tune note that gets a row: `d` is a digit and `n` is above 0. `extra` is spread last,
 * so a case overrides just the fields it is about.
 */
const note = (extra: Record<string, unknown>) => ({
  t0: 4,
  t1: 5,
  midi: 60,
  d: 1,
  o: 0,
  n: 10,
  rate: 0.95,
  ...extra,
});

/**
 * With `practice` false the component gets no `onPractice`, and the returned spy stays
 * unconnected.
 */
function show(m: Record<string, unknown>, practice = true) {
  const onSeek = vi.fn();
  const onPractice = vi.fn();
  render(
    <PitchPhraseBreakdown data={vizOf(m)} onSeek={onSeek} onPractice={practice ? onPractice : undefined} />,
  );
  return { onSeek, onPractice };
}

/**
 * The DOM hands an inline colour back as `rgb(r, g, b)`, while RATE_COLORS holds upper-case hex.
 * For example rgb(245, 158, 11) becomes #F59E0B; the padding keeps the zero of 0B.
 */
const hex = (rgb: string) =>
  '#' +
  (rgb.match(/\d+/g) ?? [])
    .slice(0, 3)
    .map((n) => Number(n).toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase();

describe('PitchPhraseBreakdown phrases', () => {
  // Mark and colour have separate limits, so 0.8 is already ✅ but still amber. The first two rows
  // differ in `bar0` alone, which shows that a weak phrase without a bar gets no pill.
  it.each<[string, Record<string, unknown>, string, string, string, boolean]>([
    [
      '0.74 with bars 12..0: weak, amber, a pill',
      { rate: 0.74, bar0: 12, bar1: 0 },
      '⚠️',
      RATE_COLORS.amber,
      '74%',
      true,
    ],
    ['0.74 with bar0 0: no pill', { rate: 0.74, bar0: 0 }, '⚠️', RATE_COLORS.amber, '74%', false],
    ['0.8: good but amber', { rate: 0.8, bar0: 3 }, '✅', RATE_COLORS.amber, '80%', false],
    ['0.95: good and teal', { rate: 0.95, bar0: 3 }, '✅', RATE_COLORS.teal, '95%', false],
    ['1.2: the bar is full and reads above 100 %', { rate: 1.2 }, '✅', RATE_COLORS.teal, '120%', false],
    ['0.3: red', { rate: 0.3, bar0: 5, bar1: 6 }, '⚠️', RATE_COLORS.red, '30%', true],
  ])('%s', (_, phrase, mark, colour, pct, pill) => {
    show({ ref_notes: [note({})], phrases: [{ i0: 0, lyric: '好一朵', ...phrase }] });
    const row = screen.getByTestId('phrase-row');
    expect(row).toHaveTextContent(mark);
    expect(within(row).getByText(pct)).toBeInTheDocument();
    const bar = within(row).getByTestId('phrase-bar').firstElementChild as HTMLElement;
    expect(hex(bar.style.background)).toBe(colour);
    // Repeats the component's own arithmetic, so the strings agree even where the product is not a
    // whole number. At 1.2 the width stops at 100% while the text reads 120%.
    expect(bar.style.width).toBe(`${Math.min(1, phrase.rate as number) * 100}%`);
    expect(within(row).queryByText('只练这句') !== null).toBe(pill);
  });

  it('the pill practises the phrase’s bars without seeking; the row seeks the mapped take time', () => {
    const { onSeek, onPractice } = show({
      ref_notes: [note({ t0: 10 }), note({ t0: 12 })],
      phrases: [
        { i0: 1, rate: 0.5, bar0: 12, bar1: 0 },
        { i0: 7, rate: 0.9 },
      ],
      align: { offset: 2, tempo: 1 },
    });
    fireEvent.click(screen.getByText('只练这句'));
    // `bar1` is 0, so `lastBar` falls back to `bar0` and both arguments are 12.
    expect(onPractice).toHaveBeenCalledWith(12, 12);
    expect(onSeek).not.toHaveBeenCalled();
    const [first, second] = screen.getAllByTestId('phrase-row');
    fireEvent.click(within(first).getAllByRole('button')[0]);
    // The phrase starts at note index 1, whose `t0` is 12; offset 2 and tempo 1 map it to (12 − 2)
    // / 1 = 10.
    expect(onSeek).toHaveBeenCalledWith(10);
    expect(first).toHaveTextContent('第2音起');
    fireEvent.click(within(second).getAllByRole('button')[0]);
    // `i0` 7 points past the two notes, so this tap is ignored and the count stays at the first
    // row's one call.
    expect(onSeek).toHaveBeenCalledTimes(1);
  });

  it('rows that read alike are told apart by their place', () => {
    show({
      ref_notes: [note({ lyric: '送', avg_cents: -3 }), note({ lyric: '送', avg_cents: -3 })],
      phrases: [
        { i0: 0, lyric: '送别', rate: 0.5, bar0: 1 },
        { i0: 1, lyric: '送别', rate: 0.5, bar0: 5 },
      ],
    });
    const names = screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'));
    // Names come in document order: each phrase row, then its pill, then the notes. Lyric, rate
    // and deviation are the same within each pair, so the place number alone separates them.
    expect(names).toEqual(['第1句 ⚠️ 送别 50%', '只练这句（第1句）', '第2句 ⚠️ 送别 50%', '只练这句（第2句）', '第1音 送 1 95% 偏低3音分', '第2音 送 1 95% 偏低3音分']);
  });

  it('shows 共 0 句 and the notes when there are no phrases; without onPractice no hint and no pill', () => {
    show({ ref_notes: [note({})], phrases: [{ i0: 0, rate: 0.1, bar0: 2 }] }, false);
    expect(screen.queryByText(/只练这句/)).toBeNull();
    expect(screen.queryByText(/点「只练这句」/)).toBeNull();
    // The first render is still mounted, but it reads 共 1 句, so the exact text matches this second
    // one alone.
    render(<PitchPhraseBreakdown data={vizOf({ ref_notes: [note({})] })} onSeek={() => {}} />);
    expect(screen.getByText('共 0 句')).toBeInTheDocument();
  });
});

describe('PitchPhraseBreakdown notes', () => {
  // A `null` colour means the case does not check it. With `n` 0 the note is missed whatever its
  // rate says. Both 12.5 and −12.5 read as 13, because the sign is dropped before rounding, and 0
  // falls on the 偏低 side.
  it.each<[string, Record<string, unknown>, string[], string | null]>([
    [
      'a missed note with rate 0.9 is grey and reads 漏唱',
      { n: 0, rate: 0.9, lyric: '茉' },
      ['茉', '1', '漏唱'],
      RATE_COLORS.grey,
    ],
    ['5 with octave 1', { d: 5, o: 1, rate: 0.7 }, ['5·', '70%'], RATE_COLORS.amber],
    ['3 with octave -1', { d: 3, o: -1 }, ['3₋'], RATE_COLORS.teal],
    ['an empty lyric shows the name of MIDI 61', { midi: 61, lyric: '' }, ['C#4'], null],
    ['avg 0', { avg_cents: 0 }, ['偏低0音分'], null],
    ['avg 12.5 sharp', { avg_cents: 12.5, status: 'sharp' }, ['偏高13音分', '↑'], null],
    ['avg -12.5 flat', { avg_cents: -12.5, status: 'flat' }, ['偏低13音分', '↓'], null],
  ])('%s', (_, extra, texts, colour) => {
    show({ ref_notes: [note(extra)] });
    const row = screen.getByTestId('note-row');
    // `getByText` compares the whole text of an element, so the digit, the rate and the arrow each
    // need their own span.
    for (const t of texts) expect(within(row).getByText(t)).toBeInTheDocument();
    if (colour !== null) expect(hex((row.firstElementChild as HTMLElement).style.background)).toBe(colour);
  });

  it('lists only notes with a digit, shows no deviation when absent, and seeks the note’s take time', () => {
    const { onSeek } = show({
      ref_notes: [note({ d: null, lyric: '无' }), note({ t0: 7, lyric: '有', status: 'ok' })],
      align: { offset: 1, tempo: 2 },
    });
    const rows = screen.getAllByTestId('note-row');
    expect(rows).toHaveLength(1);
    expect(rows[0]).not.toHaveTextContent('音分');
    expect(rows[0]).not.toHaveTextContent(/[↑↓]/);
    fireEvent.click(rows[0]);
    // The note's `t0` of 7 maps to (7 − 1) / 2 = 3.
    expect(onSeek).toHaveBeenCalledWith(3);
  });
});

describe('PitchLegend', () => {
  it('explains the four colours in order with swatches two smaller than the text', () => {
    render(<PitchLegend fontSize={11} textColor="#888888" />);
    const legend = screen.getByTestId('pitch-legend');
    expect(legend).toHaveTextContent('准微偏跑调漏唱/未唱');
    // The first nested span in document order is the first item's swatch; its width is 11 − 2 = 9.
    const swatch = legend.querySelector('span > span') as HTMLElement;
    expect([swatch.style.width, hex(swatch.style.background)]).toEqual(['9px', RATE_COLORS.teal]);
  });
});
