/*
 * Checks the key-value half of `Cache` through its public calls, with an in-memory store in place
 * of the real one, and then the `localStorage` store by itself. Reads are answered from memory,
 * while writes and removals change memory first and reach the store after it, so the tests look at
 * both sides separately. The object has to be opened with `Cache.init` before use, and each test
 * opens its own.
 */
import { Cache } from './Cache';
import { LocalStorageKvStore } from '@/platform/kvStore';
import { MemoryKvStore } from '@/platform/testing/MemoryKvStore';

// `Cache` is one object shared by the whole module and a second `init` rejects, so without this
// reset the tests would trip over the store opened by an earlier one.
beforeEach(() => Cache.resetForTests());

describe('Cache over the key-value store', () => {
  it('reads nothing (not an empty text) for a key never written, and the stored text otherwise', async () => {
    await Cache.init(new MemoryKvStore({ user_token: 'tk-1', isRepeatOne: '0' }));
    expect(Cache.get('device_id')).toBeUndefined();
    expect(Cache.get('user_token')).toBe('tk-1');
    expect(Cache.get('isRepeatOne')).toBe('0');
  });

  it('changes memory at once and reports whether the write reached the store', async () => {
    const kv = new MemoryKvStore();
    await Cache.init(kv);
    await expect(Cache.set('client_id', 'c1')).resolves.toBe(true);
    expect(kv.data.get('client_id')).toBe('c1');
    kv.failWrites = true;
    await expect(Cache.set('client_id', 'c2')).resolves.toBe(false);
    // The refused write is not rolled back in memory: `get` answers c2 although `set` resolved to
    // false.
    expect(Cache.get('client_id')).toBe('c2');
  });

  it('removes from memory at once and from the store', async () => {
    const kv = new MemoryKvStore({ searchHistory: '合唱,练声' });
    await Cache.init(kv);
    Cache.remove('searchHistory');
    expect(Cache.get('searchHistory')).toBeUndefined();
    // `remove` is not awaited; the store's own deletion is checked one microtask later.
    await Promise.resolve();
    expect(kv.data.has('searchHistory')).toBe(false);
  });

  it('lists every entry, file-cache entries beside named keys, as a copy', async () => {
    await Cache.init(
      new MemoryKvStore({ user_token: 't', 'https://x.cn/a.mp3?17': '/cache/musics/1-2-a.mp3' }),
    );
    const all = Cache.getAllKV();
    expect([...all]).toEqual([
      ['user_token', 't'],
      ['https://x.cn/a.mp3?17', '/cache/musics/1-2-a.mp3'],
    ]);
    all.set('user_token', 'changed');
    expect(Cache.get('user_token')).toBe('t');
  });

  it.each([
    ['get', () => Cache.get('user_token')],
    ['set', () => Cache.set('user_token', 'x')],
    ['remove', () => Cache.remove('user_token')],
  ])('%s before init is an error', (_name, op) => {
    // The error has to be thrown during the call itself; a rejected promise from `set` would not
    // satisfy `toThrow`.
    expect(op).toThrow('Cache used before Cache.init');
  });

  it('opens once; a second init fails', async () => {
    await Cache.init(new MemoryKvStore());
    await expect(Cache.init(new MemoryKvStore())).rejects.toThrow('Cache.init called twice');
  });
});

describe('LocalStorageKvStore', () => {
  afterEach(() => localStorage.clear());

  it('keeps its entries apart from other users of the origin and survives a reopen', async () => {
    localStorage.setItem('other', 'x');
    const kv = new LocalStorageKvStore();
    await kv.write('user_token', 'tk');
    await kv.write('isFirstShow', '1');
    await kv.delete('isFirstShow');
    expect([...(await new LocalStorageKvStore().open())]).toEqual([['user_token', 'tk']]);
  });

  it('reports a full store as a failed write', async () => {
    // Spying on the prototype reaches the method `localStorage` inherits.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    await expect(new LocalStorageKvStore().write('k', 'v')).resolves.toBe(false);
  });
});
