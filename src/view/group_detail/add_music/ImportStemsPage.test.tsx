// The stems import against the stand-in: names by position, a failed file reported by name, the
// import held while a batch uploads, and the folder choice after it.
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { showError, showSuccess } from '@/common/banners';
import { getProvider } from '@/provider/container';
import { GroupProvider } from '@/provider/GroupProvider';
import { FileUtil } from '@/util/FileUtil';
import type { ReplyMap } from '@/util/RequestUtil';
import { GROUP_A, TOKENS } from '../../../../devserver/seed/users';
import '../../../../devserver/routes/library';
import { openKit, tick, type Kit } from '../testing/groupPageKit';
import { ImportStemsPage } from './ImportStemsPage';

// The banners become spies, so the tests read the messages from their calls instead of from the
// screen.
vi.mock('@/common/banners', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));
/**
 * Vitest lifts `vi.mock` above ordinary declarations, so a value that a mock factory uses is
 * created through `vi.hoisted`.
 */
const picked = vi.hoisted(() => ({ files: [] as File[] }));
// `splice(0)` hands over the queued files and empties the queue in the same step, so a later pick
// gets nothing unless the test queues files again.
vi.mock('@/platform/fileChooser', () => ({ chooseFiles: () => Promise.resolve(picked.files.splice(0)) }));
// Each score pick yields the same small MusicXML file; its upload reply decides what happens next.
vi.mock('@/widgets/form/pickFile', () => ({ pickFile: () => Promise.resolve(new File(['<score/>'], 's.musicxml')) }));

let kit: Kit | null = null;
// Restoring undoes the `FileUtil.uploadMusic` spy, and clearing drops the recorded banner calls,
// which would otherwise count in the next test.
afterEach(() => {
  kit?.nav.unmount();
  kit = null;
  vi.restoreAllMocks();
  vi.clearAllMocks();
});

/**
 * The payloads sent to one path, in call order. It reads `kit` when called, so it follows the
 * current test's kit.
 */
const sent = (path: string) => kit!.calls.filter((c) => c.path === path).map((c) => c.data);

it('names parts by position, reports a failed file, holds the import while uploading, then files the song', async () => {
  // The group's details are loaded before the page opens; the import later carries that group's
  // token.
  kit = await openKit(TOKENS.manager, { '/': () => <div>wall</div>, '/stems': () => <ImportStemsPage /> }, async () => {
    await getProvider(GroupProvider).getDetail(GROUP_A.token);
  });
  act(() => void kit!.nav.nav.pushNamed('/stems'));
  await waitFor(() => expect(screen.getByTestId('import-stems')).toBeInTheDocument());
  // The resolvers of uploads that have begun but have no answer yet.
  const waiting: ((r: ReplyMap) => void)[] = [];
  vi.spyOn(FileUtil, 'uploadMusic').mockImplementation(() => new Promise((res) => waiting.push(res)));
  // Waiting for exactly one pending upload also checks that files go up one at a time. The tick
  // after the answer lets the page start the next file.
  const answer = async (r: ReplyMap) => {
    await waitFor(() => expect(waiting.length).toBe(1));
    waiting.shift()!(r);
    await tick(10);
  };

  // The spaces around the title are deliberate: the payload checked below has it trimmed.
  fireEvent.change(screen.getByRole('textbox', { name: '曲目名称 *' }), { target: { value: ' 星光 ' } });
  // With a title filled in, the check that fails is the one for missing stems.
  fireEvent.click(screen.getByRole('button', { name: '导入团曲库' }));
  await tick();
  expect(showError).toHaveBeenLastCalledWith('请先上传分轨音频');

  picked.files = [new File(['1'], 'a.wav'), new File(['2'], 'b.wav'), new File(['3'], 'c.wav')];
  fireEvent.click(screen.getByRole('button', { name: '＋ 选择分轨音频（可多选）' }));
  await answer({ error: 0, url: 'http://media/a.wav' });
  // The batch still runs: the import does nothing.
  fireEvent.click(screen.getByRole('button', { name: '导入团曲库' }));
  await tick();
  expect(sent('group/import_stems')).toEqual([]);
  // This refuses b.wav, the second file; the batch must still go on to c.wav.
  await answer({ error: 1, msg: 'x' });
  await answer({ error: 0, url: 'http://media/c.wav' });
  expect(showError).toHaveBeenCalledWith('上传失败：b.wav');
  expect(showSuccess).toHaveBeenLastCalledWith('已上传 2 个分轨');
  // c.wav gets the second default name, not the third: b.wav was never added, so the list held one
  // part when c.wav's turn came.
  expect(screen.getAllByRole('combobox').map((s) => (s as HTMLSelectElement).value)).toEqual(['女高', '女低']);

  fireEvent.click(screen.getByRole('button', { name: '导入团曲库' }));
  await tick(20);
  expect(sent('group/import_stems')).toEqual([
    { group_token: GROUP_A.token, title: '星光', singer: '', banner: '', parts: [{ name: '女高', url: 'http://media/a.wav' }, { name: '女低', url: 'http://media/c.wav' }], score_url: '' },
  ]);
  expect(showSuccess).toHaveBeenLastCalledWith('已导入团曲库（可分声部练唱）');
  // No score was uploaded, so the page first offers to attach one. Declining leads on to the
  // folder dialog.
  fireEvent.click(screen.getByRole('button', { name: '稍后' }));
  await waitFor(() => expect(screen.getByRole('dialog', { name: '选择作品分组' })).toBeInTheDocument(), { timeout: 2000 });
  fireEvent.click(screen.getByRole('button', { name: '不分组' }));
  await tick(20);
  // Choosing no folder still sends a request, with an empty tag.
  expect(sent('group/set_music_tag')).toMatchObject([{ tag: '' }]);
  await waitFor(() => expect(screen.queryByTestId('import-stems')).toBeNull());
});

