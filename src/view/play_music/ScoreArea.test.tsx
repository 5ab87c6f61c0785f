/*
 * Opens song 31 on a mounted song page and checks which score tabs and views appear. The song
 * always has one score image; the tests vary the numbered-notation pages and the separate flag
 * that says whether such notation exists. The tab and its view follow the pages, while the "暂无简谱"
 * note follows the flag, so the two can disagree.
 */
import { screen } from '@testing-library/react';
import { mountSongPages, open, type SongPageKit } from './testing/songPageKit';

vi.mock('@/common/banners', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));
vi.mock('@/common/toast', () => ({ toast: vi.fn(), okToast: vi.fn() }));

let kit: SongPageKit;

beforeEach(async () => {
  kit = await mountSongPages();
});

afterEach(() => kit.unmount());

/** Song 31 with score images, and numbered notation as given. */
async function openWith(jianpu: { svgs: string[]; available: boolean }, staff = '') {
  // The reply has to be completed before `open`, which loads the song from it. `staff` defaults to
  // an empty address, meaning no staff notation.
  const reply = kit.backend.song(31, { scoreImgs: ['http://media.test/31/s1.png'], staffXmlUrl: staff });
  reply.jianpuSvgs = jianpu.svgs;
  reply.jianpuAvailable = jianpu.available;
  reply.jianpuBarsMeta = '';
  // Each page address needs a file behind it, or the score view would have nothing to fetch.
  for (const u of jianpu.svgs) kit.backend.transfer.serve(u, '<svg viewBox="0 0 10 10"></svg>');
  await open(kit, '/play_music', 31);
  await screen.findByTestId('song-page', {}, { timeout: 3000 });
}

describe('score tabs', () => {
  it('opens on the numbered notation when the song has it and no staff notation', async () => {
    await openWith({ svgs: ['http://media.test/31/j1.svg'], available: true });
    expect(screen.getByRole('button', { name: '简谱' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.queryByText('暂无简谱（待校对）')).toBeNull();
    expect(await screen.findByTestId('jianpu-score', {}, { timeout: 3000 })).toBeTruthy();
  });

  it('keeps the image score and its note for a song without numbered notation', async () => {
    await openWith({ svgs: [], available: false });
    expect(screen.getByRole('button', { name: '图片谱' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.queryByRole('button', { name: '简谱' })).toBeNull();
    expect(screen.getByText('暂无简谱（待校对）')).toBeTruthy();
  });

  it('offers no numbered-notation view for a song that is said to have it but names no pages', async () => {
    // The flag suppresses the note and the empty page list suppresses the tab, so the image score
    // is what remains.
    await openWith({ svgs: [], available: true });
    expect(screen.queryByText('暂无简谱（待校对）')).toBeNull();
    expect(screen.queryByTestId('jianpu-score')).toBeNull();
    expect(screen.getByTestId('image-score')).toBeTruthy();
  });
});
