// What the song player and the preview player share: which player plays which part, and how a
// song's parts become mixer tracks.
import { Global } from '@/common/Global';
import type { Music } from '@/models/Music';
import { AudioItem } from '@/my_models/AudioItem';
import { myLog } from '@/common/myLog';

export const PLAYER_COUNT = 6;
/** The player whose position, duration and state drive a holder. */
export const MASTER_PLAYER = 5;

/** Part `index` of `partCount` plays on player `index`, except the last part, which is on the master. */
export function playerIndexOf(index: number, partCount: number): number {
  return index === partCount - 1 ? MASTER_PLAYER : index;
}

/** A track volume from its text; anything that is not a decimal number plays at full volume. */
export function readVolume(text: unknown): number {
  const s = typeof text === 'string' ? text.trim() : typeof text === 'number' ? String(text) : '';
  if (/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(s)) {
    const v = Number(s);
    if (Number.isFinite(v)) return v;
  }
  myLog('音量不是数字，按 1.0 播放: ' + String(text));
  return 1.0;
}

/** The tracks of a song: one per part, at most six, addresses moved onto the server base. */
export function tracksOf(music: Music): AudioItem[] {
  const n = Math.min(music.partUrls.length, PLAYER_COUNT);
  const out: AudioItem[] = [];
  for (let i = 0; i < n; i++) {
    out.push(
      new AudioItem(Global.localizeMediaUrl(music.partUrls[i]), music.partNames[i] ?? '', readVolume(music.partVolumes[i])),
    );
  }
  return out;
}

export function copyTracks(items: readonly AudioItem[]): AudioItem[] {
  return items.map((t) => t.deepCopy());
}

