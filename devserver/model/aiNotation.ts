// Numbered notation of a seed melody, laid out once and drawn two ways: as SVG pages and as a PDF
// with one page per SVG page (the PDF draws the same digits, dots and lines itself).
import { PDFDocument, StandardFonts, rgb } from 'pdf-lib';
import { BEATS_PER_BAR } from '../seed/media/synth';

export interface MelodyNote {
  /** Start in beats. */
  at: number;
  /** Length in beats. */
  len: number;
  midi: number;
}

const TONIC_PC: Record<string, number> = {
  C: 0, 'C#': 1, Db: 1, D: 2, 'D#': 3, Eb: 3, E: 4, F: 5, 'F#': 6, Gb: 6, G: 7, 'G#': 8, Ab: 8, A: 9, 'A#': 10, Bb: 10, B: 11,
};

export function isTonic(t: unknown): t is string {
  return typeof t === 'string' && Object.hasOwn(TONIC_PC, t);
}

// Semitones above the tonic as degree and accidental.
const DEGREES: [string, string][] = [
  ['1', ''], ['1', '#'], ['2', ''], ['2', '#'], ['3', ''], ['4', ''], ['4', '#'], ['5', ''], ['5', '#'], ['6', ''], ['6', '#'], ['7', ''],
];

export interface Glyph {
  x: number;
  y: number;
  digit: string;
  sharp: boolean;
  /** Octave dots: positive above, negative below. */
  octave: number;
}

export interface BarLine {
  x: number;
  y: number;
}

export interface NotationPage {
  glyphs: Glyph[];
  bars: BarLine[];
  /** Continuation dashes of held notes. */
  dashes: { x: number; y: number }[];
}

export interface NotationLayout {
  width: number;
  height: number;
  size: number;
  header: string;
  pages: NotationPage[];
}

export const PAGE_W = 600;
export const PAGE_H = 800;
const LEFT = 40;
const TOP = 130;
const BOTTOM = 60;

/** Lays the melody out in a key (the tonic of "1") at a font size: bars per line and lines per page follow the size. */
export function layoutNotation(notes: readonly MelodyNote[], tonic: string, size: number, bpm: number): NotationLayout {
  const tonicPc = TONIC_PC[tonic] ?? 0;
  // The melody sits around C5: the tonic of that octave takes no dots.
  const tonicMidi = 72 + tonicPc - (tonicPc > 6 ? 12 : 0);
  const beatW = size * 2.2;
  const barW = BEATS_PER_BAR * beatW + size;
  const barsPerLine = Math.max(1, Math.floor((PAGE_W - 2 * LEFT) / barW));
  const lineH = size * 8;
  const linesPerPage = Math.max(1, Math.floor((PAGE_H - TOP - BOTTOM) / lineH));
  const bars = Math.ceil(Math.max(0, ...notes.map((n) => n.at + n.len)) / BEATS_PER_BAR);
  const pages: NotationPage[] = [];
  for (let bar = 0; bar < bars; bar++) {
    const line = Math.floor(bar / barsPerLine);
    const pageNo = Math.floor(line / linesPerPage);
    const page = (pages[pageNo] ??= { glyphs: [], bars: [], dashes: [] });
    const y = TOP + (line % linesPerPage) * lineH;
    const x0 = LEFT + (bar % barsPerLine) * barW;
    for (const n of notes.filter((k) => k.at >= bar * BEATS_PER_BAR && k.at < (bar + 1) * BEATS_PER_BAR)) {
      const rel = n.midi - tonicMidi;
      const oct = Math.floor(rel / 12);
      const [digit, acc] = DEGREES[((rel % 12) + 12) % 12];
      const x = x0 + (n.at - bar * BEATS_PER_BAR) * beatW + size * 0.6;
      page.glyphs.push({ x, y, digit, sharp: acc === '#', octave: oct });
      for (let b = 1; b < Math.round(n.len); b++) page.dashes.push({ x: x + b * beatW, y });
    }
    page.bars.push({ x: x0 + barW - size * 0.2, y });
  }
  return { width: PAGE_W, height: PAGE_H, size, header: `1=${tonic}  4/4  ♩=${Math.round(bpm)}`, pages };
}

