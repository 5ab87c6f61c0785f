// Readers of route arguments. A page takes one value of any kind and reads it defensively.
import { isJsonMap } from '@/common/jsonMap';

/** The argument as text: a number becomes its digits, no argument the text "null". */
export function argText(arg: unknown): string {
  if (arg === undefined || arg === null) return 'null';
  if (typeof arg === 'string') return arg;
  return String(arg);
}

/** A whole number written as text ("12", "-3"); anything else gives `fallback`. */
export function parseIntText(text: string, fallback = 0): number {
  const t = text.trim();
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : fallback;
}

/** An argument given as a number or as its digits. */
export function argInt(arg: unknown, fallback = 0): number {
  if (typeof arg === 'number') return Number.isFinite(arg) ? Math.trunc(arg) : fallback;
  return parseIntText(argText(arg), fallback);
}

/** A map key that must hold a number: reals are truncated, texts and others give `fallback`. */
export function mapInt(map: Record<string, unknown>, key: string, fallback = 0): number {
  const v = map[key];
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : fallback;
}

export function mapText(map: Record<string, unknown>, key: string, fallback = ''): string {
  const v = map[key];
  return typeof v === 'string' ? v : fallback;
}

export interface PlayMusicArg {
  musicId: number;
  /** Passage in bar numbers; 0 and 0 is the whole song. */
  segStart: number;
  segEnd: number;
  /** Homework row the song is practised for (0 when none). */
  groupJobDetailId: number;
  replacePart: number;
  replaceUrl: string;
  replaceName: string;
}

/**
 * The song page's argument: a map, or a text (or number) split at ",": the song id, then — for homework —
 * the row id, then the start and end bars when both are there.
 */
export function parsePlayMusicArg(arg: unknown, { isFromMyJob = false }: { isFromMyJob?: boolean } = {}): PlayMusicArg {
  const out: PlayMusicArg = {
    musicId: 0,
    segStart: 0,
    segEnd: 0,
    groupJobDetailId: 0,
    replacePart: -1,
    replaceUrl: '',
    replaceName: '',
  };
  if (isJsonMap(arg)) {
    out.musicId = mapInt(arg, 'musicId');
    out.segStart = mapInt(arg, 'segStart');
    out.segEnd = mapInt(arg, 'segEnd');
    out.replacePart = mapInt(arg, 'replacePart', -1);
    out.replaceUrl = mapText(arg, 'replaceUrl');
    out.replaceName = mapText(arg, 'replaceName');
    return out;
  }
  const parts = argText(arg).split(',');
  out.musicId = parseIntText(parts[0]);
  if (isFromMyJob) {
    if (parts.length >= 2) out.groupJobDetailId = parseIntText(parts[1]);
    if (parts.length >= 4) {
      out.segStart = parseIntText(parts[2]);
      out.segEnd = parseIntText(parts[3]);
    }
  } else if (parts.length >= 3) {
    out.segStart = parseIntText(parts[1]);
    out.segEnd = parseIntText(parts[2]);
  }
  return out;
}
