/*
 * Exercises the feedback page from filling in the form to the record the dev server stores, with
 * the album picker, the permissions, the upload transport and the banners replaced by fakes. A
 * test queues files for the picker, lets the page upload them, and reads each picture's state from
 * its thumbnail. Submitting is then checked against the stored feedback or the requests sent.
 * Tests that need a slow, refused or lost upload swap `kit.transfer.onPost` before they pick a
 * picture.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { showError, showSuccess } from '@/common/banners';
import { setImagePicker, type ImagePickerSeam } from '@/platform/imagePicker';
import { setPermissions, type PermissionsSeam } from '@/platform/permissions';
import { FakePermissions } from '@/platform/testing/FakePermissions';
import { TransferError, type FormPart, type TransferReply } from '@/platform/transfer';
import { usersState } from '../../../../devserver/model/users';
import { TOKENS } from '../../../../devserver/seed/users';
import { flush, sent, withServiceKit } from '../testing/serviceKit';
import { SendFeedback } from './SendFeedback';

vi.mock('@/common/banners', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));

const kit = withServiceKit(TOKENS.member);

/**
 * A queue of album answers: each visit to the picker takes the first entry, and an empty queue
 * gives no files.
 */
let picks: File[][];
/**
 * The setters hand back what they replace. It is kept here so that `afterEach` can put it back, as
 * the picker and permissions are held outside this file and outlast a test.
 */
let prevPicker: ImagePickerSeam;
let prevPermissions: PermissionsSeam;

beforeEach(() => {
  vi.mocked(showError).mockClear();
  vi.mocked(showSuccess).mockClear();
  picks = [];
  prevPicker = setImagePicker({ pickImage: async () => undefined, pickImages: async () => picks.shift() ?? [] });
  prevPermissions = setPermissions(new FakePermissions());
  // Each upload is stored under its file name.
  kit.transfer.onPost = (_url, parts) => ({ status: 200, data: { error: 0, url: 'http://stand.in/media/images/' + fileName(parts) } });
});
afterEach(() => {
  setImagePicker(prevPicker);
  setPermissions(prevPermissions);
});

/**
 * Takes the name from the multipart field called `file`; without such a part the result is an
 * empty text.
 */
function fileName(parts: FormPart[]): string {
  return parts.find((p) => p.name === 'file')?.filename ?? '';
}

const png = (name: string) => new File([name + ' bytes'], name, { type: 'image/png' });

async function openPage(): Promise<void> {
  await kit.open('/send_feedback', () => <SendFeedback />);
  await flush();
}

/**
 * Follows the user's path: "+" opens a sheet, and the album entry in it calls the picker. The
 * files must be queued before the taps, because the picker takes them when it is called.
 */
async function pickFromAlbum(...files: File[]): Promise<void> {
  picks.push(files);
  fireEvent.click(screen.getByRole('button', { name: '添加图片' }));
  await flush(0);
  fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '从手机相册选择' }));
  await flush(0);
}

/**
 * Uses the query form, which gives an empty list when there are no pictures, where the get form
 * would throw.
 */
const thumbs = () => screen.queryAllByTestId('feedback-picture');
const states = () => thumbs().map((t) => t.dataset.state);

/**
 * Each change event replaces the field's whole value, so an empty text leaves a blank field blank.
 */
async function fill(content: string, contact: string): Promise<void> {
  fireEvent.change(screen.getByRole('textbox', { name: '反馈内容' }), { target: { value: content } });
  fireEvent.change(screen.getByRole('textbox', { name: '联系方式' }), { target: { value: contact } });
  await flush(0);
}

async function submit(): Promise<void> {
  fireEvent.click(screen.getByRole('button', { name: '提交' }));
  await flush(0);
}

