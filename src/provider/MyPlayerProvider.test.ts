import { showError } from '@/common/banners';
import { logLines, clearLog } from '@/common/myLog';
import { toast } from '@/common/toast';
import { PauseEvent, PlayEvent, RefreshListEvent } from '@/events/events';
import { eventBus } from '@/events/eventBus';
import { MusicPart } from '@/models/MusicPart';
import { build } from '@/models/json';
import { ButtonState } from '@/my_models/ButtonState';
import { FakeAudioPlayer } from '@/platform/testing/FakeAudioPlayer';
import { FileUtil } from '@/util/FileUtil';
import { MyPlayerProvider } from './MyPlayerProvider';
import { playerIndexOf } from './partPlayers';
import { partUrl, settle, setUpBackend, type Backend } from './testing/playerTestKit';

vi.mock('@/common/banners', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));
vi.mock('@/common/toast', () => ({ toast: vi.fn() }));

let backend: Backend;
let p: MyPlayerProvider;

beforeEach(async () => {
  vi.mocked(showError).mockClear();
  vi.mocked(toast).mockClear();
  clearLog();
  backend = await setUpBackend();
  p = new MyPlayerProvider();
});

afterEach(() => {
  p.dispose();
  vi.useRealTimers();
});

const players = (): FakeAudioPlayer[] => p.players as FakeAudioPlayer[];
const master = (): FakeAudioPlayer => players()[5];
const shown = { isMounted: () => true };

/** Loads song `id`; the file work of a load needs real timers, so fake ones pause meanwhile. */
async function load(id: number, forceSet = false): Promise<void> {
  const fake = vi.isFakeTimers();
  if (fake) vi.useRealTimers();
  await new Promise<void>((done) => p.setCurrentId(shown, id, done, { forceSet }));
  if (fake) vi.useFakeTimers();
}

/** Loads a song of `parts` parts and forgets the calls the load made. */
async function loaded(parts = 3, id = 10): Promise<void> {
  backend.song(id, { parts });
  await load(id);
  for (const pl of players()) pl.clearCalls();
}

function partPlayers(): FakeAudioPlayer[] {
  return Array.from({ length: p.partCount }, (_, i) => players()[playerIndexOf(i, p.partCount)]);
}

function events(): string[] {
  const seen: string[] = [];
  eventBus.on(PlayEvent, () => seen.push('play'));
  eventBus.on(PauseEvent, () => seen.push('pause'));
  return seen;
}

describe('part-to-player rule', () => {
  it.each([
    [1, [5]],
    [2, [0, 5]],
    [3, [0, 1, 5]],
    [4, [0, 1, 2, 5]],
    [6, [0, 1, 2, 3, 4, 5]],
    [7, [0, 1, 2, 3, 4, 5]],
  ])('%i parts play on players %j, the others hold nothing', async (parts, expected) => {
    backend.song(1, { parts });
    await load(1);
    expect(p.partCount).toBe(Math.min(parts, 6));
    const withFile = players().flatMap((pl, k) => (pl.source !== '' ? [k] : []));
    expect(withFile).toEqual(expected);
    // The last part is on the master.
    expect(master().source).toMatch(new RegExp(`-p${p.partCount - 1}\\.wav$`));
    for (const [k, pl] of players().entries()) {
      if (!expected.includes(k)) expect(pl.calls).toContain('clear');
    }
  });
});

