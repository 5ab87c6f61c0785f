// The upload form against the stand-in: what group/add_music carries for a new song and an edit, and
// uploads still running or failed holding the save.
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { showError, showSuccess } from '@/common/banners';
import { MusicItem } from '@/models/MusicItem';
import { getProvider } from '@/provider/container';
import { GroupProvider } from '@/provider/GroupProvider';
import { FileUtil } from '@/util/FileUtil';
import { setImagePicker } from '@/platform/imagePicker';
import { ImageUtil } from '@/util/ImageUtil';
import type { ReplyMap } from '@/util/RequestUtil';
import { GROUP_A, TOKENS } from '../../../../devserver/seed/users';
import '../../../../devserver/routes/library';
import { openKit, tick, type Kit } from '../testing/groupPageKit';
import { CustomAdd } from './CustomAdd';

vi.mock('@/common/banners', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));
/**
 * `vi.mock` factories are moved above the imports, so an object they share with the tests has to
 * be created through `vi.hoisted`.
 */
const picked = vi.hoisted(() => ({ files: [] as File[] }));
// Each opening of the chooser takes one file off the front of the list. A test therefore sets
// `picked.files` before every tap, and a further tap would get an empty choice.
vi.mock('@/platform/fileChooser', () => ({ chooseFiles: () => Promise.resolve(picked.files.splice(0, 1)) }));

let kit: Kit | null = null;
afterEach(() => {
  kit?.nav.unmount();
  kit = null;
  // Restoring puts the spied upload functions back; clearing empties the recorded banner calls, so
  // that one test's message can't satisfy the next test's check.
  vi.restoreAllMocks();
  vi.clearAllMocks();
});

/**
 * Detail and folder tags are loaded before the form opens, as the save needs the group and the
 * folder dialog needs the tags. `arg` reaches the form as its route argument: none for a new song,
 * a `MusicItem` for an edit.
 */
async function open(arg?: unknown): Promise<Kit> {
  kit = await openKit(TOKENS.manager, { '/': () => <div>wall</div>, '/add': (a) => <CustomAdd arg={a} /> }, async () => {
    await getProvider(GroupProvider).getDetail(GROUP_A.token);
    await getProvider(GroupProvider).getMusicTag();
  });
  act(() => void kit!.nav.nav.pushNamed('/add', arg));
  await tick();
  await waitFor(() => expect(screen.getByTestId('custom-add')).toBeInTheDocument());
  return kit;
}

/**
 * The bodies of all requests to one path, in sending order; an empty list proves that nothing was
 * sent.
 */
const sent = (path: string) => kit!.calls.filter((c) => c.path === path).map((c) => c.data);
/**
 * Matches by the start of the accessible name, so extra text after a field's label doesn't matter.
 */
const typeIn = (name: string, text: string) => fireEvent.change(screen.getByRole('textbox', { name: new RegExp('^' + name) }), { target: { value: text } });
/**
 * `i` counts from 1, as the labels do. The upload button is found as the last button beside the
 * part's name field, because its own text changes with the upload.
 */
const partButton = (i: number) => screen.getByRole('textbox', { name: `声部${i}名称` }).parentElement!.querySelector('button:last-of-type') as HTMLElement;

/**
 * Stubs both steps behind the cover field, getting a local picture and uploading it, then walks
 * through the real buttons. The upload answers at once, so the cover is ready when this returns.
 */
async function pickCover(url: string): Promise<void> {
  vi.spyOn(ImageUtil, 'getLocal').mockResolvedValue('/cache/crop/c.jpg');
  vi.spyOn(ImageUtil, 'uploadImage').mockImplementation(async (_f, cb) => {
    const r: ReplyMap = { error: 0, url };
    cb?.(r);
    return r;
  });
  fireEvent.click(screen.getByRole('button', { name: '曲目封面' }));
  await tick();
  fireEvent.click(screen.getByRole('button', { name: '从手机相册选择' }));
  await tick(20);
}