describe('sending feedback', () => {
  it('sends two pictures with their uploaded addresses, then closes', async () => {
    await openPage();
    // "其他反馈" is selected from the start. Left alone it is sent as type 6, as the next test shows;
    // the tap on "传输问题" makes it 2.
    expect(screen.getByRole('button', { name: /其他反馈/ })).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(screen.getByRole('button', { name: /传输问题/ }));
    await pickFromAlbum(png('a.png'), png('b.png'));
    // Submitting is refused while a picture uploads, so both have to reach `done` first.
    await waitFor(() => expect(states()).toEqual(['done', 'done']));
    await fill('上传总是失败', '13800000002');
    await submit();
    // Comparing the whole array also proves that one record was stored and no more. The addresses
    // are joined by a comma in the order the pictures were picked.
    expect(usersState(kit.state).feedbacks).toEqual([
      {
        from: TOKENS.member,
        type: 2,
        content: '上传总是失败',
        images: 'http://stand.in/media/images/a.png,http://stand.in/media/images/b.png',
        contact: '13800000002',
      },
    ]);
    expect(showSuccess).toHaveBeenCalledWith('反馈成功，感谢您的参与～');
    expect(kit.names()).toEqual(['/']);
  });

  it('sends images as an empty text without pictures', async () => {
    await openPage();
    await fill('建议增加夜间模式', 'wx123');
    await submit();
    expect(usersState(kit.state).feedbacks.map((f) => [f.type, f.images])).toEqual([[6, '']]);
  });

  // The first case leaves both fields empty and expects the content banner alone, so content is
  // checked before contact and the check stops at the first problem.
  it.each([
    ['', '', '反馈内容不能为空哦～'],
    ['有问题', '', '联系方式不能为空哦～'],
    ['', '138', '反馈内容不能为空哦～'],
  ])('content %j with contact %j shows only "%s"', async (content, contact, banner) => {
    await openPage();
    await fill(content, contact);
    await submit();
    // Compares the full list of calls, so a second banner would fail the test as well.
    expect(vi.mocked(showError).mock.calls).toEqual([[banner]]);
    expect(sent(kit, 'home/send_feedback')).toEqual([]);
  });

  // The fields are tested for being empty, not for being blank: a single space in each is enough
  // to send.
  it('counts spaces as filled in', async () => {
    await openPage();
    await fill(' ', ' ');
    await submit();
    expect(sent(kit, 'home/send_feedback')).toHaveLength(1);
  });

  it('stays open with everything entered when the server refuses', async () => {
    await openPage();
    await fill('闪退', '13800000002');
    // The form itself is valid here, so the request does go out and the refusal comes from the
    // server. The page must stay on the route stack with its text, ready for another try.
    kit.override('home/send_feedback', () => ({ error: 4, msg: '提交过于频繁' }));
    await submit();
    expect(showError).toHaveBeenCalledWith('提交过于频繁（错误码：4）');
    expect(kit.names()).toEqual(['/', '/send_feedback']);
    expect(screen.getByRole('textbox', { name: '反馈内容' })).toHaveValue('闪退');
  });

  it('counts down the characters left', async () => {
    await openPage();
    expect(screen.getByText('还可输入500字')).toBeInTheDocument();
    // 500 characters use up the whole allowance, so the counter goes from 500 to 0.
    await fill('好'.repeat(500), '');
    expect(screen.getByText('还可输入0字')).toBeInTheDocument();
  });
});

