/*
 * Runs `Cache.file` along its whole path: look up the address, check the recorded copy, download,
 * write, then record length and entry. An in-memory file system and a fake transfer stand on
 * either side of it, so a test can spoil a copy, refuse a write or choose a status, and then read
 * back what is left. The count of downloads shows whether a copy was reused or fetched again.
 * `Cache` must be reset and opened first, since the mapping and the lengths both live in its
 * key-value store.
 */
import { Cache } from './Cache';
import { CACHE_LENGTHS_KEY, cacheFileName, forgetCacheFile } from './CacheFile';
import { MemoryKvStore } from '@/platform/testing/MemoryKvStore';
import { MemoryFileSystem } from '@/platform/testing/MemoryFileSystem';
import { FakeTransfer } from '@/platform/testing/FakeTransfer';
import { setFileSystem } from '@/platform/files';
import { setTransfer } from '@/platform/transfer';

/**
 * The trailing ?17 is part of the store key but is cut from the file name, so the entry stands
 * under the full address while the path ends in song.mp3.
 */
const SONG = 'http://media.test/a/song.mp3?17';

let fs: MemoryFileSystem;
let http: FakeTransfer;

// The new file system and transfer start every test with no files and an empty download list,
// which the exact counts below depend on.
beforeEach(async () => {
  Cache.resetForTests();
  await Cache.init(new MemoryKvStore());
  fs = new MemoryFileSystem();
  http = new FakeTransfer();
  setFileSystem(fs);
  setTransfer(http);
});

describe('cacheFileName', () => {
  // The cut has to come before unsafe characters are replaced: once "?" had turned into "_", the
  // trailing digits could no longer be recognised. In `song.mp3?17&x` the digits are not last, so
  // nothing is cut and the "?" becomes "_".
  it.each([
    ['trailing ?digits is cut', 'http://h/a/song.mp3?17', 'song.mp3'],
    ['no query', 'http://h/a/song.mp3', 'song.mp3'],
    ['other query is kept, made safe', 'http://h/a/song.mp3?v=a1', 'song.mp3_v=a1'],
    ['digits not at the very end stay', 'http://h/a/song.mp3?17&x', 'song.mp3_17&x'],
    ['non-ASCII names are kept', 'http://h/声部/女高.m4a', '女高.m4a'],
    ['backslashes and colons cannot make a path', 'http://h/a/..\\..\\x:y', '.._.._x_y'],
    ['an address ending in a slash', 'http://h/a/', 'file'],
    ['a dot-dot segment', 'http://h/a/..', 'file'],
  ])('%s', (_name, url, name) => {
    expect(cacheFileName(url)).toBe(name);
  });

  it('keeps the end of an overlong name', () => {
    // 300 letters and ".mp3" make 304 characters; the last 120 are kept, 116 letters and the
    // extension, so the file type survives the shortening.
    const name = cacheFileName('http://h/' + 'x'.repeat(300) + '.mp3');
    expect(name.length).toBe(120);
    expect(name.endsWith('.mp3')).toBe(true);
  });
});

describe('Cache.file', () => {
  it('downloads once into the category folder and then reuses the copy', async () => {
    http.serve(SONG, 'bytes of the song');
    const first = await Cache.file(SONG, 'musics');
    expect(first).toMatch(/^\/cache\/musics\/\d+-\d{1,5}-song\.mp3$/);
    expect(fs.text(first)).toBe('bytes of the song');
    expect(Cache.get(SONG)).toBe(first);

    // The recorded length, 17 bytes, equals the file's size, so the stored path is returned before
    // any new name is drawn.
    expect(await Cache.file(SONG, 'musics')).toBe(first);
    expect(http.downloads).toEqual([SONG]);
  });

  it('downloads again under a new name when the copy was deleted', async () => {
    http.serve(SONG, 'v1');
    const first = await Cache.file(SONG, 'musics');
    // This takes away the files but leaves the entry and the recorded length, so the second call
    // has to find out from the file itself that the copy is gone.
    await fs.delete('/cache');
    http.serve(SONG, 'v2');
    const second = await Cache.file(SONG, 'musics');
    expect(second).not.toBe(first);
    expect(fs.text(second)).toBe('v2');
    expect(Cache.get(SONG)).toBe(second);
    expect(http.downloads).toHaveLength(2);
  });

  it('never overwrites an existing file with the same drawn name', async () => {
    // The clock gives 1700000000 seconds, and 0.00042 times 100000 gives 42, a name already taken.
    // The loop draws once more and gets 43, which is free, hence exactly two calls of `random`.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    const rand = vi.spyOn(Math, 'random').mockReturnValueOnce(0.00042).mockReturnValue(0.00043);
    await fs.write('/cache/images/1700000000-42-p.png', 'other');
    http.serve('http://h/p.png', 'new');
    const path = await Cache.file('http://h/p.png', 'images');
    expect(path).toBe('/cache/images/1700000000-43-p.png');
    expect(fs.text('/cache/images/1700000000-42-p.png')).toBe('other');
    expect(rand).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a server error', 500],
    ['a missing file', 404],
    ['a redirect that was not followed', 302],
  ])('%s leaves no file and no entry, and the next call tries again', async (_name, status) => {
    http.serve(SONG, 'error page', status);
    await expect(Cache.file(SONG, 'musics')).rejects.toThrow(String(status));
    expect(Cache.get(SONG)).toBeUndefined();
    expect(await fs.list('/cache/musics')).toEqual([]);

    http.serve(SONG, 'good');
    const path = await Cache.file(SONG, 'musics');
    expect(fs.text(path)).toBe('good');
  });

  it('a failed write stores no entry', async () => {
    http.serve(SONG, 'x');
    // The write rejects before the length and the entry are recorded, so no address can point to a
    // file that was not stored.
    fs.failWrites = true;
    await expect(Cache.file(SONG, 'musics')).rejects.toThrow('disk full');
    expect(Cache.get(SONG)).toBeUndefined();
  });

  it('uses the folder "cache" for an empty category', async () => {
    http.serve('http://h/x.svg', '<svg/>');
    expect(await Cache.file('http://h/x.svg', '')).toMatch(/^\/cache\/cache\/\d+-\d+-x\.svg$/);
  });

  it('gives an empty text for an empty address without fetching', async () => {
    // An empty address is answered before the lookup, so neither the store nor the transfer is
    // asked.
    expect(await Cache.file('', 'musics')).toBe('');
    expect(http.downloads).toEqual([]);
  });

  it('pairs each result with its extraId', async () => {
    http.serve('http://h/1.mp3', 'one').serve('http://h/2.mp3', 'two');
    const results = await Promise.all([
      Cache.file('http://h/2.mp3', 'musics', { extraId: 2 }),
      Cache.file('http://h/1.mp3', 'musics', { extraId: 1 }),
    ]);
    for (const [id, path] of results) expect(fs.text(path)).toBe(id === 1 ? 'one' : 'two');
    // `Promise.all` keeps the order of its input, so the ids come back as 2, 1 whichever download
    // ends first.
    expect(results.map(([id]) => id)).toEqual([2, 1]);
  });

  it('lists its entries with the named keys', async () => {
    await Cache.set('user_token', 'tok');
    http.serve(SONG, 's');
    const path = await Cache.file(SONG, 'musics');
    // The order shows the order of the writes: the length is recorded before the entry, so an
    // entry does not appear ahead of the length it is checked against. The 1 is the size of the
    // body "s".
    expect([...Cache.getAllKV()]).toEqual([
      ['user_token', 'tok'],
      [CACHE_LENGTHS_KEY, JSON.stringify({ [path]: 1 })],
      [SONG, path],
    ]);
  });
});

