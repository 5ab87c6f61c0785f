// Group song libraries: each group's songs with their folders, and the ways songs come in (an upload
// form, a copy of a common work, multitrack stems). New songs play from their own uploaded parts; a
// copy plays its platform song's media. Folder names live on the group record (`musicTags`).
import type { ApiContext } from '../registry';
import { filesState } from './files';
import { supportState, timeText } from './support';
import { seedLibrary, COMMON_WORK_IDS, type SeedLibrarySong } from '../seed/library';
import { seedSong, type SeedSong } from '../seed/songs';
import type { SeedGroup } from '../seed/groups';
import { partAudioPath } from '../seed/media/songMedia';
import { GroupRuleError } from './groups';
import { addSongSource, musicJson } from './songs';
import { media, type StateFn } from './users';
import { SONG_COMMENTS, liveComments } from './comments';

/**
 * Keeps every group's songs in one shared list, with the folder names on the group record. The
 * form, the copy and the stem import check their input first and then hand a new song to addSong,
 * which gives the id and records it on the group; a failed check throws through refuse. Playing
 * reads the same list through the source registered at the end: a song with a sourceId and no
 * parts takes its media from the seed song, and other songs use their own part URLs.
 */
export interface LibrarySong extends SeedLibrarySong {
  /** The platform song whose media a copy plays. */
  sourceId?: number;
  /** Uploaded part audio (name, URL), in part order; none for a copy. */
  parts?: { name: string; url: string }[];
  /**
   * Comma-separated image URLs in page order; an empty string means no pages.
   */
  scoreImgs: string;
  scoreFileUrl: string;
}

export interface LibraryState {
  songs: LibrarySong[];
  /**
   * Shared by all groups and only counted up, so the id of a deleted song is not given out again.
   */
  nextId: number;
}

interface StateOwner {
  state: StateFn;
}

export function libraryState(owner: StateOwner): LibraryState {
  return owner.state<LibraryState>('library', () => ({
    songs: seedLibrary().map((s) => ({ ...s, sourceId: s.id, scoreImgs: '', scoreFileUrl: '' })),
    nextId: 5001,
  }));
}

/**
 * The `never` return type lets TypeScript narrow values after a guard, such as `src` in
 * copyCommonWork once the undefined case is refused.
 */
function refuse(msg: string): never {
  throw new GroupRuleError(msg);
}

/**
 * The array is new but the songs in it are the stored objects, so renameFolder can retag them
 * through it.
 */
export function songsOf(s: LibraryState, group: string): LibrarySong[] {
  return s.songs.filter((x) => x.group === group);
}

export function songIn(s: LibraryState, group: string, id: unknown): LibrarySong {
  // "5001" becomes 5001; "", "-3" and other types become NaN, which equals no id and so ends in
  // the refusal. The group must match as well, so an id from another group is not found.
  const n = typeof id === 'number' ? id : typeof id === 'string' && /^\d+$/.test(id) ? Number(id) : NaN;
  return s.songs.find((x) => x.group === group && x.id === n) ?? refuse('作品不存在');
}

/**
 * Looks only at the start of the text. The empty string fails, so callers with an optional field
 * let "" through themselves.
 */
const isUrl = (v: string) => /^https?:\/\//.test(v);

/** A row as `MusicItem` reads it. */
export function musicItemJson(ctx: Pick<ApiContext, 'origin' | 'state'>, song: LibrarySong): Record<string, unknown> {
  const src = song.sourceId === undefined ? undefined : seedSong(song.sourceId);
  // Own parts win over the seed song's names, and even an empty `parts` array counts as own parts.
  const names = song.parts?.map((p) => p.name) ?? src?.partNames ?? [];
  // `partNames` and `partUrlIsEmpty` run in parallel, one entry per part: two own parts of which
  // only the second has audio give "1,0". Seed parts give "0" throughout.
  const out: Record<string, unknown> = {
    id: song.id,
    title: song.title,
    banner: media(ctx, song.banner),
    singer: song.singer,
    playTimes: song.playTimes,
    score: src?.score ?? 0,
    playHumans: src?.playHumans ?? 0,
    commentTimes: liveComments(ctx.state, SONG_COMMENTS, song.id),
    loveTimes: src?.loveTimes ?? 0,
    tag: song.tag,
    scoreImgs: song.scoreImgs,
    partNames: names.join(','),
    partUrlIsEmpty: (song.parts?.map((p) => (p.url === '' ? '1' : '0')) ?? names.map(() => '0')).join(','),
  };
  if (song.parentId !== undefined) out.parentId = song.parentId;
  return out;
}