describe('song load', () => {
  it('caches images, then the parts two at a time, counting in the loading text', async () => {
    backend.song(3, { parts: 3, scoreImgs: ['http://media.test/s1.png', '', 'http://media.test/s2.png'] });
    const texts: string[] = [p.loadingMsg];
    p.addListener(() => {
      if (texts[texts.length - 1] !== p.loadingMsg) texts.push(p.loadingMsg);
    });
    await load(3);
    expect(texts).toEqual(['', '获取曲谱', '获取歌曲：0/3', '获取歌曲：1/3', '获取歌曲：2/3', '获取歌曲：3/3']);
    expect(p._currentMusic.scoreImgs[1]).toBe('');
    expect(p._currentMusic.scoreImgs[0]).toMatch(/^\/cache\/images\/\d+-\d+-s1\.png$/);
    // Parts are local files now, also in the tracks a cancelled recording returns to.
    expect(p.audioItems.map((t) => t.url)).toEqual(p.cachedAudioItems.map((t) => t.url));
    expect(p.audioItems.every((t) => t.url.startsWith('/cache/musics/'))).toBe(true);
    expect(p.originAudioItems.map((t) => t.url)).toEqual([0, 1, 2].map((i) => partUrl(3, i)));
    expect(backend.posted[0]).toEqual({ path: 'music/get_music', data: { id: 3, add_to_history: 1 } });
    expect(p.isLoaded).toBe(true);
    expect(p.zoom).toBe(1.5);
    expect(p.partKinds).toEqual(['voice', 'voice', 'piano']);
  });

  it('downloads at most two parts at once', async () => {
    backend.song(4, { parts: 5 });
    let running = 0;
    let most = 0;
    const download = backend.transfer.download.bind(backend.transfer);
    backend.transfer.download = async (url) => {
      running++;
      most = Math.max(most, running);
      await settle(1);
      running--;
      return download(url);
    };
    await load(4);
    expect(most).toBe(2);
    expect(backend.transfer.downloads).toHaveLength(5);
  });

  it('keeps the loaded song when it is opened again and has a staff address', async () => {
    backend.song(5, { staffXmlUrl: 'http://media.test/5.xml' });
    await load(5);
    p.setRecordPath(0, '/cache/rec0.m4a');
    const posts = backend.posted.length;
    const onLoaded = vi.fn();
    p.setCurrentId(shown, 5, onLoaded);
    expect(onLoaded).toHaveBeenCalledTimes(1);
    expect(backend.posted).toHaveLength(posts);
    expect(p.recordPaths[0]).toBe('/cache/rec0.m4a');
  });

  it('reloads the same song in full without a staff address, dropping own recordings', async () => {
    backend.song(6);
    await load(6);
    p.setRecordPath(0, '/cache/rec0.m4a');
    await load(6);
    expect(backend.posted.filter((c) => c.path === 'music/get_music')).toHaveLength(2);
    expect(p.recordPaths.every((r) => r === '')).toBe(true);
  });

  it('a song without part audio says so and never reports loaded', async () => {
    backend.song(7, { partUrls: ['', '  '] });
    const onLoaded = vi.fn();
    p.setCurrentId(shown, 7, onLoaded);
    await settle();
    expect(onLoaded).not.toHaveBeenCalled();
    expect(p.noPartAudio).toBe(true);
    expect(p.isLoaded).toBe(false);
    expect(p.loadingMsg).toBe('该曲目暂未上传声部音频');
    expect(toast).toHaveBeenCalledWith('该曲目暂未上传声部音频');
  });

  it('plays a part whose volume is not a number at full volume', async () => {
    backend.song(8, { parts: 2, volumes: ['0.5', 'loud'] });
    await load(8);
    expect(p.audioItems.map((t) => t.volume)).toEqual([0.5, 1.0]);
    expect(master().volume).toBe(1.0);
    expect(players()[0].volume).toBe(0.5);
  });

  it('an electronic-score song ends loaded with no player loaded and nothing cached', async () => {
    backend.song(9, { isOpenDzp: 1, scoreImgs: ['http://media.test/x.png'] });
    await load(9);
    expect(p.isLoaded).toBe(true);
    expect(p.isOpenDzp).toBe(true);
    expect(p.dzpHtml).toBe('<p>score</p>');
    expect(backend.transfer.downloads).toEqual([]);
    expect(players().every((pl) => pl.source === '')).toBe(true);
    expect(p.audioItems).toHaveLength(3);
  });

  it('a newer load wins even when the older reply comes last', async () => {
    backend.song(11, { parts: 6 });
    backend.song(12, { parts: 2 });
    const release = backend.hold(11);
    const first = vi.fn();
    p.setCurrentId(shown, 11, first);
    await load(12);
    release();
    await settle();
    expect(first).not.toHaveBeenCalled();
    expect(p._currentMusic.id).toBe(12);
    expect(p.partCount).toBe(2);
    expect(players().map((pl) => pl.source !== '')).toEqual([true, false, false, false, false, true]);
    expect(backend.transfer.downloads.some((u) => u.includes('/11/'))).toBe(false);
  });

  it('a failed part download still loads, says so, and leaves no audio of the previous song', async () => {
    backend.song(13, { parts: 6 });
    await load(13);
    backend.song(14, { parts: 4 });
    backend.transfer.files.delete(partUrl(14, 2));
    await load(14);
    expect(p.isLoaded).toBe(true);
    expect(showError).toHaveBeenCalledTimes(1);
    expect(logLines().some((l) => l.startsWith('An error occured '))).toBe(true);
    // The pair with the failure stopped the load before any player was given a file.
    for (const pl of players()) expect(pl.source).toBe('');
  });

  it('a failing player load sets the parts before it and clears the rest', async () => {
    backend.song(15, { parts: 3 });
    await load(15);
    backend.song(16, { parts: 3 });
    const setFilePath = players()[1].setFilePath.bind(players()[1]);
    players()[1].setFilePath = (path) => (path.includes('p1.wav') ? Promise.reject(new Error('bad file')) : setFilePath(path));
    await load(16);
    expect(players()[0].source).toContain('p0.wav');
    expect(players()[1].source).toBe('');
    expect(master().source).toBe('');
    expect(p.isLoaded).toBe(true);
  });

  it('gives every loaded part the current speed', async () => {
    backend.song(17, { parts: 2 });
    await load(17);
    await p.cycleSpeed();
    backend.song(18, { parts: 4 });
    await load(18);
    expect(partPlayers().map((pl) => pl.speed)).toEqual([0.95, 0.95, 0.95, 0.95]);
  });

  it('sets all parts before any of them has finished loading', async () => {
    backend.song(19, { parts: 3 });
    const gates: (() => void)[] = [];
    for (const pl of players()) {
      const own = pl.load.bind(pl);
      pl.load = () => new Promise<void>((r) => gates.push(r)).then(own);
    }
    const done = vi.fn();
    p.setCurrentId(shown, 19, done);
    await vi.waitFor(() => expect(gates).toHaveLength(3));
    expect(partPlayers().map((pl) => pl.source)).toEqual([0, 1, 2].map((i) => expect.stringContaining(`p${i}.wav`)));
    expect(done).not.toHaveBeenCalled();
    for (const open of gates) open();
    await vi.waitFor(() => expect(done).toHaveBeenCalledTimes(1));
    expect(p.isLoaded).toBe(true);
  });

  it.each([
    ['finishes', () => undefined],
    ['fails', () => Promise.reject(new Error('source cleared'))],
  ])('an older load whose part %s after a newer load has ended changes nothing', async (_, end) => {
    backend.song(20, { parts: 3 });
    backend.song(21, { parts: 2, volumes: ['0.4', '0.6'] });
    // Player 1 holds a part of the older song only; its load answers once the newer song is in.
    let open = () => {};
    const held = new Promise<void>((r) => (open = r));
    const own = players()[1].load.bind(players()[1]);
    let calls = 0;
    players()[1].load = () => (++calls === 1 ? held.then(end) : own());
    const first = vi.fn();
    p.setCurrentId(shown, 20, first);
    await vi.waitFor(() => expect(calls).toBe(1));
    await load(21);
    open();
    await settle();
    expect(first).not.toHaveBeenCalled();
    expect(showError).not.toHaveBeenCalled();
    const [p0, p1] = p.audioItems.map((a) => a.url);
    expect(players().map((pl) => pl.source)).toEqual([p0, '', '', '', '', p1]);
    expect(p.audioItems.map((a) => a.volume)).toEqual([0.4, 0.6]);
  });
});

