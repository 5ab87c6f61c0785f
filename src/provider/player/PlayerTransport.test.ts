/*
 * Exercises the transport of the multi-part player against fake players on a fake clock: muted
 * start and alignment, periodic and fine correction, heard time, pause, seek, and what follows the
 * end of a song. The tests share one fixture, which loads a song with a chosen number of parts and
 * gives access to its players, backend and fired events. A test loads first, then plays, then
 * moves time on, because corrections run from timers rather than inside play itself. Calls
 * recorded on a player are cleared just before the stretch under test, so that earlier seeks are
 * not counted.
 */
import { showError } from '@/common/banners';
import { logLines } from '@/common/myLog';
import { toast } from '@/common/toast';
import { ButtonState } from '@/my_models/ButtonState';
import { settle } from '../testing/playerTestKit';
import { playerFixture } from '../testing/playerFixture';

// Vitest hoists these mocks above the imports, so the player code receives the stubs as well.
vi.mock('@/common/banners', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));
vi.mock('@/common/toast', () => ({ toast: vi.fn() }));

/** Past the look, a few ms after a start, at whether the parts went on together. */
const PAST_START_CHECK = 10;

const f = playerFixture(() => {
  // Clears only the recorded calls; the stubs themselves stay in place.
  vi.mocked(showError).mockClear();
  vi.mocked(toast).mockClear();
});

