/*
 * Tests the page for writing a post, from choosing pictures to the request that stores it. Picker,
 * permissions and upload transfer are replaced through their seams, and the song and city pickers
 * are module mocks, so each test decides what the user chose and when an upload ends. The helpers
 * drive the page by its visible controls; the results are read from the thumbnails' data-state,
 * the banners and the recorded 'member/add_news' requests. A table at the end checks the
 * composer's progress label without a page.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { showError, showSuccess } from '@/common/banners';
import { setImagePicker, type ImagePickerSeam } from '@/platform/imagePicker';
import { setPermissions, type PermissionsSeam } from '@/platform/permissions';
import { FakePermissions } from '@/platform/testing/FakePermissions';
import type { FormPart, TransferReply } from '@/platform/transfer';
import { pickFile } from '@/widgets/form/pickFile';
import { cityPicker } from '@/widgets/picker/CityPicker';
import type { CityResult } from '@/widgets/picker/CityChoice';
import { postsState } from '../../../devserver/model/posts';
import '../../../devserver/routes/posts';
import { TOKENS } from '../../../devserver/seed/users';
import { flush, sent, withServiceKit } from '../user/testing/serviceKit';
import { NewsComposer } from './NewsComposer';
import { News_Add } from './News_Add';

vi.mock('@/common/banners', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));
vi.mock('@/widgets/form/pickFile', () => ({ pickFile: vi.fn() }));
vi.mock('@/widgets/picker/CityPicker', () => ({ cityPicker: vi.fn() }));

const kit = withServiceKit(TOKENS.member);

/**
 * A queue of album selections: each opening of the picker takes the first array.
 */
let picks: File[][];
/**
 * The seam setters return the previous implementation, which is kept here and put back after each
 * test so that the fakes do not leak.
 */
let prevPicker: ImagePickerSeam;
let prevPermissions: PermissionsSeam;

const url = (name: string) => 'http://stand.in/media/' + name;
/**
 * Finds the name of the uploaded file among the form parts; an empty string when there is no file
 * part.
 */
const fileName = (parts: FormPart[]) => parts.find((p) => p.name === 'file')?.filename ?? '';
const png = (name: string) => new File([name + ' bytes'], name, { type: 'image/png' });

beforeEach(() => {
  vi.mocked(showError).mockClear();
  vi.mocked(showSuccess).mockClear();
  picks = [];
  // Because pickImages exists, the page takes its multiple-choice branch and pickImage goes
  // unused. An empty queue yields [], the same as choosing nothing.
  prevPicker = setImagePicker({ pickImage: async () => undefined, pickImages: async () => picks.shift() ?? [] });
  prevPermissions = setPermissions(new FakePermissions());
  // By default every upload succeeds, and its address is built from the file name. A thumbnail's
  // source therefore tells which upload ended up in it.
  kit.transfer.onPost = (_u, parts) => ({ status: 200, data: { error: 0, url: url(fileName(parts)) } });
});
afterEach(() => {
  setImagePicker(prevPicker);
  setPermissions(prevPermissions);
});

async function openPage(): Promise<void> {
  await kit.open('/news/add', () => <News_Add />);
  await flush();
}

/**
 * The files are queued before the click because the picker takes them as soon as it is called. The
 * sheet is queried without failing, so the helper also returns when the page refuses to open one.
 */
async function pickFromAlbum(...files: File[]): Promise<void> {
  picks.push(files);
  fireEvent.click(screen.getByRole('button', { name: '添加图片' }));
  await flush(0);
  const sheet = screen.queryByRole('dialog');
  if (sheet !== null) fireEvent.click(within(sheet).getByRole('button', { name: '从手机相册选择' }));
  await flush(0);
}

const thumbs = () => screen.queryAllByTestId('news-add-picture');
/**
 * One state per thumbnail in strip order: 'uploading', 'failed' or 'done'.
 */
const states = () => thumbs().map((t) => t.dataset.state);
const sources = () => thumbs().map((t) => t.querySelector('img')!.getAttribute('src'));

async function type(text: string): Promise<void> {
  fireEvent.change(screen.getByRole('textbox', { name: '分享内容' }), { target: { value: text } });
  await flush(0);
}

async function publish(): Promise<void> {
  fireEvent.click(screen.getByTestId('news-publish'));
  await flush(0);
}

