/*
 * Checks the size text and the two recursive folder walks on an in-memory file system. The walking
 * tests build a fresh tree before each case and put the former file system back afterwards, so a
 * deletion in one cannot affect another.
 */
import { setFileSystem, type FileSystem } from '@/platform/files';
import { MemoryFileSystem } from '@/platform/testing/MemoryFileSystem';
import { deleteDirectory, formatSize, getTotalSizeOfFilesInDir } from './cacheSize';

describe('formatSize', () => {
  // The division runs strictly above 1024, so 1024 stays in bytes and 1025 becomes "1.00K".
  it.each([
    [0, '0.00B'],
    [1023, '1023.00B'],
    [1024, '1024.00B'],
    [1025, '1.00K'],
    [1536, '1.50K'],
    [1_048_576, '1024.00K'],
    [1_572_864, '1.50M'],
    [10_737_418_240, '10.00G'],
    // Nothing above "G".
    [5 * 1024 ** 4, '5120.00G'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(formatSize(bytes)).toBe(text);
  });
});

describe('walking a folder', () => {
  let fs: MemoryFileSystem;
  let prev: FileSystem;
  beforeEach(async () => {
    fs = new MemoryFileSystem();
    prev = setFileSystem(fs);
    await fs.write('/cache/a/b/c.bin', new Uint8Array(3));
    await fs.write('/cache/a/d.bin', new Uint8Array(4));
    await fs.write('/cache/e.bin', new Uint8Array(5));
    await fs.mkdirs('/cache/empty');
  });
  afterEach(() => setFileSystem(prev));

  // The tree holds 3 + 4 + 5 = 12 bytes, of which 3 + 4 = 7 lie under `a`.
  it.each([
    ['a whole tree', '/cache', 12],
    ['a subfolder', '/cache/a', 7],
    ['a single file', '/cache/e.bin', 5],
    ['an empty folder', '/cache/empty', 0],
    ['nothing at all', '/cache/none', 0],
  ])('measures %s', async (_name, path, bytes) => {
    expect(await getTotalSizeOfFilesInDir(path)).toBe(bytes);
  });

  it('empties a folder and keeps it; a file given as the folder is left alone', async () => {
    // `exists` is true for a file, which makes the function return before it deletes anything.
    await deleteDirectory('/cache/e.bin');
    expect(await fs.exists('/cache/e.bin')).toBe(true);
    await deleteDirectory('/cache');
    expect(await fs.list('/cache')).toEqual([]);
    expect(await fs.list('/')).toEqual(['cache']);
  });
});
