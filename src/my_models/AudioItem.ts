import { Global } from '@/common/Global';
import type { Music } from '@/models/Music';

/** A number as a JSON real: always with a decimal point (1 → "1.0"). */
function realText(v: number): string {
  if (!Number.isFinite(v)) throw new RangeError(`volume ${v} cannot be written as JSON`);
  const s = JSON.stringify(v);
  return /[.eE]/.test(s) ? s : s + '.0';
}

/** One track of the multi-part mixer and of the preview player. */
export class AudioItem {
  constructor(
    public url = '',
    public name = '',
    /** 1.0 for full. */
    public volume = 1.0,
  ) {}

  deepCopy(): AudioItem {
    return new AudioItem(this.url, this.name, this.volume);
  }

  /** The compact JSON text {"url","name","volume"} sent with uploaded recordings. */
  toString(): string {
    return `{"url":${JSON.stringify(this.url)},"name":${JSON.stringify(this.name)},"volume":${realText(this.volume)}}`;
  }
}

/** Mixes more parts than this are never played. */
export const MAX_PARTS = 6;

/** A volume text read as a real; anything that is not a number fails the song load. */
export function parseVolume(t: string): number {
  const s = t.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(s)) throw new Error(`音量不是数字: ${t}`);
  return Number(s);
}

/** The mixer's tracks of a song: one per part, at most six, addresses moved onto the API base. */
export function audioItemsOf(music: Music): AudioItem[] {
  const n = Math.min(music.partUrls.length, MAX_PARTS);
  const out: AudioItem[] = [];
  for (let i = 0; i < n; i++) {
    const volume = parseVolume(music.partVolumes[i] ?? '');
    out.push(new AudioItem(Global.localizeMediaUrl(music.partUrls[i]), music.partNames[i] ?? '', volume));
  }
  return out;
}
