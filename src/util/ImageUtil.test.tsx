import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ImageUtil } from './ImageUtil';
import { RequestUtil, type ReplyMap } from './RequestUtil';
import { showError } from '@/common/banners';
import { setCamera } from '@/platform/camera';
import { blobBytes, setFileSystem } from '@/platform/files';
import { setImagePicker } from '@/platform/imagePicker';
import { setPermissions } from '@/platform/permissions';
import { FakeCamera } from '@/platform/testing/FakeCamera';
import { FakePermissions } from '@/platform/testing/FakePermissions';
import { FakeTransfer } from '@/platform/testing/FakeTransfer';
import { MemoryFileSystem } from '@/platform/testing/MemoryFileSystem';
import { setTransfer } from '@/platform/transfer';
import { openCropper } from '@/widgets/ImageCropper';
import { mountNavigator } from '@/test/mountNavigator';

vi.mock('@/common/banners', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));
vi.mock('@/widgets/ImageCropper', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/widgets/ImageCropper')>()),
  openCropper: vi.fn(),
}));

let fs: MemoryFileSystem;
let perms: FakePermissions;
let http: FakeTransfer;
let mounted: ReturnType<typeof mountNavigator>;

beforeEach(() => {
  fs = new MemoryFileSystem();
  setFileSystem(fs);
  perms = new FakePermissions();
  perms.current = { camera: 'granted', storage: 'granted', microphone: 'granted' };
  setPermissions(perms);
  setCamera(new FakeCamera());
  http = new FakeTransfer();
  setTransfer(http);
  vi.mocked(openCropper).mockReset();
  vi.mocked(showError).mockClear();
  mounted = mountNavigator();
});
afterEach(() => mounted.unmount());

const croppedTo = (text: string) => vi.mocked(openCropper).mockResolvedValue(new Blob([text], { type: 'image/jpeg' }));

describe('ImageUtil.openCamera', () => {
  it('gives nothing and opens no page when the camera is refused', async () => {
    perms.current.camera = 'denied';
    perms.answer.camera = 'denied';
    const shot = ImageUtil.openCamera();
    await userEvent.click(await screen.findByRole('button', { name: '确认' }));
    expect(await shot).toBeUndefined();
    expect(screen.queryByTestId('camera-capture')).toBeNull();
    expect(openCropper).not.toHaveBeenCalled();
  });

  it('takes a photo and crops it with the locked preset', async () => {
    croppedTo('cropped photo');
    const shot = ImageUtil.openCamera({ initAspectRatio: 'square' });
    await userEvent.click(await screen.findByRole('button', { name: '拍照' }));
    const path = await shot;
    expect(path).toMatch(/^\/cache\/crop\/\d+\.jpg$/);
    expect(fs.text(path!)).toBe('cropped photo');
    const [source, settings] = vi.mocked(openCropper).mock.calls[0];
    expect(new TextDecoder().decode(await blobBytes(source))).toBe('jpeg of back');
    expect(settings).toMatchObject({ initAspectRatio: 'square', lockAspectRatio: true, toolbarTitle: '裁剪图片' });
    expect(screen.queryByTestId('camera-capture')).toBeNull();
  });

  it('gives nothing when the camera page is left', async () => {
    const shot = ImageUtil.openCamera();
    await userEvent.click(await screen.findByRole('button', { name: '返回' }));
    expect(await shot).toBeUndefined();
    expect(openCropper).not.toHaveBeenCalled();
  });
});

describe('ImageUtil.getLocal', () => {
  it('crops the picked picture with a free frame', async () => {
    const picked = new File(['png bytes'], 'a.png', { type: 'image/png' });
    setImagePicker({ pickImage: async () => picked });
    croppedTo('cropped');
    const path = await ImageUtil.getLocal();
    expect(fs.text(path!)).toBe('cropped');
    expect(vi.mocked(openCropper).mock.calls[0][0]).toBe(picked);
    expect(vi.mocked(openCropper).mock.calls[0][1]).toMatchObject({ initAspectRatio: null, lockAspectRatio: false });
  });

  it.each([
    ['the chooser is cancelled', undefined, 'x'],
    ['the crop is cancelled', new File(['p'], 'p.png', { type: 'image/png' }), undefined],
  ])('gives nothing when %s', async (_name, picked, cropped) => {
    setImagePicker({ pickImage: async () => picked });
    vi.mocked(openCropper).mockResolvedValue(cropped === undefined ? undefined : new Blob([cropped]));
    expect(await ImageUtil.getLocal()).toBeUndefined();
    expect(await fs.list('/cache/crop')).toEqual([]);
  });
});

describe('ImageUtil.uploadImage', () => {
  function envelope(checkUrl: string) {
    const order: string[] = [];
    const post = vi.spyOn(RequestUtil, 'post').mockImplementation(async (path) => {
      order.push(path);
      return (path === 'home/check_file_md5' ? { error: 0, msg: '', url: checkUrl } : { error: 0, msg: '' }) as ReplyMap;
    });
    return { order, post };
  }

  it('does not send a picture the server already has', async () => {
    envelope('http://h/known.jpg');
    await fs.write('/cache/crop/1.jpg', 'pic');
    const callback = vi.fn();
    const r = await ImageUtil.uploadImage('/cache/crop/1.jpg', callback);
    expect(r).toMatchObject({ url: 'http://h/known.jpg', path: '/cache/crop/1.jpg' });
    expect(callback).toHaveBeenCalledWith(r);
    expect(http.posts).toHaveLength(0);
  });

  it('sends a new picture into images, calls back, then records its MD5', async () => {
    const { order, post } = envelope('');
    http.onPost = () => ({ status: 200, data: { error: 0, msg: '', url: 'http://h/new.jpg' } });
    await fs.write('/cache/crop/2.jpg', 'pic2');
    const callback = vi.fn(() => order.push('callback'));
    const r = await ImageUtil.uploadImage('/cache/crop/2.jpg', callback);
    expect(r).toEqual({ error: 0, url: 'http://h/new.jpg', path: '/cache/crop/2.jpg' });
    expect(http.posts[0].parts.map((p) => [p.name, typeof p.value === 'string' ? p.value : p.filename])).toEqual([
      ['file', '2.jpg'],
      ['root_dir', 'images'],
      ['user_token', ''],
    ]);
    expect(order).toEqual(['home/check_file_md5', 'callback', 'home/set_file_md5']);
    expect(post.mock.calls[1][1]?.data).toMatchObject({ url: 'http://h/new.jpg', name: '2', type: 'jpg', size: 4 });
  });

  it.each([
    ["the server's refusal in its words", () => ({ status: 200, data: { error: 1, msg: '图片太大' } }), '上传失败：图片太大'],
    // The fake's default: an unreachable server, on the post and on the fallback.
    ['a lost link as the upload sentence', undefined, '上传失败，请重试'],
  ])('shows %s and gives nothing', async (_case, answer, banner) => {
    envelope('');
    if (answer !== undefined) http.onPost = answer;
    await fs.write('/cache/crop/3.jpg', 'pic3');
    const callback = vi.fn();
    await act(async () => {
      expect(await ImageUtil.uploadImage('/cache/crop/3.jpg', callback)).toBeUndefined();
    });
    expect(showError).toHaveBeenCalledWith(banner);
    expect(callback).not.toHaveBeenCalled();
  });
});
