// Songs as the player sees them: the song record with its part audio, play counts, reports and the
// works uploaded from the song page.
import type { ApiContext } from '../registry';
import { seedSong, type SeedSong } from '../seed/songs';
import type { SeedUser } from '../seed/users';
import { partAudioPath, songMedia } from '../seed/media/songMedia';
import { dzpFields } from './staff';
import { SONG_COMMENTS, liveComments } from './comments';
import { media, songLoveTimes, usersState, type UsersState } from './users';

export interface UploadedWork {
  owner: string;
  data: Record<string, unknown>;
  audios: { url: string; name: string; volume: number }[];
  myMusicId: number;
}

export interface MusicState {
  playTimes: Map<number, number>;
  reports: { owner: string; musicId: number; reason: string; detail: string }[];
  /** Every accepted `member/upload_records`, in order (tests read it). */
  uploads: UploadedWork[];
}

interface StateOwner {
  state<T>(area: string, init: () => T): T;
}

export function musicState(s: StateOwner): MusicState {
  return s.state('music', () => ({ playTimes: new Map(), reports: [], uploads: [] }));
}

export function int(v: unknown): number | undefined {
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'string' && /^\s*-?\d+\s*$/.test(v)) return parseInt(v, 10);
  return undefined;
}

/** Songs beyond the seed (a group library's own uploads and copies), answered by their area. */
export interface SongSource {
  song(ctx: Pick<ApiContext, 'state'>, id: number): SeedSong | undefined;
  /** Keys of the song record that differ from the seed-built one (its own part audio, score pages). */
  music(ctx: ApiContext, id: number): Record<string, unknown> | undefined;
}

const sources: SongSource[] = [];

export function addSongSource(source: SongSource): void {
  sources.push(source);
}

export function songOf(ctx: Pick<ApiContext, 'data' | 'state'>, key: string): SeedSong | undefined {
  const id = int(ctx.data[key]);
  if (id === undefined) return undefined;
  return seedSong(id) ?? sources.map((s) => s.song(ctx, id)).find((x) => x !== undefined);
}

/** The song record of `music/get_music`, with a library song's own audio and pages in place. */
export function musicRecord(ctx: ApiContext, song: SeedSong): Record<string, unknown> {
  const own = seedSong(song.id) === undefined ? sources.map((s) => s.music(ctx, song.id)).find((x) => x !== undefined) : undefined;
  return { ...musicJson(ctx, song), ...own };
}

/** Other areas' part audio that replaces a song's own (generated piano guides); first answer wins. */
export const partAudioOverrides: ((ctx: ApiContext, songId: number) => string[] | undefined)[] = [];

/** The song record of `music/get_music`, every key the reader needs included. */
export function musicJson(ctx: ApiContext, song: SeedSong): Record<string, unknown> {
  const m = songMedia(song);
  return {
    id: song.id,
    topId: 0,
    title: song.title,
    token: `m${song.id}`,
    isOpenDzp: 0,
    isOpenPitch: song.partNames.length > 0 ? 1 : 0,
    spaceIndexs: '',
    fastIndexs: '',
    perBeat: 60000 / m.score.bpm,
    scale: 1.0,
    dzpHtml: '',
    parseMidiIndexs: m.partKinds.map((k) => (k === 'voice' ? '1' : '')).join(','),
    memberToken: '',
    memberName: song.singer,
    memberAvatar: media(ctx, '/static/avatars/default.svg'),
    scoreImgs: m.scorePages.map((p) => media(ctx, p)),
    tutorialVideo: '',
    partUrls: (partAudioOverrides.map((f) => f(ctx, song.id)).find((u) => u !== undefined) ?? song.partNames.map((_, i) => partAudioPath(song.id, i))).map((p) => media(ctx, p)),
    partNames: [...song.partNames],
    partVolumes: m.partVolumes,
    partKinds: m.partKinds,
    commentTimes: liveComments(ctx.state, SONG_COMMENTS, song.id),
    loveTimes: songLoveTimes(usersState(ctx.state), song),
    ...dzpFields(song),
  };
}

/** The tracks of a work: a JSON array of JSON object texts with an http(s) url, a name and a volume. */
export function readAudios(v: unknown): UploadedWork['audios'] | undefined {
  if (typeof v !== 'string') return undefined;
  let list: unknown;
  try {
    list = JSON.parse(v);
  } catch {
    return undefined;
  }
  if (!Array.isArray(list) || list.length === 0) return undefined;
  const out: UploadedWork['audios'] = [];
  for (const e of list) {
    if (typeof e !== 'string') return undefined;
    let t: unknown;
    try {
      t = JSON.parse(e);
    } catch {
      return undefined;
    }
    if (t === null || typeof t !== 'object' || Array.isArray(t)) return undefined;
    const { url, name, volume } = t as Record<string, unknown>;
    if (
      typeof url !== 'string' ||
      !/^https?:\/\//.test(url) ||
      typeof name !== 'string' ||
      typeof volume !== 'number'
    ) {
      return undefined;
    }
    out.push({ url, name, volume });
  }
  return out;
}

function stampNow(now = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${p(now.getMonth() + 1)}-${p(now.getDate())} ${p(now.getHours())}:${p(now.getMinutes())}:${p(now.getSeconds())}`;
}

/** Files an uploaded work of `song` under the user's works; gives its id. */
export function addWork(
  ctx: Pick<ApiContext, 'data' | 'state'>,
  s: UsersState,
  me: SeedUser,
  song: SeedSong,
  title: string,
  audios: UploadedWork['audios'],
): number {
  // The sung part is the first track that is not the song's own part audio.
  const own = song.partNames.map((_, i) => partAudioPath(song.id, i));
  let part = audios.findIndex((a, i) => !a.url.endsWith(own[i] ?? '\0'));
  if (part < 0) part = 0;
  const id = s.nextId++;
  s.works.unshift({
    id,
    owner: me.token,
    musicId: song.id,
    title: title === '' ? song.title : title,
    partNames: song.partNames[part] ?? '',
    partIndex: part + 1,
    score: 0,
    recordUrl: new URL(audios[part].url).pathname,
    picUrl: '',
    at: stampNow(),
  });
  musicState(ctx).uploads.push({ owner: me.token, data: { ...ctx.data }, audios, myMusicId: id });
  return id;
}
