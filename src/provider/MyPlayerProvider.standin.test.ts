// @vitest-environment node
import { showError } from '@/common/banners';
import { session } from '@/common/session';
import { setAudioPlayerFactory } from '@/platform/audioPlayer';
import { files, setFileSystem } from '@/platform/files';
import { FakeAudioPlayer } from '@/platform/testing/FakeAudioPlayer';
import { MemoryFileSystem } from '@/platform/testing/MemoryFileSystem';
import { MemoryKvStore } from '@/platform/testing/MemoryKvStore';
import { Cache } from '@/util/Cache';
import { RequestUtil } from '@/util/RequestUtil';
import type { FiledWork } from '@/util/calls/uploadRecords';
import { clearMisbehaviour, misbehave } from '../../devserver/misbehave';
import { withFileServer } from './testing/standInEnv';
import { TOKENS } from '../../devserver/seed/users';
import { musicState } from '../../devserver/model/songs';
import { MyPlayerProvider } from './MyPlayerProvider';

// Vitest hoists this call above the imports, so the provider's own code gets the same showError
// spy whose calls are counted below.
vi.mock('@/common/banners', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));
vi.mock('@/common/toast', () => ({ toast: vi.fn() }));

const server = withFileServer();
let p: MyPlayerProvider;

// The fakes go in before the provider is built, because its constructor creates all its players at
// once; a factory set afterwards would come too late for them.
beforeEach(async () => {
  vi.mocked(showError).mockClear();
  clearMisbehaviour(server);
  session.sessionToken = TOKENS.member;
  // Cache is static and outlives a test, so it is emptied and given a new store each time.
  Cache.resetForTests();
  await Cache.init(new MemoryKvStore({ device_id: 'dev-player-1' }));
  setFileSystem(new MemoryFileSystem());
  setAudioPlayerFactory(() => new FakeAudioPlayer());
  p = new MyPlayerProvider();
});
afterEach(() => p.dispose());

/**
 * The cast holds because the factory set in beforeEach makes nothing but fakes.
 */
const players = () => p.players as FakeAudioPlayer[];

/**
 * Resolves through the loaded callback, which a failed load does not call. Tests that expect a
 * failure therefore call setCurrentId themselves and poll a flag; awaiting this helper there would
 * hang.
 */
function load(id: number): Promise<void> {
  return new Promise((done) => p.setCurrentId({}, id, done));
}