/** Upload replies one by one: each call waits for its `answer`. */
function heldUploads() {
  // Holds the resolver of every upload not yet answered, oldest first. The returned function
  // releases one per call, which lets a test act while an upload is still running; calling it with
  // none waiting throws.
  const waiting: ((r: ReplyMap) => void)[] = [];
  vi.spyOn(FileUtil, 'uploadMusic').mockImplementation(async (_f, opts = {}) => {
    const r = await new Promise<ReplyMap>((res) => waiting.push(res));
    if (r.error === 0) opts.success?.(r);
    else opts.fail?.(r as never);
    return r;
  });
  return async (r: ReplyMap) => {
    waiting.shift()!(r);
    await tick(10);
  };
}

/**
 * The button texts contain a full-width space. The default is the new song's button; edits pass
 * their own text.
 */
const save = async (text = '创\u3000建') => {
  fireEvent.click(screen.getByRole('button', { name: text }));
  await tick(20);
};

it('a new song: parts uploading hold the save; the form is sent; the song is filed', async () => {
  await open();
  await pickCover('http://media/c.jpg');
  typeIn('曲目名称', '新歌');
  typeIn('声部1名称', '女高');
  const answer = heldUploads();
  picked.files = [new File(['x'], 'score.musicxml')];
  fireEvent.click(screen.getByRole('button', { name: '上传 MusicXML' }));
  await tick();
  await save();
  // The song's name, cover and first part name are already filled in here, so the running score
  // upload is what stops the save.
  expect(showError).toHaveBeenLastCalledWith('请等待 XML 上传完毕');
  await answer({ error: 0, url: 'http://media/score.musicxml' });
  expect(screen.getByTestId('score-file-value').textContent).toBe('score.musicxml');

  picked.files = [new File(['a'], 's.mp3')];
  fireEvent.click(partButton(1));
  await tick();
  await save();
  expect(showError).toHaveBeenLastCalledWith('请等待音乐上传完毕');
  // Covers both refused attempts: neither the score upload nor the part upload let a request out.
  expect(sent('group/add_music')).toEqual([]);
  await answer({ error: 0, url: 'http://media/s.mp3' });

  await save();
  // `toEqual` fixes the complete body. Id 0 marks a new song, and parts 2 to 6 still go out as ten
  // empty fields, a name and a URL for each.
  expect(sent('group/add_music')).toEqual([
    {
      group_token: GROUP_A.token,
      id: 0,
      banner: 'http://media/c.jpg',
      title: '新歌',
      score_imgs: '',
      score_file_url: 'http://media/score.musicxml',
      part1: '女高',
      part1_url: 'http://media/s.mp3',
      ...Object.fromEntries([2, 3, 4, 5, 6].flatMap((i) => [[`part${i}`, ''], [`part${i}_url`, '']])),
    },
  ]);
  expect(showSuccess).toHaveBeenCalledWith('乐谱已提交，正在生成简谱和 AI 范唱');
  // The folder question comes only for a new song whose reply carries a usable id, and the form
  // closes after it is answered.
  await waitFor(() => expect(screen.getByRole('dialog', { name: '选择作品分组' })).toBeInTheDocument(), { timeout: 2000 });
  fireEvent.click(screen.getByRole('button', { name: '比赛曲目' }));
  await tick(20);
  expect(sent('group/set_music_tag')).toMatchObject([{ tag: '比赛曲目' }]);
  await waitFor(() => expect(screen.queryByTestId('custom-add')).toBeNull());
});

// No part name is typed, so the failed audio was the only part content. The message for a form
// with neither name nor audio shows that the slot went back to empty; a leftover uploading mark
// would have given the "wait" message seen in the first test.
it('a failed part upload leaves the part without audio, so the save goes on without it', async () => {
  await open();
  await pickCover('http://media/c.jpg');
  typeIn('曲目名称', '新歌');
  const answer = heldUploads();
  picked.files = [new File(['s'], 'score.pdf')];
  fireEvent.click(screen.getByRole('button', { name: '上传 MusicXML' }));
  await tick();
  await answer({ error: 0, url: 'http://media/s.pdf' });
  picked.files = [new File(['a'], 's.mp3')];
  fireEvent.click(partButton(1));
  await tick();
  await answer({ error: 1, msg: '存储已满' });
  await save();
  expect(showError).toHaveBeenLastCalledWith('请至少填写一个声部名称或上传一个声部音频');
});

