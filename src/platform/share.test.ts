/*
 * Runs BrowserShare against a fake clipboard and an in-memory file system, swapped in through the
 * seam setters and taken out after each test. Setting or leaving out navigator.share and canShare
 * steers a share to the sheet, the clipboard or a download.
 */
import { setClipboardSeam, type ClipboardSeam } from './clipboard';
import { setFileSystem, type FileSystem } from './files';
import { BrowserShare } from './share';
import { FakeClipboard } from './testing/FakeClipboard';
import { MemoryFileSystem } from './testing/MemoryFileSystem';

let clip: FakeClipboard;
let fs: MemoryFileSystem;
let prev: [ClipboardSeam, FileSystem];
const nav = navigator as unknown as { share?: unknown; canShare?: unknown };

beforeEach(async () => {
  clip = new FakeClipboard();
  fs = new MemoryFileSystem();
  prev = [setClipboardSeam(clip), setFileSystem(fs)];
  await fs.write('/cache/r.csv', '\uFEFFa,b\n');
  URL.createObjectURL = vi.fn(() => 'blob:x');
  URL.revokeObjectURL = vi.fn();
});
afterEach(() => {
  setClipboardSeam(prev[0]);
  setFileSystem(prev[1]);
  // Left in place, a stub would hide the missing-API path, which depends on navigator.share not
  // being a function.
  delete nav.share;
  delete nav.canShare;
});

describe('browser share', () => {
  // The last column is what lands on the clipboard: AbortError counts as a cancel and copies
  // nothing, while NotAllowedError falls back to copying "hi".
  it.each([
    ['shared', async () => undefined, []],
    ['cancelled', async () => Promise.reject(new DOMException('x', 'AbortError')), []],
    ['refused', async () => Promise.reject(new DOMException('x', 'NotAllowedError')), ['hi']],
  ])('text %s by the sheet', async (_n, impl, copied) => {
    nav.share = vi.fn(impl);
    await new BrowserShare().shareText('hi');
    expect(nav.share).toHaveBeenCalledWith({ text: 'hi' });
    expect(clip.copied).toEqual(copied);
  });

  it('without the Web Share API the text is copied; a refused copy fails the share', async () => {
    await new BrowserShare().shareText('hi');
    expect(clip.copied).toEqual(['hi']);
    // shareText lets this rejection through because no other way is left; shareFile swallows it,
    // since the download has already happened.
    clip.refuse = true;
    await expect(new BrowserShare().shareText('again')).rejects.toThrow('clipboard refused');
  });

  it('a file goes to the sheet as a typed file when it can be shared, else to a download', async () => {
    nav.canShare = vi.fn(() => true);
    nav.share = vi.fn(async () => undefined);
    await new BrowserShare().shareFile('/cache/r.csv', '团员名单');
    const arg = vi.mocked(nav.share as (d: { text?: string; files?: File[] }) => Promise<void>).mock.calls[0][0];
    expect(arg.text).toBe('团员名单');
    // The type comes from the .csv ending, not from the stored blob.
    expect(arg.files?.[0]).toMatchObject({ name: 'r.csv', type: 'text/csv' });

    nav.canShare = vi.fn(() => false);
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    await new BrowserShare().shareFile('/cache/r.csv', '团员名单');
    expect(click).toHaveBeenCalledTimes(1);
    expect(clip.copied).toEqual(['团员名单']);
    // The read fails first, so neither sheet nor download is reached.
    await expect(new BrowserShare().shareFile('/cache/none.csv', 't')).rejects.toThrow();
  });
});
