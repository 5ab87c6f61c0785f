// Height / width of an SVG page, from its text. The score view falls back to the width and height
// attributes; the diagnosis card reads the viewBox only.
import { myLog } from '@/common/myLog';
import { blobBytes, files } from '@/platform/files';

const VIEW_BOX = /viewBox="[\d.-]+ [\d.-]+ ([\d.-]+) ([\d.-]+)"/;

/** A captured number; text that does not read as one throws. */
function parseNumber(s: string): number {
  const v = s.trim() === '' ? NaN : Number(s);
  if (!Number.isFinite(v)) throw new Error(`FormatException: Invalid double ${s}`);
  return v;
}

export function viewBoxAspect(text: string): number | undefined {
  const m = VIEW_BOX.exec(text);
  if (m === null) return undefined;
  const w = parseNumber(m[1]);
  const h = parseNumber(m[2]);
  return w > 0 && h > 0 ? h / w : undefined;
}

/** The run of digits and points after the first `name="`; undefined when the attribute is absent. */
function attrNumber(text: string, name: string): number | undefined {
  const at = text.indexOf(name + '="');
  if (at < 0) return undefined;
  const run = /^[\d.]*/.exec(text.slice(at + name.length + 2))?.[0] ?? '';
  return parseNumber(run);
}

/**
 * The score view's rule: the viewBox, else the first `width="` and `height="` anywhere in the text
 * (a stroke-width counts: the rule looks no further), else 1. A captured text that is not a number throws.
 */
export function scoreViewAspectOf(text: string): number {
  const v = viewBoxAspect(text);
  if (v !== undefined) return v;
  const w = attrNumber(text, 'width');
  const h = attrNumber(text, 'height');
  if (w !== undefined && h !== undefined && w > 0) return h / w;
  return 1.0;
}

/** The diagnosis card's rule: the viewBox or 1, never throwing. */
export function diagAspectOf(text: string): number {
  try {
    return viewBoxAspect(text) ?? 1.0;
  } catch {
    return 1.0;
  }
}

export async function readText(path: string): Promise<string> {
  return new TextDecoder().decode(await blobBytes(await files.read(path)));
}

/** Height over width of a score page as the score view lays it out; a failure is logged and gives 1. */
export async function svgAspect(path: string): Promise<number> {
  try {
    return scoreViewAspectOf(await readText(path));
  } catch (e) {
    myLog('svg aspect parse fail: ' + String(e));
    return 1.0;
  }
}

/** The viewBox's aspect alone, undefined when the file or the pattern fails. */
export async function svgViewBoxAspect(path: string): Promise<number | undefined> {
  try {
    return viewBoxAspect(await readText(path));
  } catch {
    return undefined;
  }
}

/** Height over width of a score page as the diagnosis card lays it out; a failure gives 1 silently. */
export async function svgAspectDiag(path: string): Promise<number> {
  try {
    return diagAspectOf(await readText(path));
  } catch {
    return 1.0;
  }
}