describe('a copy is whole or absent', () => {
  // 32 ASCII characters, so the text's `length` is also its size in bytes. The cases below compare
  // 5, 36 and 0 bytes with it.
  const WHOLE = 'the whole song, every byte of it';

  it.each([
    ['cut short', async (path: string) => void (await fs.write(path, WHOLE.slice(0, 5)))],
    ['grown by junk', async (path: string) => void (await fs.write(path, WHOLE + 'junk'))],
    ['emptied', async (path: string) => void (await fs.write(path, ''))],
    ['unreadable', async () => void vi.spyOn(fs, 'size').mockRejectedValueOnce(new Error('I/O error'))],
  ])('a copy %s is fetched again under a new name, and the old one goes', async (_name, spoil) => {
    http.serve(SONG, WHOLE);
    const first = await Cache.file(SONG, 'musics');
    await spoil(first);
    const second = await Cache.file(SONG, 'musics');
    expect(second).not.toBe(first);
    expect(fs.text(second)).toBe(WHOLE);
    expect(http.downloads).toEqual([SONG, SONG]);
    // The spoiled copy is dropped before the new download, file and length together, which is why
    // the length map ends with the second path alone.
    expect(await fs.exists(first)).toBe(false);
    expect(JSON.parse(Cache.get(CACHE_LENGTHS_KEY)!)).toEqual({ [second]: WHOLE.length });
    // The fresh copy is whole: no third download.
    expect(await Cache.file(SONG, 'musics')).toBe(second);
    expect(http.downloads).toHaveLength(2);
  });

  it.each([
    ['a non-empty copy is kept', 'old bytes', 1],
    ['an empty copy is fetched again', '', 2],
  ])('from before lengths were recorded, %s', async (_name, body, downloads) => {
    await fs.write('/cache/musics/1-1-song.mp3', body);
    await Cache.set(SONG, '/cache/musics/1-1-song.mp3');
    http.serve(SONG, 'new bytes');
    await Cache.file(SONG, 'musics');
    // The third column counts the old copy too, so one is taken off. "old bytes" has no recorded
    // length but is not empty, giving 0 downloads; the empty file gives 1.
    expect(http.downloads).toHaveLength(downloads - 1);
  });

  it('a store that keeps less than the body leaves no copy and no entry', async () => {
    http.serve(SONG, WHOLE);
    const write = fs.write.bind(fs);
    // The real `write` was bound beforehand, so the replacement can still store something: 5 bytes
    // instead of 32. The size check after writing notices the difference and deletes the file.
    vi.spyOn(fs, 'write').mockImplementationOnce((path, _data) => write(path, 'short'));
    await expect(Cache.file(SONG, 'musics')).rejects.toThrow('incomplete');
    expect(Cache.get(SONG)).toBeUndefined();
    expect(await fs.list('/cache/musics')).toEqual([]);
  });

  it('a forgotten copy is fetched again; forgetting an unknown address does nothing', async () => {
    http.serve(SONG, WHOLE);
    const first = await Cache.file(SONG, 'musics');
    await forgetCacheFile(SONG);
    // No entry exists for this address, so the call returns before touching any file or length.
    await forgetCacheFile('http://h/never.mp3');
    expect([Cache.get(SONG), await fs.exists(first)]).toEqual([undefined, false]);
    expect(await Cache.file(SONG, 'musics')).not.toBe(first);
    expect(http.downloads).toHaveLength(2);
  });
});