it('an edit sends the song’s id with empty URLs for parts without a new upload, and asks no folder', async () => {
  // `partUrlIsEmpty` of "0,0" says that both parts already have audio, which is why the first
  // part's button reads 已上传 before anything is uploaded.
  const m = MusicItem.fromJson({ id: 103, parentId: 103, title: '送别', banner: 'http://media/103.svg', singer: '', playTimes: 0, score: 0, playHumans: 0, commentTimes: 0, loveTimes: 0, scoreImgs: '', partNames: 'S,A', partUrlIsEmpty: '0,0' });
  await open(m);
  expect(screen.getByRole('heading', { name: '编辑曲库' })).toBeInTheDocument();
  expect(partButton(1).textContent).toBe('已上传');
  await save('保\u3000存');
  expect(sent('group/add_music')).toMatchObject([{ id: 103, title: '送别', score_imgs: '', part1: 'S', part1_url: '', part2: 'A', part2_url: '' }]);
  expect(showSuccess).toHaveBeenCalledWith('操作成功');
  await waitFor(() => expect(screen.queryByTestId('custom-add')).toBeNull());
  expect(screen.queryByRole('dialog', { name: '选择作品分组' })).toBeNull();
});

it('a refused save keeps the form and says why', async () => {
  // The server has no song with this id. The form's own check passes, so the refusal comes from
  // the reply and its message is shown.
  const m = MusicItem.fromJson({ id: 999, title: '无', banner: 'http://media/x.svg', singer: '', playTimes: 0, score: 0, playHumans: 0, commentTimes: 0, loveTimes: 0, partNames: 'S' });
  await open(m);
  await save('保\u3000存');
  expect(showError).toHaveBeenLastCalledWith('作品不存在');
  expect(screen.getByTestId('custom-add')).toBeInTheDocument();
});

it('score pictures: one still uploading holds the save; a failed one is dropped and the rest is sent', async () => {
  await open();
  await pickCover('http://media/c.jpg');
  typeIn('曲目名称', '新歌');
  typeIn('声部1名称', '女高');
  // The picker is a replaceable global, not a mock, so the mock cleanup after each test doesn't
  // reach it; the earlier one is kept and put back in `finally`.
  const prev = setImagePicker({ pickImage: () => Promise.resolve(undefined), pickImages: () => Promise.resolve([new File(['1'], '1.jpg'), new File(['2'], '2.jpg')]) });
  try {
    const waiting: ((r: ReplyMap | undefined) => void)[] = [];
    // Takes over from the cover's immediate upload, which has finished by now, so that the two
    // pictures can be answered one at a time.
    vi.mocked(ImageUtil.uploadImage).mockImplementation(() => new Promise((res) => waiting.push(res)));
    fireEvent.click(screen.getByRole('button', { name: '上传乐谱' }));
    await waitFor(() => expect(waiting).toHaveLength(2));
    expect(screen.getByTestId('score-images-value').textContent).toBe('上传中...');
    // One of two is done. The save must still wait, because sending now would leave out the second
    // picture.
    waiting[0]({ error: 0, url: 'http://media/p1.jpg' });
    await tick(10);
    await save();
    expect(showError).toHaveBeenLastCalledWith('请等待曲谱上传完毕');
    // uploadImage has shown why the second failed.
    waiting[1](undefined);
    await tick(10);
    expect(screen.getByTestId('score-images-value').textContent).toBe('已选1张');
    await save();
    // The failed picture leaves no gap or stray comma in the list. With no score file, the plain
    // success message is expected.
    expect(sent('group/add_music')).toMatchObject([{ score_imgs: 'http://media/p1.jpg', score_file_url: '' }]);
    expect(showSuccess).toHaveBeenCalledWith('操作成功');
  } finally {
    setImagePicker(prev);
  }
});
