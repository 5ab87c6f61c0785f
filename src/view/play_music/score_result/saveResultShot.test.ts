/*
 * These tests follow the result picture from a rendered data address to the gallery save. The
 * first group checks how the address is turned into bytes, with an empty list for anything that
 * isn't base64 data. The second passes a fake renderer to the save, so no real drawing takes
 * place, and checks that each failure gives a banner and saves nothing.
 */
import { showError } from '@/common/banners';
import { dataUrlBytes, type PngRenderer } from '@/common/domToPng';
import { MediaSave } from '@/common/MediaSave';
import { saveResultShot } from './saveResultShot';

vi.mock('@/common/banners', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));

describe('the bytes of a data address', () => {
  // The first address holds the four bytes that open a PNG file, enough to recognise it without a
  // full picture. The others yield no bytes instead of throwing.
  it.each([
    ['data:image/png;base64,iVBORw==', [0x89, 0x50, 0x4e, 0x47]],
    ['data:,', []],
    ['data:image/png,plain', []],
    ['https://h/p.png', []],
  ])('%s', (url, bytes) => {
    expect([...dataUrlBytes(url)]).toEqual(bytes);
  });
});

describe('saving the result picture', () => {
  const el = document.createElement('div');
  beforeEach(() => {
    vi.mocked(showError).mockClear();
    // The gallery save is replaced by a stub that succeeds, so its recorded calls show what would
    // have been stored.
    vi.spyOn(MediaSave, 'saveImageBytes').mockClear().mockResolvedValue(undefined);
  });

  it('renders at pixel ratio 2 and hands the PNG bytes to the gallery', async () => {
    const render = vi.fn(async () => 'data:image/png;base64,iVBORw==');
    await saveResultShot(el, render);
    expect(render).toHaveBeenCalledWith(el, expect.objectContaining({ pixelRatio: 2 }));
    expect([...vi.mocked(MediaSave.saveImageBytes).mock.calls[0][0]]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    expect(showError).not.toHaveBeenCalled();
  });

  // The first two cases give the plain retry text; only a thrown error has its message added to
  // the banner.
  it.each<[string, HTMLElement | null, PngRenderer, string]>([
    ['no column to render', null, async () => 'data:image/png;base64,iVBORw==', '保存失败，请重试'],
    ['a picture without bytes', el, async () => 'data:,', '保存失败，请重试'],
    [
      'a renderer that fails',
      el,
      async () => {
        throw new Error('tainted canvas');
      },
      '保存失败: tainted canvas',
    ],
  ])('%s: a banner and nothing saved', async (_n, target, render, banner) => {
    await saveResultShot(target, render);
    expect(showError).toHaveBeenCalledWith(banner);
    expect(MediaSave.saveImageBytes).not.toHaveBeenCalled();
  });
});