it('a failed score upload says so; a refused import keeps the page; the score attached later is sent with its extension', async () => {
  // The same page again, this time with `uploadMusic` answers queued one by one.
  kit = await openKit(TOKENS.manager, { '/': () => <div>wall</div>, '/stems': () => <ImportStemsPage /> }, async () => {
    await getProvider(GroupProvider).getDetail(GROUP_A.token);
  });
  act(() => void kit!.nav.nav.pushNamed('/stems'));
  await waitFor(() => expect(screen.getByTestId('import-stems')).toBeInTheDocument());
  const upload = vi.spyOn(FileUtil, 'uploadMusic');
  upload.mockResolvedValueOnce({ error: 1, msg: '文件过大' });
  fireEvent.click(screen.getByRole('button', { name: /补传谱面/ }));
  await tick(10);
  expect(showError).toHaveBeenLastCalledWith('文件过大');
  // The button still carries its first label, which shows that no score URL was stored.
  expect(screen.getByRole('button', { name: /补传谱面/ })).toBeInTheDocument();

  upload.mockResolvedValueOnce({ error: 0, url: 'http://media/a.wav' }).mockResolvedValueOnce({ error: 0, url: 'http://media/b.wav' });
  picked.files = [new File(['1'], 'a.wav'), new File(['2'], 'b.wav')];
  fireEvent.click(screen.getByRole('button', { name: '＋ 选择分轨音频（可多选）' }));
  await waitFor(() => expect(screen.getAllByTestId('stem-row')).toHaveLength(2));
  fireEvent.change(screen.getByRole('textbox', { name: '曲目名称 *' }), { target: { value: '夜空' } });

  // `hold` keeps the import request open until `refused` is called with the reply to give.
  const refused = kit.hold('group/import_stems');
  fireEvent.click(screen.getByRole('button', { name: '导入团曲库' }));
  await tick();
  await refused({ error: 1, msg: '各分轨时长不一致，请上传同样长度的分轨' });
  expect(showError).toHaveBeenLastCalledWith('各分轨时长不一致，请上传同样长度的分轨');
  // After a refusal the stems are still listed, so the second try below needs no new upload.
  expect(screen.getAllByTestId('stem-row')).toHaveLength(2);

  // The mixed-case extension and the query string test how the extension is taken from the URL: it
  // must come out as `musicxml`.
  upload.mockResolvedValueOnce({ error: 0, url: 'http://media/s.MusicXML?v=2' });
  fireEvent.click(screen.getByRole('button', { name: '导入团曲库' }));
  await waitFor(() => expect(screen.getByRole('dialog', { name: '要补传谱面吗？' })).toBeInTheDocument());
  fireEvent.click(screen.getByRole('button', { name: '补传谱面' }));
  await waitFor(() => expect(sent('group/attach_score')).toHaveLength(1));
  expect(sent('group/attach_score')[0]).toMatchObject({ url: 'http://media/s.MusicXML?v=2', ext: 'musicxml' });
  await tick(10);
  // The attach banner follows the import's own success banner, so it has to be the last one.
  expect(showSuccess).toHaveBeenLastCalledWith('已补传，谱面生成后可跟唱评分');
});
