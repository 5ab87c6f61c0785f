/*
 * Runs the numbered notation page against in-memory files, downloads and cache: generating on
 * opening and again on request, keeping earlier pages after a failure, and exporting the PDF. Each
 * test starts with fresh providers and puts its spies on the instance from getProvider before the
 * page opens, because opening already sends the first generation. Banners are mocked, so their
 * exact texts can be checked.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { mountNavigator } from '@/app/navigator/testing';
import { setFileSystem } from '@/platform/files';
import { MemoryFileSystem } from '@/platform/testing/MemoryFileSystem';
import { setFileDownload, type FileDownloadSeam } from '@/platform/fileDownload';
import { AiChoirProvider } from '@/provider/AiChoirProvider';
import { getProvider, resetProvidersForTests } from '@/provider/container';
import { MemoryKvStore } from '@/platform/testing/MemoryKvStore';
import { Cache } from '@/util/Cache';
import { showError, showSuccess } from '@/common/banners';
import { JianpuView } from './JianpuView';

vi.mock('@/common/banners', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));

/**
 * The setters hand back what was installed before, and afterEach puts it back so that other tests
 * are not affected.
 */
let restoreFs: ReturnType<typeof setFileSystem>;
let restoreDl: FileDownloadSeam;
const offered: string[] = [];

beforeEach(async () => {
  // The list is shared by the tests of this file, so names from an earlier one must go.
  offered.length = 0;
  restoreFs = setFileSystem(new MemoryFileSystem());
  restoreDl = setFileDownload({ offer: async (_b, name) => void offered.push(name) });
  Cache.resetForTests();
  await Cache.init(new MemoryKvStore({}));
  resetProvidersForTests();
  // The assignment fills these in only where the test environment has none, as with jsdom; an
  // existing implementation stays.
  URL.createObjectURL ??= () => 'blob:x';
  URL.revokeObjectURL ??= () => undefined;
});
afterEach(() => {
  setFileSystem(restoreFs);
  setFileDownload(restoreDl);
  resetProvidersForTests();
});

function open() {
  return mountNavigator({ '/': () => <div />, '/ai_demo/jianpu': (arg) => <JianpuView arg={arg} /> });
}

describe('JianpuView', () => {
  it('generates in C at 16 on opening; a second tap while it runs sends nothing; the key sent is the one chosen', async () => {
    const ai = getProvider(AiChoirProvider);
    // Holds the resolver of the latest generation. Each call to genJianpu replaces it, so release
    // settles the newest request and the test decides how long the page stays busy.
    let release: (names: string[]) => void = () => undefined;
    const gen = vi.spyOn(ai, 'genJianpu').mockImplementation(() => new Promise((r) => (release = r)));
    // Answers with the path it was given and writes no file; this test counts the pages and needs
    // no content.
    vi.spyOn(ai, 'download').mockImplementation(async (_u, p) => p);
    const m = open();
    await act(async () => void m.nav.pushNamed('/ai_demo/jianpu', 'j1'));
    await waitFor(() => expect(gen).toHaveBeenCalledTimes(1));
    expect(gen).toHaveBeenLastCalledWith('j1', 16, 'C');
    const busy = await screen.findByRole('button', { name: '生成中...' });
    fireEvent.click(busy);
    expect(gen).toHaveBeenCalledTimes(1);
    await act(async () => release(['p1.svg', 'p2.svg']));
    expect(await screen.findAllByTestId('jianpu-page')).toHaveLength(2);

    fireEvent.change(screen.getByTestId('jianpu-tonic'), { target: { value: 'Db' } });
    // 12.5 is shown as 13, and 13 is also the size the second generation sends, so the label and
    // the request agree.
    fireEvent.change(screen.getByRole('slider', { name: '字号' }), { target: { value: '12.5' } });
    expect(screen.getByTestId('jianpu-size')).toHaveTextContent('13');
    fireEvent.click(screen.getByRole('button', { name: '生成简谱' }));
    fireEvent.click(screen.getByRole('button', { name: '生成中...' }));
    // This release belongs to the second request. Its empty list replaces the two pages from
    // before, unlike a failure, which keeps them.
    await act(async () => release([]));
    expect(gen).toHaveBeenCalledTimes(2);
    expect(gen).toHaveBeenLastCalledWith('j1', 13, 'Db');
    expect(await screen.findByTestId('jianpu-empty')).toHaveTextContent('暂无简谱，点击下方按钮生成');
    m.unmount();
  });

  it('keeps the earlier pages when a generation fails, and says why', async () => {
    const ai = getProvider(AiChoirProvider);
    // The queued answers are used in call order: the generation on opening gets one page, and the
    // tap on the button gets the rejection.
    const gen = vi.spyOn(ai, 'genJianpu').mockResolvedValueOnce(['p1.svg']).mockRejectedValueOnce(new Error('HTTP 409'));
    vi.spyOn(ai, 'download').mockImplementation(async (_u, p) => p);
    const m = open();
    await act(async () => void m.nav.pushNamed('/ai_demo/jianpu', 'j1'));
    expect(await screen.findAllByTestId('jianpu-page')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: '生成简谱' }));
    await waitFor(() => expect(showError).toHaveBeenCalledWith('简谱生成失败：HTTP 409'));
    expect(gen).toHaveBeenCalledTimes(2);
    expect(screen.getAllByTestId('jianpu-page')).toHaveLength(1);
    m.unmount();
  });

  it('exports the PDF under the service’s name reduced to a safe one, and reports a failure', async () => {
    const ai = getProvider(AiChoirProvider);
    // An empty result is enough here, as the export does not depend on generated pages.
    vi.spyOn(ai, 'genJianpu').mockResolvedValue([]);
    // The name loses its directory part and the # becomes an underscore: '../score#1.pdf' ends as
    // 'score_1.pdf', both in the cache path and in the name offered for download.
    const pdf = vi.spyOn(ai, 'genJianpuPdf').mockResolvedValueOnce('../score#1.pdf').mockRejectedValueOnce(new Error('PDF 生成失败：{}'));
    const { files } = await import('@/platform/files');
    vi.spyOn(ai, 'download').mockImplementation(async (_u, p) => {
      // Unlike the other tests, the download writes a few bytes at the requested path, so the
      // export has a file to hand over.
      await files.write(p, new Uint8Array([37, 80, 68, 70]));
      return p;
    });
    const m = open();
    await act(async () => void m.nav.pushNamed('/ai_demo/jianpu', 'j1'));
    await screen.findByTestId('jianpu-empty');
    fireEvent.click(screen.getByRole('button', { name: '下载 PDF' }));
    await waitFor(() => expect(showSuccess).toHaveBeenCalledWith('已保存到 /cache/score_1.pdf'));
    expect(offered).toEqual(['score_1.pdf']);
    fireEvent.click(screen.getByRole('button', { name: '下载 PDF' }));
    // The page puts its own prefix before the service's message, so both appear one after the
    // other.
    await waitFor(() => expect(showError).toHaveBeenCalledWith('PDF 导出失败：PDF 生成失败：{}'));
    expect(pdf).toHaveBeenCalledTimes(2);
    m.unmount();
  });
});
