// Staff pages engraved from MusicXML. The engraver is loaded at its first use (a few hundred
// milliseconds), so the stand-in starts without it; once loaded, each engraving runs in one go.
// The package has no types: every program that compiles this file gets their declaration from here.
// eslint-disable-next-line @typescript-eslint/triple-slash-reference
/// <reference path="./verovio.d.ts" />
import { createRequire } from 'node:module';
import type { Toolkit, Verovio } from 'verovio';

export interface PageLayout {
  /** First bar of every page after the first. */
  pageStarts: readonly number[];
  /** First bar of every further system inside a page. */
  systemStarts: readonly number[];
  /** Seed of the element ids: one score engraves to the same text in every run. */
  seed: number;
}

let toolkit: Promise<Toolkit> | null = null;

function engraver(): Promise<Toolkit> {
  toolkit ??= new Promise<Toolkit>((ready, failed) => {
    // The package's CommonJS build: its ES module build is the same engraver, but the stand-in's
    // TypeScript loader takes seconds to pass its 7 MB through, where plain loading takes a tenth.
    const v = createRequire(import.meta.url)('verovio') as Verovio;
    const made = () => {
      try {
        v.enableLog(v.LOG_ERROR);
        ready(new v.toolkit());
      } catch (e) {
        failed(e instanceof Error ? e : new Error(String(e)));
      }
    };
    if (v.module.calledRun === true) made();
    else v.module.onRuntimeInitialized = made;
  }).catch((e: unknown) => {
    toolkit = null;
    throw e;
  });
  return toolkit;
}

/** Page and system breaks, written into the first part's bars, where the engraver reads them. */
function withBreaks(xml: string, layout: Pick<PageLayout, 'pageStarts' | 'systemStarts'>): string {
  const from = xml.indexOf('<part id=');
  const to = from < 0 ? -1 : xml.indexOf('</part>', from);
  if (to < 0) return xml;
  const pages = new Set(layout.pageStarts);
  const systems = new Set(layout.systemStarts);
  const part = xml.slice(from, to).replace(/<measure number="(\d+)">/g, (tag, n: string) => {
    const bar = Number(n);
    if (pages.has(bar)) return tag + '<print new-page="yes"/>';
    if (systems.has(bar)) return tag + '<print new-system="yes"/>';
    return tag;
  });
  return xml.slice(0, from) + part + xml.slice(to);
}

/** One tempo mark over the score: every part carries its own copy, and all but the first go. */
function oneTempoMark(xml: string): string {
  let seen = false;
  return xml.replace(/<direction\b[^>]*>(?:(?!<\/direction>).)*<metronome>(?:(?!<\/direction>).)*<\/direction>/gs, (d) => {
    if (seen) return '';
    seen = true;
    return d;
  });
}

/**
 * The page's own size on its root, so a picture of it has one before it is laid out, and a white
 * sheet under the notes whatever the picture is drawn on.
 */
function onPaper(svg: string): string {
  return svg
    .replace(/^<svg viewBox="0 0 ([\d.]+) ([\d.]+)"/, '<svg width="$1" height="$2" viewBox="0 0 $1 $2"')
    .replace(/^(<svg[^>]*>)/, '$1<rect width="100%" height="100%" style="fill:#fff;stroke:none"/>');
}

const OPTIONS = {
  // A4 width; each page as tall as what it holds.
  pageWidth: 2100,
  pageHeight: 2970,
  adjustPageHeight: true,
  breaks: 'encoded',
  // A short last system is spread over the width like the others.
  minLastJustification: 0,
  header: 'auto',
  footer: 'none',
  scale: 40,
  svgViewBox: true,
};

/** The pages of `xml`, laid out by `layout`, as SVG texts. */
export async function engrave(xml: string, layout: PageLayout): Promise<string[]> {
  const tk = await engraver();
  // From here on nothing awaits: no other engraving can change the options or the score midway.
  tk.setOptions({ ...OPTIONS, xmlIdSeed: layout.seed });
  if (!tk.loadData(withBreaks(oneTempoMark(xml), layout))) throw new Error('曲谱无法排版');
  const pages: string[] = [];
  for (let p = 1; p <= tk.getPageCount(); p++) pages.push(onPaper(tk.renderToSVG(p, false)));
  return pages;
}