describe('play and alignment', () => {
  beforeEach(() => vi.useFakeTimers());

  it('starts every part muted, aligns them to the furthest after afterMsSync, then restores the mix', async () => {
    backend.song(20, { parts: 3, volumes: ['0.5', '1.0', '0.8'] });
    await load(20);
    await p.play();
    expect(partPlayers().map((pl) => pl.volume)).toEqual([0, 0, 0]);
    expect(partPlayers().every((pl) => pl.playing)).toBe(true);
    // One part started late by 120 ms.
    players()[1].setPosition(-120);
    for (const pl of partPlayers()) pl.clearCalls();
    await vi.advanceTimersByTimeAsync(299);
    expect(partPlayers().map((pl) => pl.volume)).toEqual([0, 0, 0]);
    await vi.advanceTimersByTimeAsync(1);
    expect(partPlayers().map((pl) => pl.calls.filter((c) => c.startsWith('seek')))).toEqual([
      ['seek:300'],
      ['seek:300'],
      ['seek:300'],
    ]);
    expect(partPlayers().map((pl) => pl.volume)).toEqual([0.5, 1.0, 0.8]);
  });

  it('a second play during the alignment delay still restores the mix, once', async () => {
    backend.song(21, { parts: 2, volumes: ['0.6', '0.9'] });
    await load(21);
    await p.play();
    await vi.advanceTimersByTimeAsync(100);
    await p.play();
    for (const pl of partPlayers()) pl.clearCalls();
    await vi.advanceTimersByTimeAsync(300);
    expect(partPlayers().map((pl) => pl.volume)).toEqual([0.6, 0.9]);
    // Only the newer play aligned.
    expect(partPlayers().map((pl) => pl.calls.filter((c) => c.startsWith('seek')).length)).toEqual([1, 1]);
  });

  it('re-sync moves only parts more than 300 ms off the master, never the master', async () => {
    await loaded(4);
    await p.play();
    // Past the alignment and its fine check.
    await vi.advanceTimersByTimeAsync(900);
    expect(p.buttonState).toBe(ButtonState.playing);
    const m = master().position;
    players()[0].setPosition(m + 300);
    players()[1].setPosition(m - 301);
    players()[2].setPosition(m + 450);
    for (const pl of players()) pl.clearCalls();
    await vi.advanceTimersByTimeAsync(1100);
    const seeks = players().map((pl) => pl.calls.filter((c) => c.startsWith('seek')));
    const at = master().position;
    expect(seeks).toEqual([[], [`seek:${at}`], [`seek:${at}`], [], [], []]);
    expect(logLines().filter((l) => l.startsWith('sync拉齐: part'))).toHaveLength(2);
  });

  it('a part that went on one audio buffer late after a shared seek is brought back, at most twice', async () => {
    await loaded(3);
    await p.play();
    await vi.advanceTimersByTimeAsync(300);
    const seeks = () => players()[0].calls.filter((c) => c.startsWith('seek')).length;
    const before = seeks();
    for (let round = 0; round < 3; round++) {
      players()[0].setPosition(master().position - 23);
      await vi.advanceTimersByTimeAsync(500);
    }
    expect(seeks() - before).toBe(2);
    expect(logLines().filter((l) => l.startsWith('sync细调: '))).toEqual(['sync细调: 23ms', 'sync细调: 23ms']);
  });

  it('parts within 10 ms of the master are left alone after a seek', async () => {
    await loaded(3);
    await p.play();
    await vi.advanceTimersByTimeAsync(300);
    players()[0].setPosition(master().position + 10);
    players()[0].clearCalls();
    await vi.advanceTimersByTimeAsync(600);
    expect(players()[0].calls).toEqual([]);
  });

  it('re-sync waits while paused and stops with pause', async () => {
    await loaded(2);
    await p.play();
    await vi.advanceTimersByTimeAsync(300);
    await p.pause();
    players()[0].setPosition(5000);
    players()[0].clearCalls();
    await vi.advanceTimersByTimeAsync(6000);
    expect(players()[0].calls).toEqual([]);
    expect(p.syncTimer).toBeNull();
  });

  it('a player that never answers holds pause up for 5 s at most; the others pause', async () => {
    await loaded(3);
    players()[1].pauseHangs = true;
    let done = false;
    void p.pause().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(4999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(players()[0].calls).toContain('pause');
    expect(master().calls).toContain('pause');
    expect(logLines().some((l) => l.startsWith('播放器操作失败（已忽略）: '))).toBe(true);
  });

  it('a failing seek of one part is logged and the others still move', async () => {
    await loaded(2);
    players()[0].seekError = new Error('seek broke');
    await p.seek(7000);
    expect(master().position).toBe(7000);
    expect(logLines()).toContain('播放器操作失败（已忽略）: seek broke');
  });

  it('moves the play button and fires play and pause events from the master', async () => {
    await loaded(2);
    const seen = events();
    await p.play();
    expect(p.buttonState).toBe(ButtonState.playing);
    await p.pause();
    await settle();
    expect(p.buttonState).toBe(ButtonState.paused);
    expect(seen).toEqual(['play', 'pause']);
  });
});

describe('homework passage', () => {
  beforeEach(() => vi.useFakeTimers());

  async function withPassage(stop: boolean): Promise<void> {
    await loaded(3);
    p.stopAtJobEnd = stop;
    await p.setJobRange(10_000, 20_000);
    await p.play();
    await vi.advanceTimersByTimeAsync(300);
  }

  it('pauses at the passage end, and the next play starts again at the passage start', async () => {
    await withPassage(true);
    master().emitPosition(20_010);
    await settle();
    expect(p.stoppedAtJobEnd).toBe(true);
    expect(partPlayers().every((pl) => !pl.playing)).toBe(true);
    master().emitPosition(20_050);
    await p.play();
    expect(partPlayers().map((pl) => pl.position)).toEqual([10_000, 10_000, 10_000]);
    expect(p.stoppedAtJobEnd).toBe(false);
  });

  it('jumps back to the passage start when it does not stop there, once per pass', async () => {
    await withPassage(false);
    for (const pl of partPlayers()) pl.clearCalls();
    master().emitPosition(20_000);
    master().emitPosition(20_040);
    await settle();
    expect(master().calls.filter((c) => c.startsWith('seek'))).toEqual(['seek:10000']);
    expect(p.jobEndReached).toBe(false);
  });

  it.each([
    ['200 ms before the start', 9_800, false, false],
    ['400 ms before the start', 9_600, false, true],
    ['after the end', 21_000, false, true],
    ['recording, before the start', 5_000, true, false],
  ])('play from %s (at %i ms, recording: %s) jumps to the start: %s', async (_label, at, isRecord, jumps) => {
    await loaded(2);
    p.stopAtJobEnd = true;
    await p.setJobRange(10_000, 20_000);
    master().emitPosition(at);
    for (const pl of partPlayers()) pl.clearCalls();
    await p.play({ isRecord });
    expect(master().calls.includes('seek:10000')).toBe(jumps);
  });

  it('a passage whose end is not after its start has no end', async () => {
    await loaded(2);
    await p.setJobRange(5000, 5000);
    expect(p.jobStart).toBe(5000);
    expect(p.jobEnd).toBeNull();
    expect(master().position).toBe(5000);
  });
});

describe('A-B loop', () => {
  beforeEach(() => vi.useFakeTimers());

  it('jumps from B back to A once per pass, and keeps looping after a failed jump', async () => {
    await loaded(2);
    await p.setAbRange(3000, 8000);
    for (const pl of partPlayers()) pl.clearCalls();
    master().seekDelayMs = 50;
    master().emitPosition(8000);
    master().emitPosition(8040);
    await vi.advanceTimersByTimeAsync(60);
    expect(master().calls.filter((c) => c.startsWith('seek'))).toEqual(['seek:3000']);
    expect(p.abSeeking).toBe(false);
    master().seekDelayMs = 'never';
    master().emitPosition(8100);
    await vi.advanceTimersByTimeAsync(5000);
    expect(p.abSeeking).toBe(false);
  });

  it.each([
    ['earlier second tap makes the loop from it', 12.3456, 4.5, [4500, 12346]],
    ['later second tap', 4.5, 12.3456, [4500, 12346]],
    ['the same millisecond makes no loop', 4.5001, 4.5004, null],
  ])('two taps: %s', async (_label, first, second, loop) => {
    await loaded(2);
    p.toggleAbSelect();
    expect(p.abSelect).toBe(1);
    expect(await p.handleAbSelectClick(first)).toBe(true);
    expect(p.abSelect).toBe(2);
    expect(await p.handleAbSelectClick(second)).toBe(true);
    expect(p.abSelect).toBe(0);
    if (loop === null) {
      expect(p.abState).toBe(0);
    } else {
      expect([p.abStart, p.abEnd, p.abState]).toEqual([...loop, 2]);
      expect(master().playing).toBe(true);
    }
  });

  it('a tap outside the selection is not taken; toggling while looping removes the loop', async () => {
    await loaded(2);
    expect(await p.handleAbSelectClick(3)).toBe(false);
    await p.setAbRange(1000, 2000);
    p.toggleAbSelect();
    expect([p.abState, p.abStart, p.abEnd, p.abSelect]).toEqual([0, null, null, 0]);
  });

  it('a range whose A is not before B changes nothing', async () => {
    await loaded(2);
    await p.setAbRange(5000, 5000);
    expect(p.abState).toBe(0);
    expect(master().calls).toEqual([]);
  });
});

describe('end of the song', () => {
  beforeEach(() => vi.useFakeTimers());

  it.each([
    ['with a passage: at the passage start', 'passage', 10_000],
    ['with a loop only: at A', 'loop', 3_000],
    ['otherwise: at zero', 'none', 0],
  ])('completion pauses %s', async (_label, kind, at) => {
    await loaded(2);
    if (kind === 'passage') await p.setJobRange(10_000, 20_000);
    if (kind === 'loop') await p.setAbRange(3_000, 8_000);
    await p.play();
    await vi.advanceTimersByTimeAsync(300);
    const seen = events();
    for (const pl of partPlayers()) pl.complete();
    await settle();
    expect(p.buttonState).toBe(ButtonState.paused);
    expect(partPlayers().map((pl) => [pl.playing, pl.position])).toEqual([
      [false, at],
      [false, at],
    ]);
    expect(seen).toContain('pause');
    if (kind === 'none') expect(p.jobStart).toBeNull();
    await vi.advanceTimersByTimeAsync(5000);
    expect(master().playing).toBe(false);
  });

  it.each([
    [true, false, true],
    [true, true, false],
    [false, false, false],
  ])('repeat-one %s, record-along %s: plays again 3 s later: %s', async (repeat, recording, again) => {
    await loaded(2);
    p.isRepeatOne = repeat;
    await p.play();
    await vi.advanceTimersByTimeAsync(300);
    p.isRecordingMode = recording;
    master().complete();
    await settle();
    await vi.advanceTimersByTimeAsync(2999);
    expect(master().playing).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(master().playing).toBe(again);
    expect(backend.kv.data.get('isRepeatOne')).toBe(repeat ? '1' : '0');
  });

  it('a pause while the repeat waits keeps the song stopped', async () => {
    await loaded(2);
    p.isRepeatOne = true;
    await p.play();
    master().complete();
    await settle();
    await p.pause();
    await vi.advanceTimersByTimeAsync(4000);
    expect(master().playing).toBe(false);
  });
});

describe('speed and mix', () => {
  it('cycles the speed through 0.95 … 0.8 and back to 1.0 on every part', async () => {
    await loaded(3);
    const seen: number[] = [];
    for (let i = 0; i < 5; i++) {
      await p.cycleSpeed();
      seen.push(p.speed);
      expect(partPlayers().map((pl) => pl.speed)).toEqual([p.speed, p.speed, p.speed]);
    }
    expect(seen).toEqual([0.95, 0.9, 0.85, 0.8, 1.0]);
    expect(p.speedIndex).toBe(0);
  });

  it('a player that refuses a speed does not stop the others', async () => {
    await loaded(2);
    players()[0].speedError = new Error('no');
    await p.cycleSpeed();
    expect(master().speed).toBe(0.95);
  });

  it.each([
    ['mute, then cancel', (q: MyPlayerProvider) => (q.mute(1), q.cancleMute(1)), 0.7],
    ['two volumes, then cancel', (q: MyPlayerProvider) => (q.volume(1, 0.3), q.volume(1, 0.5), q.cancleMute(1)), 0.3],
    ['an index past the end counts as the last part', (q: MyPlayerProvider) => q.volume(9, 0.2), 0.7],
  ])('%s', async (_label, act, part1) => {
    backend.song(30, { parts: 3, volumes: ['1.0', '0.7', '0.9'] });
    await load(30);
    const before = p.audioItems;
    act(p);
    expect(p.audioItems).not.toBe(before);
    expect(p.audioItems[1].volume).toBe(part1);
    expect(partPlayers()[1].volume).toBe(part1);
  });

  it('mute sets the part player to silence', async () => {
    await loaded(3);
    p.mute(2);
    expect(master().volume).toBe(0);
    expect(p.audioItems[2].volume).toBe(0);
  });

  it('emphasis lifts one part over the others and gives back the earlier mix', async () => {
    backend.song(31, { parts: 3, volumes: ['0.8', '0.6', '0.5'] });
    await load(31);
    p.toggleEmphasize(1);
    expect(p.audioItems.map((t) => t.volume)).toEqual([0.4, 1.0, 0.4]);
    expect(partPlayers().map((pl) => pl.volume)).toEqual([0.4, 1.0, 0.4]);
    p.toggleEmphasize(2);
    expect(p.audioItems.map((t) => t.volume)).toEqual([0.4, 0.4, 1.0]);
    p.toggleEmphasize(2);
    expect(p.audioItems.map((t) => t.volume)).toEqual([0.8, 0.6, 0.5]);
    expect(partPlayers().map((pl) => pl.volume)).toEqual([0.8, 0.6, 0.5]);
    expect([p.isEmphasize, p.emphasizeIndex, p.partPicked]).toEqual([false, -1, true]);
  });
});

function otherPart(n: number): MusicPart {
  return build(MusicPart, {
    partName: '高声部',
    partUrl: `http://media.test/other${n}.wav`,
    partCache: `/cache/musics/other${n}.wav`,
    memberAvatar: '',
    memberName: '歌友',
    memberToken: 't' + n,
  });
}

describe('replacements and own recordings', () => {
  it.each([-1, 3, 1.5])('refuses part index %s', async (i) => {
    await loaded(3);
    expect(() => p.setPartReplaces(i, otherPart(1))).toThrow(`setPartReplaces index[${i}]非法！`);
    expect(() => p.setRecordPath(i, '/cache/r.m4a')).toThrow(`setRecordPath index[${i}]非法！`);
    expect(p.hasRecordChanges).toBe(false);
  });

  it('a replacement plays at full volume; a recording of that part replaces it', async () => {
    await loaded(3);
    p.setPartReplaces(1, otherPart(1));
    await settle();
    expect(players()[1].source).toBe('/cache/musics/other1.wav');
    expect(p.audioItems[1].volume).toBe(1.0);
    await backend.fs.write('/cache/rec1.m4a', 'take');
    p.setRecordPath(1, '/cache/rec1.m4a');
    await settle();
    expect(p.partReplaces[1]).toBeNull();
    expect(players()[1].source).toBe('/cache/rec1.m4a');
    expect(p.hasRecordChanges).toBe(true);
  });

  it('a recording whose file is missing enters the track but not the player', async () => {
    await loaded(3);
    p.setRecordPath(0, '/cache/gone.m4a');
    await settle();
    expect(p.audioItems[0].url).toBe('/cache/gone.m4a');
    expect(players()[0].source).not.toBe('/cache/gone.m4a');
  });

  it('cancelling puts every part back to its own file and drops replacements', async () => {
    await loaded(3);
    const own = p.cachedAudioItems.map((t) => t.url);
    await backend.fs.write('/cache/rec0.m4a', 'take');
    p.setRecordPath(0, '/cache/rec0.m4a');
    p.setPartReplaces(1, otherPart(1));
    await settle();
    p.cancelAllRecord();
    await settle();
    expect(partPlayers().map((pl) => pl.source)).toEqual(own);
    expect(p.audioItems.map((t) => t.url)).toEqual(own);
    expect(p.partReplaces.every((r) => r === null)).toBe(true);
    expect(p.recordPaths).toEqual(['', '', '']);
    expect(await backend.fs.exists('/cache/rec0.m4a')).toBe(false);
    // The untouched part kept playing its file.
    expect(master().calls.filter((c) => c.startsWith('file:'))).toEqual([]);
  });

  it('a replacement chosen for one song is gone when another song loads', async () => {
    await loaded(3);
    p.setPartReplaces(1, otherPart(1));
    await loaded(3, 40);
    expect(p.partReplaces.every((r) => r === null)).toBe(true);
    expect(p.hasRecordChanges).toBe(false);
  });
});

describe('uploadRecords', () => {
  const work = (q: MyPlayerProvider, onSuccess = vi.fn()) => q.uploadRecords(77, '10000001', onSuccess, '我的作品');

  async function threeParts(): Promise<void> {
    await loaded(3, 50);
    await backend.fs.write('/cache/rec0.m4a', 'take');
    p.setRecordPath(0, '/cache/rec0.m4a');
    p.setPartReplaces(1, otherPart(1));
    await settle();
  }

  it('sends the own upload, the replacement and the song part, in part order', async () => {
    await threeParts();
    vi.spyOn(FileUtil, 'uploadRecord').mockResolvedValue({ url: 'http://media.test/up/rec0.m4a' });
    const seen: string[] = [];
    eventBus.on(RefreshListEvent, (e) => seen.push(e.key));
    const onSuccess = vi.fn();
    await work(p, onSuccess);
    const post = backend.posted.find((c) => c.path === 'member/upload_records');
    expect(post?.data).toEqual({
      is_create: 1,
      title: '我的作品',
      music_id: 50,
      group_job_detail_id: 77,
      group_token: '10000001',
      audios: JSON.stringify([
        '{"url":"http://media.test/up/rec0.m4a","name":"声部1","volume":1.0}',
        '{"url":"http://media.test/other1.wav","name":"声部2","volume":1.0}',
        `{"url":"${partUrl(50, 2)}","name":"声部3","volume":1.0}`,
      ]),
    });
    expect(onSuccess).toHaveBeenCalledWith(expect.objectContaining({ error: 0 }), new Map([[0, 'http://media.test/up/rec0.m4a']]));
    await settle();
    expect(seen).toEqual(['group_my_job']);
    expect(p.isLoaded).toBe(true);
    expect(p.recordPaths).toEqual(['', '', '']);
    expect(p.partReplaces.every((r) => r === null)).toBe(true);
  });

  it('without own recordings posts at once', async () => {
    await loaded(2, 51);
    const upload = vi.spyOn(FileUtil, 'uploadRecord');
    await work(p);
    expect(upload).not.toHaveBeenCalled();
    expect(backend.posted.map((c) => c.path)).toContain('member/upload_records');
  });

  it.each([
    ['an answer without an address', () => Promise.resolve({ url: '' }), '录音上传失败'],
    ['a failed transfer', () => Promise.reject(new Error('断网')), '录音上传失败: 断网'],
  ])('%s posts nothing and keeps the recordings', async (_label, answer, banner) => {
    await loaded(2, 52);
    for (const i of [0, 1]) {
      await backend.fs.write(`/cache/r${i}.m4a`, 'take');
      p.setRecordPath(i, `/cache/r${i}.m4a`);
    }
    vi.spyOn(FileUtil, 'uploadRecord')
      .mockImplementationOnce(() => Promise.resolve({ url: 'http://media.test/ok.m4a' }))
      .mockImplementationOnce(answer);
    await work(p);
    expect(showError).toHaveBeenCalledWith(banner);
    expect(backend.posted.map((c) => c.path)).not.toContain('member/upload_records');
    expect(p.isLoaded).toBe(true);
    expect(p.recordPaths).toEqual(['/cache/r0.m4a', '/cache/r1.m4a', '', '', '', '']);
  });

  it('a refused post shows the message, keeps the recordings and ends the upload', async () => {
    await threeParts();
    vi.spyOn(FileUtil, 'uploadRecord').mockResolvedValue({ url: 'http://media.test/up/rec0.m4a' });
    backend.answer = (path) => (path === 'member/upload_records' ? { error: 3, msg: '作业已截止' } : { error: 0, msg: '' });
    const onSuccess = vi.fn();
    await work(p, onSuccess);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(showError).toHaveBeenCalledWith('作业已截止');
    expect(p.isLoaded).toBe(true);
    expect(p.recordPaths[0]).toBe('/cache/rec0.m4a');
  });

  it('a track left without a server address is not posted', async () => {
    await threeParts();
    vi.spyOn(FileUtil, 'uploadRecord').mockResolvedValue({ url: '/relative/rec0.m4a' });
    await work(p);
    expect(showError).toHaveBeenCalledWith('上传出错，请重试。');
    expect(backend.posted.map((c) => c.path)).not.toContain('member/upload_records');
  });
});

describe('last practice', () => {
  it('round-trips through the store', async () => {
    vi.useFakeTimers();
    backend.song(60, { parts: 3, title: '送别' });
    await load(60);
    p.selectRecordIndex = 1;
    master().emitPosition(65_432.7);
    await settle();
    p.saveLastPractice();
    const text = backend.kv.data.get('last_practice');
    expect(text).toBe(
      '{"musicId":60,"title":"送别","partIndex":1,"partName":"声部2","partPicked":true,"progressMs":65432,"totalMs":60000}',
    );
    const again = new MyPlayerProvider();
    again.loadLastPractice();
    expect(again.lastPractice).toEqual(JSON.parse(text!));
    again.dispose();
  });

  it('names no part for an index outside the tracks', async () => {
    await loaded(3);
    p.selectRecordIndex = 5;
    p.saveLastPractice();
    expect(p.lastPractice?.partName).toBe('');
  });

  it.each(['not json', '[1,2]', 'null'])('reads %j as none', async (text) => {
    await setUpBackend({ last_practice: text });
    p.loadLastPractice();
    expect(p.lastPractice).toBeNull();
  });

  it('a pending resume moves only the picked part; the next play brings the others to it', async () => {
    vi.useFakeTimers();
    await loaded(3);
    p.selectRecordIndex = 1;
    p.pendingSeekMs = 42_000;
    await p.consumePendingSeek();
    expect(partPlayers().map((pl) => pl.position)).toEqual([0, 42_000, 0]);
    expect(p.pendingSeekMs).toBe(0);
    await p.play();
    await vi.advanceTimersByTimeAsync(300);
    expect(new Set(partPlayers().map((pl) => Math.round(pl.position / 100)))).toEqual(new Set([423]));
  });
});

describe('dispose', () => {
  it('disposes each player exactly once', () => {
    const made = players();
    p.dispose();
    p.dispose();
    expect(made.map((pl) => pl.disposeCount)).toEqual([1, 1, 1, 1, 1, 1]);
  });
});