describe('play and alignment', () => {
  beforeEach(() => vi.useFakeTimers());

  it('starts every part muted, aligns them to the furthest after afterMsSync, then restores the mix', async () => {
    f.backend.song(20, { parts: 3, volumes: ['0.5', '1.0', '0.8'] });
    await f.load(20);
    await f.p.play();
    expect(f.partPlayers().map((pl) => pl.volume)).toEqual([0, 0, 0]);
    expect(f.partPlayers().every((pl) => pl.playing)).toBe(true);
    // Past the check that they went on together, one part falls 120 ms behind.
    await vi.advanceTimersByTimeAsync(PAST_START_CHECK);
    // The part that lags must not pull the others back: the target is the largest position, which
    // the two undisturbed parts have brought to 300 when alignment runs.
    f.players()[1].setPosition(-120);
    for (const pl of f.partPlayers()) pl.clearCalls();
    // Stops 1 ms short of the 300 ms alignment delay, where every part must still be silent.
    await vi.advanceTimersByTimeAsync(299 - PAST_START_CHECK);
    expect(f.partPlayers().map((pl) => pl.volume)).toEqual([0, 0, 0]);
    await vi.advanceTimersByTimeAsync(1);
    expect(f.partPlayers().map((pl) => pl.calls.filter((c) => c.startsWith('seek')))).toEqual([
      ['seek:300'],
      ['seek:300'],
      ['seek:300'],
    ]);
    // Back once they are seen to go on together.
    await vi.advanceTimersByTimeAsync(PAST_START_CHECK);
    expect(f.partPlayers().map((pl) => pl.volume)).toEqual([0.5, 1.0, 0.8]);
  });

  it('tells when the master\'s position is heard only once the parts run aligned and no shared move is due', async () => {
    f.backend.song(22, { parts: 3, volumes: ['1.0', '1.0', '1.0'] });
    await f.load(22);
    const master = f.players()[5];
    // The fake master adds this origin to a position, so 1200 is heard at 50,000 + 1,200 = 51,200.
    master.heardOrigin = 50_000;
    await f.p.play({ isRecord: true });
    // Muted and not yet aligned: the heard time would move with the alignment.
    expect(f.p.heardAt(0)).toBeNull();
    await vi.advanceTimersByTimeAsync(300 + PAST_START_CHECK);
    // Aligned; the fine check after the shared seek is still due.
    expect(f.partPlayers().map((pl) => pl.volume)).toEqual([1, 1, 1]);
    expect(f.p.heardAt(0)).toBeNull();
    // The shared seek of the alignment armed a 500 ms fine check; while its timer is pending a
    // further move could still change the heard time.
    await vi.advanceTimersByTimeAsync(500 + PAST_START_CHECK);
    expect(f.p.heardAt(1200)).toBe(51_200);
    await f.p.pause();
    // Neither alignment nor a fine check is pending here, so the null comes from the paused master
    // player itself.
    expect(f.p.heardAt(1200)).toBeNull();
  });

  it('a second play during the alignment delay still restores the mix, once', async () => {
    f.backend.song(21, { parts: 2, volumes: ['0.6', '0.9'] });
    await f.load(21);
    await f.p.play();
    await vi.advanceTimersByTimeAsync(100);
    // At 100 ms this replaces the pending alignment timer, so alignment happens at 400 ms instead
    // of 300 ms.
    await f.p.play();
    for (const pl of f.partPlayers()) pl.clearCalls();
    await vi.advanceTimersByTimeAsync(300 + PAST_START_CHECK);
    expect(f.partPlayers().map((pl) => pl.volume)).toEqual([0.6, 0.9]);
    // Only the newer play aligned.
    expect(f.partPlayers().map((pl) => pl.calls.filter((c) => c.startsWith('seek')).length)).toEqual([1, 1]);
  });

  it('re-sync moves only parts more than 300 ms off the master, never the master', async () => {
    await f.loaded(4);
    await f.p.play();
    // Past the alignment and its fine check.
    await vi.advanceTimersByTimeAsync(900);
    expect(f.p.buttonState).toBe(ButtonState.playing);
    const m = f.master().position;
    // Exactly 300 ms off is still tolerated; 301 ms behind and 450 ms ahead are both moved, since
    // the distance is compared without its sign.
    f.players()[0].setPosition(m + 300);
    f.players()[1].setPosition(m - 301);
    f.players()[2].setPosition(m + 450);
    for (const pl of f.players()) pl.clearCalls();
    // 900 + 1100 reaches the first 2000 ms tick and no further.
    await vi.advanceTimersByTimeAsync(1100);
    const seeks = f.players().map((pl) => pl.calls.filter((c) => c.startsWith('seek')));
    const at = f.master().position;
    // Four parts use players 0 to 2 and the master, which comes last; players 3 and 4 have no part
    // and stay untouched.
    expect(seeks).toEqual([[], [`seek:${at}`], [`seek:${at}`], [], [], []]);
    expect(logLines().filter((l) => l.startsWith('sync拉齐: part'))).toHaveLength(2);
  });

  it('a part that went on one audio buffer late after a shared seek is brought back, at most twice', async () => {
    await f.loaded(3);
    await f.p.play();
    await vi.advanceTimersByTimeAsync(300 + PAST_START_CHECK);
    const seeks = () => f.players()[0].calls.filter((c) => c.startsWith('seek')).length;
    const before = seeks();
    // Each time it falls behind after the shared seek has been seen to go on together.
    for (let round = 0; round < 3; round++) {
      // 23 ms is above the 10 ms fine tolerance but far below the 300 ms of the periodic re-sync,
      // so only the fine check can correct it.
      f.players()[0].setPosition(f.master().position - 23);
      await vi.advanceTimersByTimeAsync(500 + PAST_START_CHECK);
    }
    // Each correction seeks with a retry count one higher, and at 2 no further check is armed, so
    // the third lag stays.
    expect(seeks() - before).toBe(2);
    expect(logLines().filter((l) => l.startsWith('sync细调: '))).toEqual([
      'sync细调: 23ms',
      'sync细调: 23ms',
    ]);
  });

  it('parts within 10 ms of the master are left alone after a seek', async () => {
    await f.loaded(3);
    await f.p.play();
    await vi.advanceTimersByTimeAsync(300 + PAST_START_CHECK);
    // The limit is inclusive: a 10 ms difference causes no new seek.
    f.players()[0].setPosition(f.master().position + 10);
    f.players()[0].clearCalls();
    await vi.advanceTimersByTimeAsync(600);
    expect(f.players()[0].calls).toEqual([]);
  });

  it('re-sync waits while paused and stops with pause', async () => {
    await f.loaded(2);
    await f.p.play();
    await vi.advanceTimersByTimeAsync(300 + PAST_START_CHECK);
    await f.p.pause();
    f.players()[0].setPosition(5000);
    f.players()[0].clearCalls();
    // Long enough for three re-sync periods and for the fine check that was still pending at the
    // pause.
    await vi.advanceTimersByTimeAsync(6000);
    expect(f.players()[0].calls).toEqual([]);
    expect(f.p.syncTimer).toBeNull();
  });

  it('a player that never answers holds pause up for 5 s at most; the others pause', async () => {
    await f.loaded(3);
    f.players()[1].pauseHangs = true;
    let done = false;
    // Not awaited, because the promise settles only when the fake clock passes the 5 s limit.
    void f.p.pause().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(4999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(f.players()[0].calls).toContain('pause');
    expect(f.master().calls).toContain('pause');
    expect(logLines().some((l) => l.startsWith('播放器操作失败（已忽略）: '))).toBe(true);
  });

  it('a failing seek of one part is logged and the others still move', async () => {
    await f.loaded(2);
    f.players()[0].seekError = new Error('seek broke');
    await f.p.seek(7000);
    // All parts are sought together and failures come back as a list, so one rejected seek neither
    // stops the master nor rejects the call.
    expect(f.master().position).toBe(7000);
    expect(logLines()).toContain('播放器操作失败（已忽略）: seek broke');
  });

  it('moves the play button and fires play and pause events from the master', async () => {
    await f.loaded(2);
    const seen = f.events();
    await f.p.play();
    expect(f.p.buttonState).toBe(ButtonState.playing);
    await f.p.pause();
    await settle();
    expect(f.p.buttonState).toBe(ButtonState.paused);
    expect(seen).toEqual(['play', 'pause']);
  });
});

describe('end of the song', () => {
  beforeEach(() => vi.useFakeTimers());

  // The passage start takes precedence over A, and A over zero.
  it.each([
    ['with a passage: at the passage start', 'passage', 10_000],
    ['with a loop only: at A', 'loop', 3_000],
    ['otherwise: at zero', 'none', 0],
  ])('completion pauses %s', async (_label, kind, at) => {
    await f.loaded(2);
    if (kind === 'passage') await f.p.setJobRange(10_000, 20_000);
    if (kind === 'loop') await f.p.setAbRange(3_000, 8_000);
    await f.p.play();
    await vi.advanceTimersByTimeAsync(300);
    const seen = f.events();
    for (const pl of f.partPlayers()) pl.complete();
    await settle();
    expect(f.p.buttonState).toBe(ButtonState.paused);
    expect(f.partPlayers().map((pl) => [pl.playing, pl.position])).toEqual([
      [false, at],
      [false, at],
    ]);
    expect(seen).toContain('pause');
    // With no point to return to, the end resets the player, which also clears the passage.
    if (kind === 'none') expect(f.p.jobStart).toBeNull();
    // Outlasts the 3 s repeat delay, to show that nothing restarts with repeat off.
    await vi.advanceTimersByTimeAsync(5000);
    expect(f.master().playing).toBe(false);
  });

  it.each([
    [true, false, true],
    [true, true, false],
    [false, false, false],
  ])('repeat-one %s, record-along %s: plays again 3 s later: %s', async (repeat, recording, again) => {
    await f.loaded(2);
    f.p.isRepeatOne = repeat;
    await f.p.play();
    await vi.advanceTimersByTimeAsync(300);
    // Set after play because recording mode is looked at when the song ends.
    f.p.isRecordingMode = recording;
    // Completing the master alone is enough, as the end of the song is taken from its state only.
    f.master().complete();
    await settle();
    await vi.advanceTimersByTimeAsync(2999);
    expect(f.master().playing).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(f.master().playing).toBe(again);
    expect(f.backend.kv.data.get('isRepeatOne')).toBe(repeat ? '1' : '0');
  });

  it('a pause while the repeat waits keeps the song stopped', async () => {
    await f.loaded(2);
    f.p.isRepeatOne = true;
    await f.p.play();
    f.master().complete();
    await settle();
    // Pausing cancels the pending repeat timer even though the song has already stopped.
    await f.p.pause();
    await vi.advanceTimersByTimeAsync(4000);
    expect(f.master().playing).toBe(false);
  });
});