describe('pictures that have no address yet', () => {
  it('refuses to submit while a picture uploads, and sends once it has its address', async () => {
    let finish!: (r: TransferReply) => void;
    // The upload hangs until the test calls `finish`, which holds the picture in `uploading` for
    // as long as the checks need.
    kit.transfer.onPost = () => new Promise<TransferReply>((r) => (finish = r));
    await openPage();
    await pickFromAlbum(png('slow.png'));
    await waitFor(() => expect(kit.transfer.posts).toHaveLength(1));
    expect(states()).toEqual(['uploading']);
    await fill('图片', '123');
    await submit();
    expect(showError).toHaveBeenLastCalledWith('图片上传中，请稍候再提交');
    // The banner alone is not enough: no request may have left, since the feedback would lack the
    // picture's address.
    expect(sent(kit, 'home/send_feedback')).toEqual([]);

    finish({ status: 200, data: { error: 0, url: 'http://stand.in/media/images/slow.png' } });
    await waitFor(() => expect(states()).toEqual(['done']));
    await submit();
    expect(usersState(kit.state).feedbacks[0].images).toBe('http://stand.in/media/images/slow.png');
  });

  it('refuses to submit with a failed picture until it is removed', async () => {
    // Decides by file name, so one pick gives one success and one refusal. The refusal arrives
    // with HTTP status 200 and an error of 1 in the body, and must still count as failed.
    kit.transfer.onPost = (_url, parts) =>
      fileName(parts) === 'bad.png'
        ? { status: 200, data: { error: 1, msg: '格式不支持' } }
        : { status: 200, data: { error: 0, url: 'http://stand.in/media/images/' + fileName(parts) } };
    await openPage();
    await pickFromAlbum(png('ok.png'), png('bad.png'));
    await waitFor(() => expect(states()).toEqual(['done', 'failed']));
    await fill('图片', '123');
    await submit();
    expect(showError).toHaveBeenLastCalledWith('有图片上传失败，请点击图片重试或删除');
    expect(sent(kit, 'home/send_feedback')).toEqual([]);

    // Index 1 is the refused picture, as thumbnails keep the order of the pick. With it gone, the
    // remaining one is `done` and the same form can be sent.
    fireEvent.click(within(thumbs()[1]).getByRole('button', { name: '删除图片' }));
    await submit();
    expect(usersState(kit.state).feedbacks[0].images).toBe('http://stand.in/media/images/ok.png');
  });

  it('a failed picture is sent again on a tap, in its place, and then goes out with the feedback', async () => {
    let lost = true;
    kit.transfer.onPost = (_url, parts) => {
      // Throws while `lost` is true, unlike the refusal above, so this covers a transport failure
      // with no reply at all. Clearing the flag later lets the retry succeed.
      if (fileName(parts) === 'bad.png' && lost) throw new TransferError('Network Error');
      return { status: 200, data: { error: 0, url: 'http://stand.in/media/images/' + fileName(parts) } };
    };
    await openPage();
    await pickFromAlbum(png('bad.png'), png('ok.png'));
    await waitFor(() => expect(states()).toEqual(['failed', 'done']));
    // The lost link reads as the upload sentence, never the transport's words.
    expect(vi.mocked(showError).mock.calls.flat().join(' ')).not.toContain('Network Error');
    lost = false;
    fireEvent.click(within(thumbs()[0]).getByRole('button', { name: '重新上传图片' }));
    // The retried picture keeps the first place, so its address also comes first in `images`
    // although it was uploaded last.
    await waitFor(() => expect(states()).toEqual(['done', 'done']));
    await fill('图片', '123');
    await submit();
    expect(usersState(kit.state).feedbacks[0].images).toBe('http://stand.in/media/images/bad.png,http://stand.in/media/images/ok.png');
  });

  it('a picture removed while it uploads stays removed when the upload completes', async () => {
    // One resolver per upload, in the order the posts start, so that each can be finished
    // separately.
    const finish: ((r: TransferReply) => void)[] = [];
    kit.transfer.onPost = () => new Promise<TransferReply>((r) => finish.push(r));
    await openPage();
    await pickFromAlbum(png('one.png'), png('two.png'));
    await waitFor(() => expect(finish).toHaveLength(2));
    fireEvent.click(within(thumbs()[0]).getByRole('button', { name: '删除图片' }));
    await flush(0);
    // Finishes the upload of the picture already removed. Its late address must neither bring the
    // thumbnail back nor land on the picture that is left.
    finish[0]({ status: 200, data: { error: 0, url: 'http://stand.in/media/images/one.png' } });
    finish[1]({ status: 200, data: { error: 0, url: 'http://stand.in/media/images/two.png' } });
    await waitFor(() => expect(states()).toEqual(['done']));
    await fill('图片', '123');
    await submit();
    expect(usersState(kit.state).feedbacks[0].images).toBe('http://stand.in/media/images/two.png');
  });
});

describe('the five-picture limit', () => {
  // A pick is taken whole or not at all: 4 + 2 would make 6, so neither file is added, while 4 + 1
  // makes exactly 5 and is accepted.
  it('adds none of a pick that would pass five, and adds one that fits', async () => {
    await openPage();
    await pickFromAlbum(png('1.png'), png('2.png'), png('3.png'), png('4.png'));
    expect(thumbs()).toHaveLength(4);
    await pickFromAlbum(png('5.png'), png('6.png'));
    expect(showError).toHaveBeenLastCalledWith('图片不能超过5张');
    expect(thumbs()).toHaveLength(4);
    await pickFromAlbum(png('5.png'));
    expect(thumbs()).toHaveLength(5);
  });

  it('with five pictures, "+" shows the banner without opening the sheet', async () => {
    await openPage();
    await pickFromAlbum(png('1.png'), png('2.png'), png('3.png'), png('4.png'), png('5.png'));
    // Clears earlier calls so that the banner checked below can have come from the tap on "+"
    // alone.
    vi.mocked(showError).mockClear();
    fireEvent.click(screen.getByRole('button', { name: '添加图片' }));
    await flush(0);
    expect(showError).toHaveBeenCalledWith('图片不能超过5张');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('the same picture picked twice gives two entries, each with its address', async () => {
    await openPage();
    // The very same `File` object twice, so neither the object, its name nor its address can tell
    // the two entries apart. Both must still upload and be sent.
    const same = png('same.png');
    await pickFromAlbum(same, same);
    await waitFor(() => expect(states()).toEqual(['done', 'done']));
    await fill('重复', '1');
    await submit();
    expect(usersState(kit.state).feedbacks[0].images).toBe('http://stand.in/media/images/same.png,http://stand.in/media/images/same.png');
  });
});
