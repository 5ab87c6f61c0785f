/*
 * Drives the homework passage and the A-B loop on a fake clock, with the shared fixture supplying
 * a loaded song and its part players. Positions are fed in by hand through the master player's
 * `emitPosition`, and the outcome is read from the player's flags and the calls the master
 * recorded. Setting a range seeks by itself, so tests that count seeks clear the recorded calls
 * after the range is set.
 */
import { showError } from '@/common/banners';
import { toast } from '@/common/toast';
import { settle } from '../testing/playerTestKit';
import { playerFixture } from '../testing/playerFixture';

// Vitest hoists `vi.mock` above the imports, so `showError` and `toast` imported here are already
// the mocks.
vi.mock('@/common/banners', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));
vi.mock('@/common/toast', () => ({ toast: vi.fn() }));

const f = playerFixture(() => {
  vi.mocked(showError).mockClear();
  vi.mocked(toast).mockClear();
});

describe('homework passage', () => {
  beforeEach(() => vi.useFakeTimers());

  async function withPassage(stop: boolean): Promise<void> {
    await f.loaded(3);
    f.p.stopAtJobEnd = stop;
    // This also seeks to 10 000, so the `play` that follows starts inside the passage.
    await f.p.setJobRange(10_000, 20_000);
    await f.p.play();
    await vi.advanceTimersByTimeAsync(300);
  }

  it('pauses at the passage end, and the next play starts again at the passage start', async () => {
    await withPassage(true);
    f.master().emitPosition(20_010);
    await settle();
    expect(f.p.stoppedAtJobEnd).toBe(true);
    expect(f.partPlayers().every((pl) => !pl.playing)).toBe(true);
    // A late position report after the pause must not spoil the restart: all three parts still go
    // to 10 000.
    f.master().emitPosition(20_050);
    await f.p.play();
    expect(f.partPlayers().map((pl) => pl.position)).toEqual([10_000, 10_000, 10_000]);
    expect(f.p.stoppedAtJobEnd).toBe(false);
  });

  it('jumps back to the passage start when it does not stop there, once per pass', async () => {
    await withPassage(false);
    for (const pl of f.partPlayers()) pl.clearCalls();
    // The end itself counts as reached. The report at 20 040 belongs to the same pass and must not
    // add a second seek.
    f.master().emitPosition(20_000);
    f.master().emitPosition(20_040);
    // The jump ends once the parts are seen to go on together from the start.
    await vi.advanceTimersByTimeAsync(10);
    expect(f.master().calls.filter((c) => c.startsWith('seek'))).toEqual(['seek:10000']);
    expect(f.p.jobEndReached).toBe(false);
  });

  // A start slightly early is tolerated: 200 ms before 10 000 plays on, 400 ms before it jumps.
  // When recording, even 5 s early does not jump.
  it.each([
    ['200 ms before the start', 9_800, false, false],
    ['400 ms before the start', 9_600, false, true],
    ['after the end', 21_000, false, true],
    ['recording, before the start', 5_000, true, false],
  ])('play from %s (at %i ms, recording: %s) jumps to the start: %s', async (_label, at, isRecord, jumps) => {
    await f.loaded(2);
    f.p.stopAtJobEnd = true;
    await f.p.setJobRange(10_000, 20_000);
    f.master().emitPosition(at);
    for (const pl of f.partPlayers()) pl.clearCalls();
    await f.p.play({ isRecord });
    expect(f.master().calls.includes('seek:10000')).toBe(jumps);
  });

  it('a passage whose end is not after its start has no end', async () => {
    await f.loaded(2);
    // 5000 < 5000 is false, so the end becomes null while the start is kept and the seek still
    // happens.
    await f.p.setJobRange(5000, 5000);
    expect(f.p.jobStart).toBe(5000);
    expect(f.p.jobEnd).toBeNull();
    expect(f.master().position).toBe(5000);
  });
});

describe('A-B loop', () => {
  beforeEach(() => vi.useFakeTimers());

  it('jumps from B back to A once per pass, and keeps looping after a failed jump', async () => {
    await f.loaded(2);
    await f.p.setAbRange(3000, 8000);
    for (const pl of f.partPlayers()) pl.clearCalls();
    // The 50 ms delay keeps the first jump pending while 8040 arrives; advancing by 60 ms outlasts
    // it.
    f.master().seekDelayMs = 50;
    f.master().emitPosition(8000);
    f.master().emitPosition(8040);
    await vi.advanceTimersByTimeAsync(60);
    expect(f.master().calls.filter((c) => c.startsWith('seek'))).toEqual(['seek:3000']);
    expect(f.p.abSeeking).toBe(false);
    // This seek never completes. The jump has to be given up within the 5000 ms, or `abSeeking`
    // would stay set and block later passes.
    f.master().seekDelayMs = 'never';
    f.master().emitPosition(8100);
    await vi.advanceTimersByTimeAsync(5000);
    expect(f.p.abSeeking).toBe(false);
  });

  // Taps are in seconds and are rounded to milliseconds: 12.3456 gives 12346, while 4.5001 and
  // 4.5004 both give 4500 and so make no loop.
  it.each([
    ['earlier second tap makes the loop from it', 12.3456, 4.5, [4500, 12346]],
    ['later second tap', 4.5, 12.3456, [4500, 12346]],
    ['the same millisecond makes no loop', 4.5001, 4.5004, null],
  ])('two taps: %s', async (_label, first, second, loop) => {
    await f.loaded(2);
    f.p.toggleAbSelect();
    expect(f.p.abSelect).toBe(1);
    expect(await f.p.handleAbSelectClick(first)).toBe(true);
    expect(f.p.abSelect).toBe(2);
    expect(await f.p.handleAbSelectClick(second)).toBe(true);
    expect(f.p.abSelect).toBe(0);
    if (loop === null) {
      expect(f.p.abState).toBe(0);
    } else {
      expect([f.p.abStart, f.p.abEnd, f.p.abState]).toEqual([...loop, 2]);
      expect(f.master().playing).toBe(true);
    }
  });

  it('a tap outside the selection is not taken; toggling while looping removes the loop', async () => {
    await f.loaded(2);
    expect(await f.p.handleAbSelectClick(3)).toBe(false);
    // A set range puts `abState` at 2, which turns the toggle into a full reset.
    await f.p.setAbRange(1000, 2000);
    f.p.toggleAbSelect();
    expect([f.p.abState, f.p.abStart, f.p.abEnd, f.p.abSelect]).toEqual([0, null, null, 0]);
  });

  it('a range whose A is not before B changes nothing', async () => {
    await f.loaded(2);
    await f.p.setAbRange(5000, 5000);
    expect(f.p.abState).toBe(0);
    expect(f.master().calls).toEqual([]);
  });
});