describe('song load from the stand-in', () => {
  it('caches the six parts of a seed song with the progress texts and hands each player its file', async () => {
    const texts: string[] = [];
    p.addListener(() => {
      // Notifications that leave the text unchanged are dropped. The list starts empty, so the
      // first text is compared with undefined and kept even when it is blank, which gives the
      // leading '' expected below.
      if (p.loadingMsg !== texts[texts.length - 1]) texts.push(p.loadingMsg);
    });
    await load(103);
    expect(texts).toEqual(['', '获取曲谱', ...[0, 1, 2, 3, 4, 5, 6].map((k) => `获取歌曲：${k}/6`)]);
    expect(p.partCount).toBe(6);
    expect(p.partKinds[4]).toBe('piano');
    expect(p.audioItems.map((t) => t.volume)).toEqual([1, 1, 1, 1, 0.8, 1]);
    for (const [i, pl] of players().entries()) {
      // The index in the file name must equal the player's index, so a swap of two parts would
      // show here.
      expect(pl.source).toMatch(new RegExp(`^/cache/musics/\\d+-\\d+-part${i}\\.wav$`));
      const head = new TextDecoder().decode((await (await files.read(pl.source)).arrayBuffer()).slice(0, 12));
      // The four bytes between the two words are a size and may hold a line break, which the dot
      // matches only with the s flag.
      expect(head).toMatch(/^RIFF.{4}WAVE$/s);
    }
    expect(p._currentMusic.scoreImgs.every((s) => s.startsWith('/cache/images/'))).toBe(true);
  });

  it('tells a song without part audio', async () => {
    const onLoaded = vi.fn();
    p.setCurrentId({}, 107, onLoaded);
    // Such a song does not reach the callback, so the flag is what tells that the load has ended.
    await vi.waitFor(() => expect(p.noPartAudio).toBe(true));
    expect(p.loadingMsg).toBe('该曲目暂未上传声部音频');
    expect(onLoaded).not.toHaveBeenCalled();
  });

  it('a part whose download fails leaves the song not ready, silent and reported; a retry loads it', async () => {
    // With another song loaded first, the blank sources checked below are more than the state of a
    // new provider.
    await load(106);
    misbehave(server, '/media/songs/105/part1.wav', { status: 500 });
    const onLoaded = vi.fn();
    p.setCurrentId({}, 105, onLoaded);
    // The limit is raised because vi.waitFor gives up after one second by default.
    await vi.waitFor(() => expect(p.loadFailed).toBe(true), { timeout: 10_000 });
    expect([p.isLoaded, onLoaded.mock.calls.length]).toEqual([false, 0]);
    expect(showError).toHaveBeenCalledTimes(1);
    expect(players().every((pl) => pl.source === '')).toBe(true);
    clearMisbehaviour(server);
    // The retry names the same id that has just failed, hence forceSet.
    await new Promise<void>((done) => p.setCurrentId({}, 105, done, { forceSet: true }));
    expect([p.isLoaded, p.loadFailed]).toEqual([true, false]);
  });

  it('an error reply to music/get_music fails the load at once', async () => {
    p.setCurrentId({}, 999_999, () => undefined);
    await vi.waitFor(() => expect(p.loadFailed).toBe(true), { timeout: 10_000 });
    expect(p.isLoaded).toBe(false);
  });

  it.each<[string, Record<string, unknown>]>([
    ['page addresses that are not a list', { jianpuSvgs: 'oops' }],
    ['a staff address that is a map', { staffXmlUrl: { url: 'x' } }],
    ['a page set whose pages are not a list', { jianpuScales: { C: { svgs: 'oops', meta: '' } } }],
  ])('a song reply with %s fails the load, and a retry loads it', async (_, spoiled) => {
    // The real post is bound before the spy replaces it; calling RequestUtil.post inside the mock
    // would run the mock again without end.
    const post = RequestUtil.post.bind(RequestUtil);
    // Just the song reply is altered, its fields overwritten by the spoiled ones; other paths and
    // an undefined reply pass through.
    const spy = vi.spyOn(RequestUtil, 'post').mockImplementation((path, opts = {}) =>
      post(path, opts).then((r) => (path === 'music/get_music' && r !== undefined ? { ...r, ...spoiled } : r)),
    );
    const onLoaded = vi.fn();
    p.setCurrentId({}, 103, onLoaded);
    await vi.waitFor(() => expect(p.loadFailed).toBe(true), { timeout: 10_000 });
    expect([p.isLoaded, onLoaded.mock.calls.length]).toEqual([false, 0]);
    // The retry needs the real reply again, so the spy goes first.
    spy.mockRestore();
    await new Promise<void>((done) => p.setCurrentId({}, 103, done, { forceSet: true }));
    expect([p.isLoaded, p.loadFailed]).toEqual([true, false]);
  });

  it('skips a numbered-notation page set that is not a map', async () => {
    const post = RequestUtil.post.bind(RequestUtil);
    const spy = vi.spyOn(RequestUtil, 'post').mockImplementation((path, opts = {}) =>
      post(path, opts).then((r) => (path === 'music/get_music' && r !== undefined ? { ...r, jianpuScales: { C: 'x', D: { svgs: ['/a.svg'] } } } : r)),
    );
    await load(103);
    spy.mockRestore();
    // Unlike a set whose pages are malformed, an entry that is no map is dropped by itself: C
    // goes, D stays and the song still loads.
    expect(Object.keys(p.jianpuScales)).toEqual(['D']);
    expect(p.isLoaded).toBe(true);
  });

  it('hands in an own recording as a work with the song part beside it', async () => {
    await load(102);
    await files.write('/cache/rec-0.m4a', new Uint8Array([0, 0, 0, 24, 102, 116, 121, 112]));
    p.setRecordPath(0, '/cache/rec-0.m4a');
    const done = vi.fn();
    await p.uploadRecords(0, '', done, '我的雪绒花');
    expect(done).toHaveBeenCalledTimes(1);
    const [work, uploaded] = done.mock.calls[0] as [FiledWork, Map<number, string>];
    // The server's list can hold earlier uploads, so the newest is taken.
    const posted = musicState(server).uploads.at(-1)!;
    expect(posted.myMusicId).toBe(work.myMusicId);
    // Order matters: part 0 is the uploaded recording, part 1 the song's original audio.
    expect(posted.audios.map((a) => a.url)).toEqual([uploaded.get(0), p.originAudioItems[1].url]);
    expect(posted.data).toMatchObject({ title: '我的雪绒花', music_id: 102, is_create: 1, group_token: '' });
    // Uploading clears the recorded paths. Two remain, one per audio posted, where the constructor
    // had made six.
    expect(p.recordPaths).toEqual(['', '']);
  });
});