// ---- folders ----

export function folderName(v: unknown): string {
  // Anything but a string counts as empty and is refused. Trimming matters because songs' tags are
  // compared trimmed: a folder name with outer spaces would match none of them.
  const t = (typeof v === 'string' ? v : '').trim();
  if (t === '' || t.includes(',')) refuse('分组名不能为空，且不能含逗号');
  return t;
}

export function addFolder(g: SeedGroup, name: string): void {
  if (!g.musicTags.includes(name)) g.musicTags.push(name);
}

/**
 * Both checks come before the first change, so a refusal leaves folders and songs as they were.
 * Renaming a folder to its own name passes.
 */
export function renameFolder(s: LibraryState, g: SeedGroup, from: string, to: string): void {
  if (!g.musicTags.includes(from)) refuse('分组不存在');
  if (from !== to && g.musicTags.includes(to)) refuse('分组已存在');
  g.musicTags = g.musicTags.map((t) => (t === from ? to : t));
  // Songs point to their folder by name, so they must be retagged together with the list or they
  // would name a folder that is gone.
  for (const x of songsOf(s, g.token)) if (x.tag.trim() === from) x.tag = to;
}

/**
 * The folder's songs stay in the library without a folder. An unknown name is not refused.
 */
export function deleteFolder(s: LibraryState, g: SeedGroup, name: string): void {
  g.musicTags = g.musicTags.filter((t) => t !== name);
  for (const x of songsOf(s, g.token)) if (x.tag.trim() === name) x.tag = '';
}

export function orderFolders(g: SeedGroup, order: string[]): void {
  // Catches a list made before a folder was added or removed: its length differs or it holds a
  // name the group lacks.
  if (order.length !== g.musicTags.length || !order.every((t) => g.musicTags.includes(t))) refuse('分组列表已变化，请刷新');
  g.musicTags = order;
}

/** Files a song into a folder that exists, or into none with "". */
export function fileSong(g: SeedGroup, song: LibrarySong, tag: string): void {
  const t = tag.trim();
  if (t !== '' && !g.musicTags.includes(t)) refuse('分组不存在');
  song.tag = t;
}

export function deleteSong(s: LibraryState, g: SeedGroup, song: LibrarySong): void {
  // Compares objects, not ids, so `song` must be the stored object, as songIn returns it.
  s.songs = s.songs.filter((x) => x !== song);
  g.musicIds = g.musicIds.filter((id) => id !== song.id);
}

/**
 * The id and group are set after the spread, so they win over anything in `song`. The library list
 * puts the newest song first, while the group's `musicIds` gets it last.
 */
function addSong(s: LibraryState, g: SeedGroup, song: Omit<LibrarySong, 'id' | 'group'>): LibrarySong {
  const made: LibrarySong = { ...song, id: s.nextId++, group: g.token };
  s.songs.unshift(made);
  g.musicIds.push(made.id);
  return made;
}

// ---- the upload form ----

export interface SongForm {
  id: number;
  banner: string;
  title: string;
  scoreImgs: string;
  scoreFileUrl: string;
  /**
   * Names and URLs belong together by position: index 0 of both is the first part slot.
   */
  names: string[];
  urls: string[];
}

/** Creates (id 0) or edits a song; an empty part URL keeps the audio the part already has. */
export function saveSong(s: LibraryState, g: SeedGroup, f: SongForm): LibrarySong {
  // Every refusal in this function comes before the first write, so a rejected form changes
  // neither the song nor the id counter.
  if (f.title.trim() === '') refuse('请输入曲目名称');
  if (f.title.length > 20) refuse('曲目名称过长');
  if (f.banner !== '' && !isUrl(f.banner)) refuse('封面地址不正确');
  if (f.scoreFileUrl !== '' && !isUrl(f.scoreFileUrl)) refuse('乐谱地址不正确');
  if (f.scoreImgs.split(',').some((u) => u !== '' && !isUrl(u))) refuse('曲谱图片地址不正确');
  if (f.urls.some((u) => u !== '' && !isUrl(u))) refuse('声部音频地址不正确');
  const old = f.id === 0 ? undefined : songIn(s, g.token, f.id);
  const before = old?.parts ?? [];
  const parts: { name: string; url: string }[] = [];
  for (let i = 0; i < 6; i++) {
    const name = f.names[i] ?? '';
    const url = f.urls[i] !== '' ? f.urls[i] : (before[i]?.url ?? '');
    // A slot with neither name nor audio is dropped. The default name follows the slot, so audio
    // alone in the third slot is stored as 声部3 even when the first two were dropped.
    if (name !== '' || url !== '') parts.push({ name: name === '' ? `声部${i + 1}` : name, url });
  }
  // A song that still has a sourceId may be saved without parts, because it plays the seed song's.
  if (parts.length === 0 && (old === undefined || old.sourceId === undefined)) refuse('请至少填写一个声部名称或上传一个声部音频');
  const fields = { banner: f.banner, title: f.title, scoreImgs: f.scoreImgs, scoreFileUrl: f.scoreFileUrl };
  if (old !== undefined) {
    Object.assign(old, fields);
    // A copy keeps playing its platform song's parts until it gets parts of its own.
    if (parts.length > 0) {
      old.parts = parts;
      // With the link gone, rows and playing stop reading the seed song. `parentId` stays, so
      // copyCommonWork still sees that the group has this work.
      old.sourceId = undefined;
    }
    return old;
  }
  return addSong(s, g, { ...fields, singer: '', tag: '', playTimes: 0, parts });
}

