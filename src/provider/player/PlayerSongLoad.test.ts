/*
 * Follows a song load from the `music/get_music` reply through image and part downloads to the
 * players holding their files, including failures, retries and loads overtaken by a newer one. The
 * fixture's `load` and `loadFails` run a load to its end; tests that must act in the middle call
 * `setCurrentId` with their own callback. Several tests wrap a fake's method to delay, count or
 * refuse calls, binding the original first so that the wrapper can still reach it.
 */
import { showError } from '@/common/banners';
import { logLines } from '@/common/myLog';
import { toast } from '@/common/toast';
import { RequestUtil } from '@/util/RequestUtil';
import { partUrl, settle, type Backend } from '../testing/playerTestKit';
import { shown, playerFixture } from '../testing/playerFixture';

vi.mock('@/common/banners', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));
vi.mock('@/common/toast', () => ({ toast: vi.fn() }));

/**
 * The mocks live as long as the module, so calls counted in one test would otherwise show up in
 * the next.
 */
const f = playerFixture(() => {
  vi.mocked(showError).mockClear();
  vi.mocked(toast).mockClear();
});

describe('song load', () => {
  it('caches images, then the parts two at a time, counting in the loading text', async () => {
    f.backend.song(3, { parts: 3, scoreImgs: ['http://media.test/s1.png', '', 'http://media.test/s2.png'] });
    const texts: string[] = [f.p.loadingMsg];
    // Listeners may be notified several times under the same text, so only a change is recorded.
    f.p.addListener(() => {
      if (texts[texts.length - 1] !== f.p.loadingMsg) texts.push(f.p.loadingMsg);
    });
    await f.load(3);
    expect(texts).toEqual([
      '',
      '获取曲谱',
      '获取歌曲：0/3',
      '获取歌曲：1/3',
      '获取歌曲：2/3',
      '获取歌曲：3/3',
    ]);
    // An empty image address keeps its place in the list, so the images after it don't move up.
    expect(f.p._currentMusic.scoreImgs[1]).toBe('');
    expect(f.p._currentMusic.scoreImgs[0]).toMatch(/^\/cache\/images\/\d+-\d+-s1\.png$/);
    // Parts are local files now, also in the tracks a cancelled recording returns to.
    expect(f.p.audioItems.map((t) => t.url)).toEqual(f.p.cachedAudioItems.map((t) => t.url));
    expect(f.p.audioItems.every((t) => t.url.startsWith('/cache/musics/'))).toBe(true);
    // The server addresses are kept apart from the local files, since a later upload posts them
    // for untouched parts.
    expect(f.p.originAudioItems.map((t) => t.url)).toEqual([0, 1, 2].map((i) => partUrl(3, i)));
    expect(f.backend.posted[0]).toEqual({ path: 'music/get_music', data: { id: 3, add_to_history: 1 } });
    expect(f.p.isLoaded).toBe(true);
    expect(f.p.zoom).toBe(1.5);
    expect(f.p.partKinds).toEqual(['voice', 'voice', 'piano']);
  });

  it('downloads at most two parts at once', async () => {
    f.backend.song(4, { parts: 5 });
    let running = 0;
    let most = 0;
    const download = f.backend.transfer.download.bind(f.backend.transfer);
    f.backend.transfer.download = async (url) => {
      running++;
      most = Math.max(most, running);
      // Holds each download open for a moment so that overlapping ones are counted together.
      // Without it the peak could read 1 even when two were started.
      await settle(1);
      running--;
      return download(url);
    };
    await f.load(4);
    expect(most).toBe(2);
    expect(f.backend.transfer.downloads).toHaveLength(5);
  });

  it('keeps the loaded song when it is opened again and has a staff address', async () => {
    f.backend.song(5, { staffXmlUrl: 'http://media.test/5.xml' });
    await f.load(5);
    f.p.setRecordPath(0, '/cache/rec0.m4a');
    const posts = f.backend.posted.length;
    const onLoaded = vi.fn();
    f.p.setCurrentId(shown, 5, onLoaded);
    // Checked without waiting: for a kept song the callback runs inside `setCurrentId` itself.
    expect(onLoaded).toHaveBeenCalledTimes(1);
    expect(f.backend.posted).toHaveLength(posts);
    // Keeping the song also keeps the own recordings, which a full load would have dropped.
    expect(f.p.recordPaths[0]).toBe('/cache/rec0.m4a');
  });

  it('reloads the same song in full without a staff address, dropping own recordings', async () => {
    f.backend.song(6);
    await f.load(6);
    f.p.setRecordPath(0, '/cache/rec0.m4a');
    await f.load(6);
    expect(f.backend.posted.filter((c) => c.path === 'music/get_music')).toHaveLength(2);
    expect(f.p.recordPaths.every((r) => r === '')).toBe(true);
  });

  // An address of blanks only counts as missing, just like an empty one.
  it('a song without part audio says so and never reports loaded', async () => {
    f.backend.song(7, { partUrls: ['', '  '] });
    const onLoaded = vi.fn();
    f.p.setCurrentId(shown, 7, onLoaded);
    await settle();
    expect(onLoaded).not.toHaveBeenCalled();
    expect(f.p.noPartAudio).toBe(true);
    expect(f.p.isLoaded).toBe(false);
    expect(f.p.loadingMsg).toBe('该曲目暂未上传声部音频');
    expect(toast).toHaveBeenCalledWith('该曲目暂未上传声部音频');
  });

  it('plays a part whose volume is not a number at full volume', async () => {
    f.backend.song(8, { parts: 2, volumes: ['0.5', 'loud'] });
    await f.load(8);
    expect(f.p.audioItems.map((t) => t.volume)).toEqual([0.5, 1.0]);
    // The last part sits on the master player, so in this song of two parts the master has the
    // unreadable volume and player 0 has 0.5.
    expect(f.master().volume).toBe(1.0);
    expect(f.players()[0].volume).toBe(0.5);
  });

  it('an electronic-score song ends loaded with no player loaded and nothing cached', async () => {
    f.backend.song(9, { isOpenDzp: 1, scoreImgs: ['http://media.test/x.png'] });
    await f.load(9);
    expect(f.p.isLoaded).toBe(true);
    expect(f.p.isOpenDzp).toBe(true);
    expect(f.p.dzpHtml).toBe('<p>score</p>');
    expect(f.backend.transfer.downloads).toEqual([]);
    expect(f.players().every((pl) => pl.source === '')).toBe(true);
    // The tracks are still listed although no player got a file.
    expect(f.p.audioItems).toHaveLength(3);
  });

  it('a newer load wins even when the older reply comes last', async () => {
    f.backend.song(11, { parts: 6 });
    f.backend.song(12, { parts: 2 });
    // Keeps back the reply for song 11 until song 12 is completely loaded.
    const release = f.backend.hold(11);
    const first = vi.fn();
    f.p.setCurrentId(shown, 11, first);
    await f.load(12);
    release();
    await settle();
    expect(first).not.toHaveBeenCalled();
    expect(f.p._currentMusic.id).toBe(12);
    expect(f.p.partCount).toBe(2);
    // There are six players and the last part takes the last one, so two parts fill the first and
    // the sixth.
    expect(f.players().map((pl) => pl.source !== '')).toEqual([true, false, false, false, false, true]);
    // The late reply must be dropped before it leads to a download.
    expect(f.backend.transfer.downloads.some((u) => u.includes('/11/'))).toBe(false);
  });

  it('a failed part download is never shown as ready: banner, no audio of the previous song; a retry plays it', async () => {
    // Six parts fill every player, so any audio left over from this song would be noticed after
    // the failure.
    f.backend.song(13, { parts: 6 });
    await f.load(13);
    f.backend.song(14, { parts: 4 });
    // Parts are fetched in pairs: 0 and 1 succeed, then part 2 fails in the second pair.
    f.backend.transfer.files.delete(partUrl(14, 2));
    await f.loadFails(14);
    expect(showError).toHaveBeenCalledWith('部分声部音频加载失败，请重试');
    expect(logLines().some((l) => l.startsWith('An error occured '))).toBe(true);
    // The pair with the failure stopped the load before any player was given a file.
    for (const pl of f.players()) expect(pl.source).toBe('');
    // Opening it again without force still loads it anew.
    f.backend.song(14, { parts: 4, staffXmlUrl: 'http://media.test/14.xml' });
    await f.load(14);
    // A good retry has to clear the failure mark as well as set the song loaded.
    expect([f.p.isLoaded, f.p.loadFailed]).toEqual([true, false]);
    expect(f.partPlayers().map((pl) => pl.source)).toEqual(
      [0, 1, 2, 3].map((i) => expect.stringContaining(`p${i}.wav`)),
    );
  });

  it('a cached part the player cannot open is fetched again once and the song loads', async () => {
    f.backend.song(15, { parts: 3 });
    const pl1 = f.players()[1];
    const setFilePath = pl1.setFilePath.bind(pl1);
    let refused = 0;
    // The counter moves only for paths of part 1, so exactly the first try at that file is
    // refused.
    pl1.setFilePath = (path) =>
      path.includes('p1.wav') && refused++ === 0
        ? Promise.reject(new Error('media error 4'))
        : setFilePath(path);
    await f.load(15);
    expect(f.p.isLoaded).toBe(true);
    expect(f.backend.transfer.downloads.filter((u) => u === partUrl(15, 1))).toHaveLength(2);
    // The fetched copy may have another path, so the playing track, the cached track and the
    // player must all name the same file.
    expect(pl1.source).toBe(f.p.audioItems[1].url);
    expect(f.p.cachedAudioItems[1].url).toBe(pl1.source);
    // Dropping the unusable copy must not take the newly fetched file with it.
    expect(await f.backend.fs.exists(pl1.source)).toBe(true);
  });

  it('a part the player still cannot open after fetching it again fails the load', async () => {
    f.backend.song(15, { parts: 3 });
    // Loaded before the refusal is put in place, so the players hold real files that the failed
    // load must clear.
    await f.load(15);
    f.backend.song(16, { parts: 3 });
    const setFilePath = f.players()[1].setFilePath.bind(f.players()[1]);
    f.players()[1].setFilePath = (path) =>
      path.includes('p1.wav') ? Promise.reject(new Error('bad file')) : setFilePath(path);
    await f.loadFails(16);
    // Two downloads are the limit: the first and one repeat, after which the load gives up.
    expect(f.backend.transfer.downloads.filter((u) => u === partUrl(16, 1))).toHaveLength(2);
    expect(f.players()[1].source).toBe('');
    expect(f.master().source).toBe('');
  });

  it.each([
    ['an error reply', () => undefined],
    [
      'a failed request',
      () =>
        vi.mocked(RequestUtil.post).mockImplementationOnce(async () => {
          throw new Error('Network Error');
        }),
    ],
    ['an unreadable song record', (b: Backend) => void (b.song(18).music = 'not a record')],
  ])('%s to music/get_music fails the load at once', async (_name, spoil) => {
    // The fault must be in place before the load begins. For the error reply nothing is done, as
    // song 18 was never given to the backend.
    spoil(f.backend);
    await f.loadFails(18);
    expect(f.backend.transfer.downloads).toEqual([]);
  });

  it('every downloaded chunk counts as a step of the load', async () => {
    f.backend.song(19, { parts: 2 });
    const seen: number[] = [];
    const serve = f.backend.transfer.download.bind(f.backend.transfer);
    f.backend.transfer.download = (url, opts) =>
      serve(url, {
        onProgress: (got, total) => {
          // Progress is passed on in the same call, so the difference in `loadSteps` belongs to
          // this chunk alone.
          const before = f.p.loadSteps;
          opts?.onProgress?.(got, total);
          seen.push(f.p.loadSteps - before);
        },
      });
    await f.load(19);
    // One chunk for each of the two parts, and each adds one step.
    expect(seen).toEqual([1, 1]);
  });

  it('gives every loaded part the current speed', async () => {
    f.backend.song(17, { parts: 2 });
    await f.load(17);
    await f.p.cycleSpeed();
    // Four parts bring in players 1 and 2, which song 17 did not use, so the speed must be given
    // to them during the load.
    f.backend.song(18, { parts: 4 });
    await f.load(18);
    expect(f.partPlayers().map((pl) => pl.speed)).toEqual([0.95, 0.95, 0.95, 0.95]);
  });

  it('sets all parts before any of them has finished loading', async () => {
    f.backend.song(19, { parts: 3 });
    const gates: (() => void)[] = [];
    for (const pl of f.players()) {
      const own = pl.load.bind(pl);
      // Each load waits at its own gate. If the parts were set one after another, the second gate
      // would never appear and the wait for three would time out.
      pl.load = () => new Promise<void>((r) => gates.push(r)).then(own);
    }
    const done = vi.fn();
    f.p.setCurrentId(shown, 19, done);
    await vi.waitFor(() => expect(gates).toHaveLength(3));
    expect(f.partPlayers().map((pl) => pl.source)).toEqual(
      [0, 1, 2].map((i) => expect.stringContaining(`p${i}.wav`)),
    );
    // All files are set but none has finished loading, so the song must not be reported yet.
    expect(done).not.toHaveBeenCalled();
    for (const open of gates) open();
    await vi.waitFor(() => expect(done).toHaveBeenCalledTimes(1));
    expect(f.p.isLoaded).toBe(true);
  });

  it.each([
    ['finishes', () => undefined],
    ['fails', () => Promise.reject(new Error('source cleared'))],
  ])('an older load whose part %s after a newer load has ended changes nothing', async (_, end) => {
    f.backend.song(20, { parts: 3 });
    f.backend.song(21, { parts: 2, volumes: ['0.4', '0.6'] });
    // Player 1 holds a part of the older song only; its load answers once the newer song is in.
    let open = () => {};
    // A promise runs its executor at once, so `open` is the real resolver from here on.
    const held = new Promise<void>((r) => (open = r));
    const own = f.players()[1].load.bind(f.players()[1]);
    let calls = 0;
    // Only the first call, from the older song, is held; later calls load normally.
    f.players()[1].load = () => (++calls === 1 ? held.then(end) : own());
    const first = vi.fn();
    f.p.setCurrentId(shown, 20, first);
    // Makes sure the older load has got as far as player 1 before the newer one starts.
    await vi.waitFor(() => expect(calls).toBe(1));
    await f.load(21);
    open();
    await settle();
    expect(first).not.toHaveBeenCalled();
    // In the failing case the error belongs to a song no longer wanted, so the user must not see
    // it.
    expect(showError).not.toHaveBeenCalled();
    const [p0, p1] = f.p.audioItems.map((a) => a.url);
    // Song 21 uses the first and last players only. Player 1 must stay empty even after the older
    // load answers.
    expect(f.players().map((pl) => pl.source)).toEqual([p0, '', '', '', '', p1]);
    expect(f.p.audioItems.map((a) => a.volume)).toEqual([0.4, 0.6]);
  });
});
