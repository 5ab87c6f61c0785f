/*
 * Checks how a loaded song's parts are spread over the six players and how speed, volume, mute and
 * emphasis reach them. Each test loads a song through the shared fixture, calls the holder, then
 * compares the holder's own state with what the players received, since the two must agree.
 */
import { showError } from '@/common/banners';
import { toast } from '@/common/toast';
import { MyPlayerProvider } from '../MyPlayerProvider';
import { playerFixture } from '../testing/playerFixture';

// Vitest lifts these mocks above the imports, so the holder gets the stubs too.
vi.mock('@/common/banners', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));
vi.mock('@/common/toast', () => ({ toast: vi.fn() }));

const f = playerFixture(() => {
  vi.mocked(showError).mockClear();
  vi.mocked(toast).mockClear();
});

describe('part-to-player rule', () => {
  // With 3 parts, index 2 is the last and goes to player 5, leaving 3 and 4 unused. The 7-part row
  // covers the cap at six.
  it.each([
    [1, [5]],
    [2, [0, 5]],
    [3, [0, 1, 5]],
    [4, [0, 1, 2, 5]],
    [6, [0, 1, 2, 3, 4, 5]],
    [7, [0, 1, 2, 3, 4, 5]],
  ])('%i parts play on players %j, the others hold nothing', async (parts, expected) => {
    f.backend.song(1, { parts });
    await f.load(1);
    expect(f.p.partCount).toBe(Math.min(parts, 6));
    const withFile = f.players().flatMap((pl, k) => (pl.source !== '' ? [k] : []));
    expect(withFile).toEqual(expected);
    // The last part is on the master.
    expect(f.master().source).toMatch(new RegExp(`-p${f.p.partCount - 1}\\.wav$`));
    // An empty source would also fit a player that was never touched, so the clear call is checked
    // separately.
    for (const [k, pl] of f.players().entries()) {
      if (!expected.includes(k)) expect(pl.calls).toContain('clear');
    }
  });
});

describe('speed and mix', () => {
  it('cycles the speed through 0.95 … 0.8 and back to 1.0 on every part', async () => {
    await f.loaded(3);
    const seen: number[] = [];
    for (let i = 0; i < 5; i++) {
      await f.p.cycleSpeed();
      seen.push(f.p.speed);
      expect(f.partPlayers().map((pl) => pl.speed)).toEqual([f.p.speed, f.p.speed, f.p.speed]);
    }
    expect(seen).toEqual([0.95, 0.9, 0.85, 0.8, 1.0]);
    expect(f.p.speedIndex).toBe(0);
  });

  it('a player that refuses a speed does not stop the others', async () => {
    await f.loaded(2);
    // Player 0 is set before the master, so an uncaught refusal would stop the loop ahead of it.
    f.players()[0].speedError = new Error('no');
    await f.p.cycleSpeed();
    expect(f.master().speed).toBe(0.95);
  });

  // Each volume call remembers only the value just before it: 0.7 to 0.3 to 0.5 leaves 0.3 to
  // return to. Index 9 of 3 parts is clamped to 2, so part 1 keeps 0.7.
  it.each([
    ['mute, then cancel', (q: MyPlayerProvider) => (q.mute(1), q.cancleMute(1)), 0.7],
    [
      'two volumes, then cancel',
      (q: MyPlayerProvider) => (q.volume(1, 0.3), q.volume(1, 0.5), q.cancleMute(1)),
      0.3,
    ],
    ['an index past the end counts as the last part', (q: MyPlayerProvider) => q.volume(9, 0.2), 0.7],
  ])('%s', async (_label, act, part1) => {
    f.backend.song(30, { parts: 3, volumes: ['1.0', '0.7', '0.9'] });
    await f.load(30);
    const before = f.p.audioItems;
    act(f.p);
    // A change must yield a new array, not an edited one.
    expect(f.p.audioItems).not.toBe(before);
    expect(f.p.audioItems[1].volume).toBe(part1);
    expect(f.partPlayers()[1].volume).toBe(part1);
  });

  it('mute sets the part player to silence', async () => {
    await f.loaded(3);
    f.p.mute(2);
    expect(f.master().volume).toBe(0);
    expect(f.p.audioItems[2].volume).toBe(0);
  });

  it('emphasis lifts one part over the others and gives back the earlier mix', async () => {
    f.backend.song(31, { parts: 3, volumes: ['0.8', '0.6', '0.5'] });
    await f.load(31);
    f.p.toggleEmphasize(1);
    expect(f.p.audioItems.map((t) => t.volume)).toEqual([0.4, 1.0, 0.4]);
    expect(f.partPlayers().map((pl) => pl.volume)).toEqual([0.4, 1.0, 0.4]);
    // Moving the emphasis restores the earlier mix first; otherwise 0.4, 1.0, 0.4 would be saved
    // as the mix to return to.
    f.p.toggleEmphasize(2);
    expect(f.p.audioItems.map((t) => t.volume)).toEqual([0.4, 0.4, 1.0]);
    f.p.toggleEmphasize(2);
    expect(f.p.audioItems.map((t) => t.volume)).toEqual([0.8, 0.6, 0.5]);
    expect(f.partPlayers().map((pl) => pl.volume)).toEqual([0.8, 0.6, 0.5]);
    // Ending emphasis resets its flag and index, but `partPicked` stays true.
    expect([f.p.isEmphasize, f.p.emphasizeIndex, f.p.partPicked]).toEqual([false, -1, true]);
  });
});