describe('the nine-picture limit', () => {
  // Five plus four is nine and fits. Five plus five is ten, so the whole selection is refused
  // instead of being cut to the four that would fit.
  it.each([
    [4, 4],
    [5, 0],
  ])('with five in the strip, choosing %i adds %i', async (chosen, added) => {
    await openPage();
    await pickFromAlbum(...[1, 2, 3, 4, 5].map((i) => png(`a${i}.png`)));
    await pickFromAlbum(...Array.from({ length: chosen }, (_, i) => png(`b${i}.png`)));
    expect(thumbs()).toHaveLength(5 + added);
    expect(vi.mocked(showError).mock.calls).toEqual(added === 0 ? [['图片不能超过9张']] : []);
  });

  it('with nine pictures "+" shows the banner and opens no sheet', async () => {
    await openPage();
    await pickFromAlbum(...Array.from({ length: 9 }, (_, i) => png(`c${i}.png`)));
    // Ensures that the banner checked below comes from the tap on "+" and not from adding the nine
    // pictures.
    vi.mocked(showError).mockClear();
    fireEvent.click(screen.getByRole('button', { name: '添加图片' }));
    await flush(0);
    // The page checks for one free place before it opens the sheet.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(showError).toHaveBeenCalledWith('图片不能超过9张');
    // Its uploads end here, not in the posts of the tests after it.
    await waitFor(() => expect(states()).toEqual(Array(9).fill('done')));
  });
});

describe('uploads', () => {
  it('a picture removed while others upload leaves each result in its own place', async () => {
    // Holds the resolver of each upload under its file name, so the test can finish them in any
    // order.
    const finish = new Map<string, (r: TransferReply) => void>();
    kit.transfer.onPost = (_u, parts) => new Promise<TransferReply>((r) => finish.set(fileName(parts), r));
    await openPage();
    await pickFromAlbum(png('one.png'), png('two.png'), png('three.png'));
    // All three uploads must be under way before the removal; otherwise there would be no pending
    // result for the removed picture.
    await waitFor(() => expect(finish.size).toBe(3));
    // Removing the first entry moves the other two down, so three.png goes from index 2 to index 1
    // while its upload is still running. A result stored by its starting index would miss its
    // place.
    fireEvent.click(within(thumbs()[0]).getByRole('button', { name: '删除图片' }));
    await flush(0);
    // Later pictures finish first, and the removed one finishes last.
    finish.get('three.png')!({ status: 200, data: { error: 0, url: url('three.png') } });
    await flush(0);
    finish.get('two.png')!({ status: 200, data: { error: 0, url: url('two.png') } });
    finish.get('one.png')!({ status: 200, data: { error: 0, url: url('one.png') } });
    await waitFor(() => expect(states()).toEqual(['done', 'done']));
    // Strip order is kept although three.png finished first, and the late result of one.png
    // appears nowhere.
    expect(sources()).toEqual([url('two.png'), url('three.png')]);
  });

  it('a failed upload keeps its entry marked and stops "发布" until it is removed', async () => {
    // The refused upload also has status 200; the error field in the reply is what marks it as
    // failed.
    kit.transfer.onPost = (_u, parts) =>
      fileName(parts) === 'bad.png' ? { status: 200, data: { error: 1, msg: '格式不支持' } } : { status: 200, data: { error: 0, url: url(fileName(parts)) } };
    await openPage();
    await pickFromAlbum(png('ok.png'), png('bad.png'));
    await waitFor(() => expect(states()).toEqual(['done', 'failed']));
    expect(vi.mocked(showError).mock.calls[0][0]).toMatch(/^上传失败：/);
    await type('有一张图没传上去');
    await publish();
    // A failed picture blocks publishing with the same banner as one still on its way.
    expect(showError).toHaveBeenLastCalledWith('图片上传中，请稍候');
    expect(sent(kit, 'member/add_news')).toEqual([]);

    fireEvent.click(within(thumbs()[1]).getByRole('button', { name: '删除图片' }));
    await publish();
    // Once the failed entry is gone the same text can be sent, and images holds only the address
    // that succeeded.
    expect(sent(kit, 'member/add_news').map((d) => d.images)).toEqual([url('ok.png')]);
  });

  it('"发布" waits for a picture that is still uploading', async () => {
    // Assigned when the upload starts. One resolver is enough because this test adds a single
    // picture.
    let finish!: (r: TransferReply) => void;
    kit.transfer.onPost = () => new Promise<TransferReply>((r) => (finish = r));
    await openPage();
    await pickFromAlbum(png('slow.png'));
    await waitFor(() => expect(states()).toEqual(['uploading']));
    await type('等图');
    await publish();
    expect(showError).toHaveBeenLastCalledWith('图片上传中，请稍候');
    expect(sent(kit, 'member/add_news')).toEqual([]);
    finish({ status: 200, data: { error: 0, url: url('slow.png') } });
    await waitFor(() => expect(states()).toEqual(['done']));
    await publish();
    expect(sent(kit, 'member/add_news')).toHaveLength(1);
  });
});

