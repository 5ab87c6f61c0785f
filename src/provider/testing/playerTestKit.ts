// Shared set-up of the player tests: fake players, an in-memory store and file system, fake
// downloads and a table of song replies in place of the back-end.
import { vi } from 'vitest';
import { Cache } from '@/util/Cache';
import { RequestUtil, type PostOptions, type ReplyMap } from '@/util/RequestUtil';
import { setAudioPlayerFactory } from '@/platform/audioPlayer';
import { setFileSystem } from '@/platform/files';
import { setTransfer } from '@/platform/transfer';
import { FakeAudioPlayer } from '@/platform/testing/FakeAudioPlayer';
import { FakeTransfer } from '@/platform/testing/FakeTransfer';
import { MemoryFileSystem } from '@/platform/testing/MemoryFileSystem';
import { MemoryKvStore } from '@/platform/testing/MemoryKvStore';

export interface SongSpec {
  parts?: number;
  partUrls?: string[];
  volumes?: string[];
  isOpenDzp?: number;
  scoreImgs?: string[];
  staffXmlUrl?: string;
  title?: string;
}

export const partUrl = (id: number, i: number): string => `http://media.test/${id}/p${i}.wav`;

/** A `music/get_music` reply for song `id`. */
export function songReply(id: number, spec: SongSpec = {}): ReplyMap {
  const n = spec.parts ?? 3;
  const urls = spec.partUrls ?? Array.from({ length: n }, (_, i) => partUrl(id, i));
  return {
    error: 0,
    msg: '',
    music: {
      id,
      topId: 0,
      title: spec.title ?? `歌${id}`,
      token: `m${id}`,
      isOpenDzp: spec.isOpenDzp ?? 0,
      isOpenPitch: 1,
      spaceIndexs: '',
      fastIndexs: '',
      perBeat: 500,
      scale: 1.5,
      dzpHtml: spec.isOpenDzp ? '<p>score</p>' : '',
      parseMidiIndexs: '',
      memberToken: '',
      memberName: '',
      memberAvatar: '',
      scoreImgs: spec.scoreImgs ?? [],
      tutorialVideo: '',
      partUrls: urls,
      partNames: urls.map((_, i) => `声部${i + 1}`),
      partVolumes: spec.volumes ?? urls.map(() => '1.0'),
      commentTimes: 0,
      loveTimes: 3,
      partKinds: urls.map((_, i) => (i === urls.length - 1 ? 'piano' : 'voice')),
    },
    jianpuSvgs: [],
    jianpuAvailable: false,
    jianpuBarsMeta: '',
    jianpuScales: {},
    staffXmlUrl: spec.staffXmlUrl ?? '',
    staffPlayerUrl: '',
  };
}

export interface PostedCall {
  path: string;
  data: Record<string, unknown>;
}

export interface Backend {
  posted: PostedCall[];
  transfer: FakeTransfer;
  fs: MemoryFileSystem;
  kv: MemoryKvStore;
  /** Answers for a path; a song reply is looked up by id for "music/get_music". */
  answer: (path: string, data: Record<string, unknown>) => ReplyMap | Promise<ReplyMap>;
  /** Serves a song: its reply and the bytes of every part address. */
  song(id: number, spec?: SongSpec): ReplyMap;
  /** Holds the next reply for song `id` until the returned function is called. */
  hold(id: number): () => void;
}

/** Fresh fakes for one test; players made from now on are FakeAudioPlayers. */
export async function setUpBackend(store: Record<string, string> = { afterMsSync: '300' }): Promise<Backend> {
  FakeAudioPlayer.made = [];
  setAudioPlayerFactory(() => new FakeAudioPlayer());
  const kv = new MemoryKvStore(store);
  Cache.resetForTests();
  await Cache.init(kv);
  const fs = new MemoryFileSystem();
  setFileSystem(fs);
  const transfer = new FakeTransfer();
  setTransfer(transfer);
  const songs = new Map<number, ReplyMap>();
  const holds = new Map<number, Promise<void>>();
  const backend: Backend = {
    posted: [],
    transfer,
    fs,
    kv,
    answer: (path, data) => {
      if (path === 'music/get_music') {
        const reply = songs.get(Number(data.id));
        return reply ?? { error: 1, msg: '曲目不存在' };
      }
      return { error: 0, msg: '' };
    },
    song(id, spec = {}) {
      const reply = songReply(id, spec);
      songs.set(id, reply);
      for (const u of (reply.music as { partUrls: string[] }).partUrls) if (u.trim() !== '') transfer.serve(u, `audio of ${u}`);
      for (const u of spec.scoreImgs ?? []) if (u !== '') transfer.serve(u, `image ${u}`);
      return reply;
    },
    hold(id) {
      let release = () => {};
      holds.set(
        id,
        new Promise<void>((r) => {
          release = r;
        }),
      );
      return () => release();
    },
  };
  vi.spyOn(RequestUtil, 'post').mockImplementation(async (path: string, opts: PostOptions = {}) => {
    const data = { ...(opts.data ?? {}) };
    backend.posted.push({ path, data });
    const held = path === 'music/get_music' ? holds.get(Number(data.id)) : undefined;
    if (held) {
      holds.delete(Number(data.id));
      await held;
    }
    const reply = await backend.answer(path, data);
    if (reply.error === 0) opts.success?.(reply);
    else opts.fail?.(reply);
    opts.always?.(reply);
    return reply;
  });
  return backend;
}

/** Lets every pending promise and zero-delay timer run (fake or real timers). */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
    else await new Promise((r) => setTimeout(r, 0));
  }
}
