/*
 * Checks the upload loop and the save check of the tutorial editor with a scripted upload, so no
 * file or network is involved.
 */
import { describe, expect, it, vi } from 'vitest';
import { appendUploads, tutorialSave } from './tutorialUploads';

describe('appendUploads', () => {
  // The start of the file name picks the outcome: "bad" is answered with an error, "lost" throws,
  // anything else gets an address.
  const upload = vi.fn(async (f: string, onPercent: (p: number) => void) => {
    onPercent(100);
    if (f.startsWith('bad')) return { error: 1, msg: '上传失败' };
    if (f.startsWith('lost')) throw new Error('network');
    return { error: 0, url: 'http://cdn/' + f };
  });

  it('stops at the ninth image: later files are not even sent', async () => {
    // The mock is shared by the tests, so its calls are cleared before they are counted.
    upload.mockClear();
    const files = Array.from({ length: 12 }, (_, i) => `p${i}.png`);
    const out = await appendUploads(['http://cdn/old.png'], files, upload, () => {}, () => {});
    // One old address plus p0 to p7 make nine; p8 to p11 never reach the upload.
    expect(out).toHaveLength(9);
    expect(out.at(-1)).toBe('http://cdn/p7.png');
    expect(upload).toHaveBeenCalledTimes(8);
  });

  it('leaves out failed and lost uploads and keeps going; a lost one is reported', async () => {
    const lost = vi.fn();
    const out = await appendUploads([], ['a.png', 'bad.png', 'lost.png', 'b.png'], upload, () => {}, lost);
    expect(out).toEqual(['http://cdn/a.png', 'http://cdn/b.png']);
    expect(lost).toHaveBeenCalledTimes(1);
  });
});

describe('tutorialSave', () => {
  it.each([
    ['', ['http://x/a.png'], { error: '请输入标题' }],
    ['  ', [], { error: '请至少上传一张图片（谱面/说明）' }],
    [' 标题 ', ['http://x/a.png', 'http://x/b.png'], { banner: 'http://x/a.png,http://x/b.png' }],
  ])('title %j, images %j', (title, images, out) => expect(tutorialSave(title, images)).toEqual(out));
});