function esc(t: string): string {
  return t.replace(/[<&>"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** One page as SVG text. */
export function pageSvg(layout: NotationLayout, index: number, title: string): string {
  const p = layout.pages[index];
  const s = layout.size;
  const out: string[] = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${layout.width}" height="${layout.height}" viewBox="0 0 ${layout.width} ${layout.height}">`,
    `<rect width="${layout.width}" height="${layout.height}" fill="#fff"/>`,
  ];
  if (index === 0) {
    out.push(`<text x="${layout.width / 2}" y="60" font-size="26" text-anchor="middle">${esc(title)}</text>`);
    out.push(`<text x="${LEFT}" y="100" font-size="14">${esc(layout.header)}</text>`);
  }
  out.push(`<text x="${layout.width - LEFT}" y="${layout.height - 24}" font-size="12" text-anchor="end" fill="#888">${index + 1}</text>`);
  for (const g of p.glyphs) {
    out.push(`<text x="${g.x}" y="${g.y}" font-size="${s}" font-family="sans-serif">${g.digit}</text>`);
    if (g.sharp) out.push(`<text x="${g.x - s * 0.45}" y="${g.y - s * 0.5}" font-size="${s * 0.6}">#</text>`);
    for (let d = 0; d < Math.abs(g.octave); d++) {
      const cy = g.octave > 0 ? g.y - s * 1.05 - d * s * 0.35 : g.y + s * 0.35 + d * s * 0.35;
      out.push(`<circle cx="${g.x + s * 0.28}" cy="${cy}" r="${s * 0.1}" fill="#000"/>`);
    }
  }
  for (const d of p.dashes) out.push(`<line x1="${d.x}" x2="${d.x + s * 0.6}" y1="${d.y - s * 0.35}" y2="${d.y - s * 0.35}" stroke="#000" stroke-width="${s * 0.08}"/>`);
  for (const b of p.bars) out.push(`<line x1="${b.x}" x2="${b.x}" y1="${b.y - s * 1.1}" y2="${b.y + s * 0.3}" stroke="#000" stroke-width="1"/>`);
  out.push('</svg>');
  return out.join('');
}

/** The same pages as a PDF; the standard font has no Chinese, so the title is left to the SVG pages. */
export async function notationPdf(layout: NotationLayout): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const s = layout.size;
  const H = layout.height;
  const black = rgb(0, 0, 0);
  layout.pages.forEach((p, i) => {
    const page = doc.addPage([layout.width, H]);
    if (i === 0) page.drawText(layout.header.replace('♩', 'q'), { x: LEFT, y: H - 100, size: 14, font, color: black });
    page.drawText(String(i + 1), { x: layout.width - LEFT - 8, y: 24, size: 12, font, color: rgb(0.5, 0.5, 0.5) });
    for (const g of p.glyphs) {
      page.drawText(g.digit, { x: g.x, y: H - g.y, size: s, font, color: black });
      if (g.sharp) page.drawText('#', { x: g.x - s * 0.45, y: H - g.y + s * 0.5, size: s * 0.6, font, color: black });
      for (let d = 0; d < Math.abs(g.octave); d++) {
        const cy = g.octave > 0 ? g.y - s * 1.05 - d * s * 0.35 : g.y + s * 0.35 + d * s * 0.35;
        page.drawCircle({ x: g.x + s * 0.28, y: H - cy, size: s * 0.1, color: black });
      }
    }
    for (const d of p.dashes) page.drawLine({ start: { x: d.x, y: H - d.y + s * 0.35 }, end: { x: d.x + s * 0.6, y: H - d.y + s * 0.35 }, thickness: s * 0.08, color: black });
    for (const b of p.bars) page.drawLine({ start: { x: b.x, y: H - b.y + s * 1.1 }, end: { x: b.x, y: H - b.y - s * 0.3 }, thickness: 1, color: black });
  });
  return doc.save();
}