// ---- copies and stems ----

export function commonWorks(): SeedSong[] {
  return COMMON_WORK_IDS.map((id) => seedSong(id)).filter((x): x is SeedSong => x !== undefined);
}

/** Copies a platform song (a common work, an AI-made song) into the group once; gives the group song. */
export function copyCommonWork(s: LibraryState, g: SeedGroup, musicId: number): LibrarySong {
  const src = seedSong(musicId);
  if (src === undefined) refuse('曲目不存在');
  if (songsOf(s, g.token).some((x) => x.parentId === src.id)) refuse('该曲目已在团曲库中');
  // `parts` is left out rather than set to an empty array, which would count as own parts and
  // leave the copy without audio.
  return addSong(s, g, { parentId: src.id, sourceId: src.id, title: src.title, singer: src.singer, banner: src.banner, tag: '', playTimes: 0, scoreImgs: '', scoreFileUrl: '' });
}

/** Seconds of a stored WAV upload, from its header; undefined for other files or unknown URLs. */
export function wavSeconds(owner: StateOwner, url: string): number | undefined {
  let path: string;
  try {
    // Both an unparsable URL and a malformed percent escape throw here and end as undefined.
    path = decodeURI(new URL(url).pathname);
  } catch {
    return undefined;
  }
  // Tries the decoded path first and the encoded one next, so a stored file is found under either
  // spelling.
  const up = filesState(owner).uploads.get(path) ?? filesState(owner).uploads.get(encodeURI(path));
  const b = up?.bytes;
  if (b === undefined || b.length < 12 || b.toString('latin1', 0, 4) !== 'RIFF' || b.toString('latin1', 8, 12) !== 'WAVE') return undefined;
  let byteRate = 0;
  // Walks the chunks after the 12-byte header. Each has a 4-byte id and a 4-byte size before its
  // data, and the loop condition keeps those reads inside the buffer.
  for (let at = 12; at + 8 <= b.length; ) {
    const id = b.toString('latin1', at, at + 4);
    const size = b.readUInt32LE(at + 4);
    if (id === 'fmt ' && at + 20 <= b.length) byteRate = b.readUInt32LE(at + 16);
    // The format chunk must have come first to give the byte rate: 882000 data bytes at 176400 per
    // second are 5 seconds.
    if (id === 'data') return byteRate > 0 ? size / byteRate : undefined;
    // Chunks are padded to an even length, so one of 15 bytes moves on by 8 + 15 + 1 = 24.
    at += 8 + size + (size % 2);
  }
  return undefined;
}

const STEM_TOLERANCE_S = 0.1;
export const SCORE_EXTS = ['xml', 'musicxml', 'mxl', 'pdf', 'mid', 'midi'];