describe('place', () => {
  // The missing city leaves the separating space in place, so the location sent is '北京市 ' with a
  // trailing blank.
  it.each([
    ['a province and a city', { province: '浙江省', city: '杭州市' }, '浙江省 杭州市'],
    ['a province without a city', { province: '北京市' }, '北京市 '],
  ])('%s', async (_name, result, shown) => {
    vi.mocked(cityPicker).mockImplementation(async (cb) => {
      cb?.onResult?.(Object.assign({} as CityResult, result));
      return undefined;
    });
    await openPage();
    fireEvent.click(screen.getByTestId('news-add-location'));
    await flush(0);
    // The matcher normalises blanks in the element's text, so the expected value is trimmed here.
    // The exact string is compared in the request below.
    expect(screen.getByTestId('news-add-location')).toHaveTextContent(shown.trim());
    await type('地点');
    await publish();
    expect(sent(kit, 'member/add_news')[0].location).toBe(shown);
  });

  it('cancelling the picker clears a place chosen before', async () => {
    // Switches the mocked picker from choosing to cancelling between the first and the second
    // opening.
    let cancel = false;
    vi.mocked(cityPicker).mockImplementation(async (cb) => {
      if (cancel) cb?.onCancel?.();
      else cb?.onResult?.(Object.assign({} as CityResult, { province: '浙江省', city: '杭州市' }));
      return undefined;
    });
    await openPage();
    fireEvent.click(screen.getByTestId('news-add-location'));
    await flush(0);
    cancel = true;
    fireEvent.click(screen.getByTestId('news-add-location'));
    await flush(0);
    // An empty location makes the row show its default label again.
    expect(screen.getByTestId('news-add-location')).toHaveTextContent('所在位置');
  });
});

describe('publishing', () => {
  it('sends nothing for an empty text, but counts blanks as text', async () => {
    await openPage();
    await publish();
    expect(showError).toHaveBeenCalledWith('请输入要分享的内容');
    expect(sent(kit, 'member/add_news')).toEqual([]);
    // Two blanks are a non-empty string: the check does not trim.
    await type('  ');
    await publish();
    expect(sent(kit, 'member/add_news')).toHaveLength(1);
  });

  it('sends the five keys as they stand, stores the post and closes', async () => {
    vi.mocked(pickFile).mockResolvedValue(new File(['ID3 song'], 'songbie.mp3', { type: 'audio/mpeg' }));
    await openPage();
    await type('周末排练');
    await pickFromAlbum(png('p1.png'), png('p2.png'));
    await waitFor(() => expect(states()).toEqual(['done', 'done']));
    fireEvent.click(screen.getByTestId('news-add-song'));
    // The file name appears in the row after its upload is done, so waiting for it ensures the
    // song's address is there before publishing.
    await waitFor(() => expect(screen.getByTestId('news-add-song')).toHaveTextContent('songbie.mp3'));
    fireEvent.click(screen.getByTestId('news-add-visibility'));
    await flush(0);
    const sheet = screen.getByRole('dialog');
    fireEvent.click(within(sheet).getByRole('button', { name: '仅限粉丝' }));
    await flush(0);
    expect(screen.getByTestId('news-add-visibility')).toHaveTextContent('仅限粉丝');

    // Two taps while the first is on its way send once.
    fireEvent.click(screen.getByTestId('news-publish'));
    fireEvent.click(screen.getByTestId('news-publish'));
    await flush(0);
    // What the choices above become: picture addresses joined by a comma in strip order, an empty
    // location because none was picked, and auth 1, the index of the chosen visibility label.
    const fields = { text: '周末排练', images: `${url('p1.png')},${url('p2.png')}`, location: '', music: url('songbie.mp3'), auth: 1 };
    // Comparing with an array of one element also proves that the second tap sent nothing.
    expect(sent(kit, 'member/add_news')).toEqual([expect.objectContaining(fields)]);
    expect(postsState(kit.state).posts.at(-1)).toMatchObject({ owner: TOKENS.member, ...fields });
    expect(showSuccess).toHaveBeenCalledWith('发布成功');
    // The page has removed its own route, leaving just the root.
    expect(kit.names()).toEqual(['/']);
  });

  it('keeps everything entered when the server refuses', async () => {
    kit.override('member/add_news', () => ({ error: 3, msg: '发布太频繁' }));
    await openPage();
    await type('被拒了');
    await publish();
    expect(showError).toHaveBeenCalledWith('发布太频繁（错误码：3）');
    // Without a success the route stays, and with it the composer that holds the text.
    expect(kit.names()).toEqual(['/', '/news/add']);
    expect(screen.getByRole('textbox', { name: '分享内容' })).toHaveValue('被拒了');
  });
});

// The share is rounded down: 999 of 1000 is 99.9 and reads 99%, so 100% does not appear before the
// last byte.
it.each([
  [1, 3, '33%'],
  [0, 10, '0%'],
  [999, 1000, '99%'],
  [10, 10, '100%'],
])('song progress %i of %i reads %s', (sentBytes, total, label) => {
  const c = new NewsComposer();
  c.songProgress(sentBytes, total);
  expect(c.songLabel.value).toBe(label);
});
