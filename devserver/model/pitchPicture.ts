// The service's static result picture: the score over a small drawing of target notes and the sung line.
type Reply = Record<string, unknown>;

const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
/**
 * Anything but a finite number reads as 0, so no NaN reaches the SVG coordinates.
 */
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

export function resultPicture(reply: Reply): string {
  const W = 600;
  const H = 300;
  const notes = list(reply.ref_notes).map((n) => n as Record<string, unknown>);
  const rows = list(reply.contour).filter((r): r is unknown[] => Array.isArray(r));
  const align = (reply.align ?? {}) as Record<string, unknown>;
  // Only the note times are shifted by the offset; contour times are drawn as they come.
  const offset = num(align.offset);
  // The floor of 1 keeps `x` from dividing by zero when there are neither notes nor contour rows.
  const end = Math.max(1, ...notes.map((n) => num(n.t1) - offset), ...rows.map((r) => num(r[0])));
  const midis = notes.map((n) => num(n.midi));
  // Three semitones of margin on either side. Without notes this gives lo 124 and hi 3, which is
  // why `y` floors the span at 1.
  const lo = Math.min(...midis, 127) - 3;
  const hi = Math.max(...midis, 0) + 3;
  const x = (t: number) => 20 + (t / end) * (W - 40);
  // Higher pitch lies further up: `hi` maps to 80, below the score text, and `lo` to 280. A single
  // note at 60 gives 57 to 63 and sits at 180.
  const y = (s: number) => 80 + (1 - (s - lo) / Math.max(1, hi - lo)) * (H - 100);
  const rects = notes
    .map((n) => {
      const x0 = x(num(n.t0) - offset);
      const w = Math.max(1, x(num(n.t1) - offset) - x0);
      // A count of 0 or less turns the note grey whatever its rate says.
      const colour =
        num(n.n) <= 0
          ? '#B4B9CB'
          : num(n.rate) >= 0.9
            ? '#2EC4B6'
            : num(n.rate) >= 0.6
              ? '#F5B700'
              : '#FF5A4E';
      return `<rect x="${x0.toFixed(1)}" y="${(y(num(n.midi)) - 3).toFixed(1)}" width="${w.toFixed(1)}" height="6" rx="2" fill="${colour}" opacity="0.6"/>`;
    })
    .join('');
  // Unpitched rows go first, so the thinning keeps every third pitched row.
  const dots = rows
    .filter((r) => num(r[1]) > 0)
    .filter((_, i) => i % 3 === 0)
    .map(
      (r) =>
        `<circle cx="${x(num(r[0])).toFixed(1)}" cy="${y(num(r[1])).toFixed(1)}" r="1.2" fill="#4B5565"/>`,
    )
    .join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${W} ${H}" width="${W}" height="${H}">` +
    `<rect width="${W}" height="${H}" fill="#fff"/>` +
    `<text x="20" y="50" font-size="36" font-weight="bold" fill="#FF5A4E">${num(reply.final_score).toFixed(1)}</text>` +
    `<text x="130" y="48" font-size="16" fill="#888">分</text>${rects}${dots}</svg>`
  );
}