export function importStems(owner: StateOwner, s: LibraryState, g: SeedGroup, f: { title: string; singer: string; parts: unknown; scoreUrl: string }): LibrarySong {
  if (f.title.trim() === '') refuse('请填写曲目名称');
  if (!Array.isArray(f.parts)) refuse('parts 参数错误');
  const parts = f.parts.map((p) => {
    // A null entry becomes an empty object and is refused like any part without a name, instead of
    // throwing a TypeError.
    const m = (p ?? {}) as Record<string, unknown>;
    const name = typeof m.name === 'string' ? m.name : '';
    const url = typeof m.url === 'string' ? m.url : '';
    if (name.trim() === '' || !isUrl(url)) refuse('parts 参数错误');
    return { name, url };
  });
  if (parts.length < 2) refuse('至少需要 2 个分轨（声部 + 伴奏）');
  if (f.scoreUrl !== '' && !isUrl(f.scoreUrl)) refuse('谱面地址不正确');
  const lengths = parts.map((p) => wavSeconds(owner, p.url)).filter((x): x is number => x !== undefined);
  // Compares the longest with the shortest: 60.00, 60.05 and 60.12 seconds differ by 0.12 and are
  // refused. Stems whose length is unknown are left out, and fewer than two known lengths skip the
  // check.
  if (lengths.length > 1 && Math.max(...lengths) - Math.min(...lengths) > STEM_TOLERANCE_S) refuse('各分轨时长不一致，请上传同样长度的分轨');
  return addSong(s, g, { title: f.title.trim(), singer: f.singer.trim(), banner: '', tag: '', playTimes: 0, parts, scoreImgs: '', scoreFileUrl: f.scoreUrl });
}

export function attachScore(song: LibrarySong, url: string, ext: string): void {
  if (!isUrl(url)) refuse('谱面地址不正确');
  if (!SCORE_EXTS.includes(ext)) refuse('不支持的谱面格式');
  song.scoreFileUrl = url;
}

// ---- production requests ----

/** Files a production request as an "order" ticket of the service desk; gives its id. */
export function orderRequest(owner: StateOwner, me: string, g: SeedGroup, f: { content: string; contact: string; images: string }): number {
  if (f.content === '') refuse('歌曲需求不能为空哦～');
  if (f.contact === '') refuse('联系方式不能为空哦～');
  if (f.content.length > 500 || f.contact.length > 30) refuse('内容过长');
  const images = f.images.split(',').filter((u) => u !== '');
  if (images.length > 20) refuse('图片不能超过20张');
  if (images.some((u) => !isUrl(u))) refuse('附件地址不正确');
  const s = supportState(owner.state);
  const now = timeText(Date.now());
  // Taken after all checks, so a refused request uses up no ticket number.
  const id = s.nextTicketId++;
  const text = `【${g.name}】${f.content}\n联系方式：${f.contact}`;
  // The text is the first message and each image follows as its own, so three images make four
  // messages.
  s.tickets.push({
    id,
    owner: me,
    kind: 'order',
    title: '预约平台制作',
    status: 0,
    createdAt: now,
    messages: [
      { id: s.nextMessageId++, fromAdmin: 0, content: text, fileUrl: '', createdAt: now },
      ...images.map((u) => ({ id: s.nextMessageId++, fromAdmin: 0, content: '', fileUrl: u, createdAt: now })),
    ],
    pendingSince: Date.now(),
  });
  return id;
}

// ---- playing library songs ----

function librarySong(owner: StateOwner, id: number): LibrarySong | undefined {
  return libraryState(owner).songs.find((x) => x.id === id);
}

addSongSource({
  song(ctx, id) {
    const x = librarySong(ctx, id);
    if (x === undefined) return undefined;
    const src = x.sourceId === undefined ? undefined : seedSong(x.sourceId);
    return {
      id: x.id,
      title: x.title,
      singer: x.singer,
      banner: x.banner,
      playTimes: x.playTimes,
      score: src?.score ?? 0,
      playHumans: 0,
      loveTimes: 0,
      partNames: x.parts?.map((p) => p.name) ?? src?.partNames ?? [],
    };
  },
  music(ctx, id) {
    const x = librarySong(ctx, id);
    if (x === undefined) return undefined;
    const src = x.sourceId === undefined ? undefined : seedSong(x.sourceId);
    // Both conditions are needed: own parts take precedence over the seed song.
    if (src !== undefined && x.parts === undefined) {
      // A copy: the platform song's parts and pages under the copy's id and title.
      return { ...musicJson(ctx, src), id: x.id, title: x.title, partUrls: src.partNames.map((_, i) => media(ctx, partAudioPath(src.id, i))) };
    }
    // Parts without audio are dropped before the lists are built, which keeps those lists
    // parallel. `song` above still names them, so its part positions can differ from these.
    const parts = (x.parts ?? []).filter((p) => p.url !== '');
    return {
      partUrls: parts.map((p) => p.url),
      partNames: parts.map((p) => p.name),
      partVolumes: parts.map(() => '1.0'),
      partKinds: parts.map(() => 'voice'),
      parseMidiIndexs: parts.map(() => '').join(','),
      isOpenPitch: 0,
      scoreImgs: x.scoreImgs.split(',').filter((u) => u !== ''),
    };
  },
});
