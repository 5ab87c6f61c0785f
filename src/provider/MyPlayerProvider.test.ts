/*
 * Checks what the player holder adds to its layers: storing and reading the last practice, and
 * disposal, together with resuming at a stored position. The tests share one fixture, which
 * supplies the provider, its fake players and a backend whose key-value store can be read
 * directly.
 */
import { showError } from '@/common/banners';
import { toast } from '@/common/toast';
import { MyPlayerProvider } from './MyPlayerProvider';
import { settle, setUpBackend } from './testing/playerTestKit';
import { playerFixture } from './testing/playerFixture';

vi.mock('@/common/banners', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));
vi.mock('@/common/toast', () => ({ toast: vi.fn() }));

const f = playerFixture(() => {
  vi.mocked(showError).mockClear();
  vi.mocked(toast).mockClear();
});

describe('last practice', () => {
  it('round-trips through the store', async () => {
    vi.useFakeTimers();
    f.backend.song(60, { parts: 3, title: '送别' });
    await f.load(60);
    f.p.selectRecordIndex = 1;
    // The fraction is cut off, giving 65432, and a position beyond the 60000 total is stored
    // unclamped.
    f.master().emitPosition(65_432.7);
    await settle();
    f.p.saveLastPractice();
    const text = f.backend.kv.data.get('last_practice');
    // Comparing the raw text also pins the key order.
    expect(text).toBe(
      '{"musicId":60,"title":"送别","partIndex":1,"partName":"声部2","partPicked":true,"progressMs":65432,"totalMs":60000}',
    );
    const again = new MyPlayerProvider();
    again.loadLastPractice();
    expect(again.lastPractice).toEqual(JSON.parse(text!));
    again.dispose();
  });

  it('names no part for an index outside the tracks', async () => {
    await f.loaded(3);
    f.p.selectRecordIndex = 5;
    f.p.saveLastPractice();
    expect(f.p.lastPractice?.partName).toBe('');
  });

  // The first text makes JSON.parse throw; the other two parse but are not maps.
  it.each(['not json', '[1,2]', 'null'])('reads %j as none', async (text) => {
    await setUpBackend({ last_practice: text });
    f.p.loadLastPractice();
    expect(f.p.lastPractice).toBeNull();
  });

  it('a pending resume moves only the picked part; the next play brings the others to it', async () => {
    vi.useFakeTimers();
    await f.loaded(3);
    f.p.selectRecordIndex = 1;
    f.p.pendingSeekMs = 42_000;
    await f.p.consumePendingSeek();
    expect(f.partPlayers().map((pl) => pl.position)).toEqual([0, 42_000, 0]);
    expect(f.p.pendingSeekMs).toBe(0);
    await f.p.play();
    await vi.advanceTimersByTimeAsync(300);
    // 42,000 plus 300 ms of play is 42,300, or 423 in tenths of a second; a set of one value means
    // the parts agree.
    expect(new Set(f.partPlayers().map((pl) => Math.round(pl.position / 100)))).toEqual(new Set([423]));
  });
});

describe('dispose', () => {
  // The list is taken before disposal, and the second call must not reach the players again.
  it('disposes each player exactly once', () => {
    const made = f.players();
    f.p.dispose();
    f.p.dispose();
    expect(made.map((pl) => pl.disposeCount)).toEqual([1, 1, 1, 1, 1, 1]);
  });
});
