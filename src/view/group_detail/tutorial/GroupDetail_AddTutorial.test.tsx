// The tutorial editor's save form against the stand-in, and the tag sheet's creation order.
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { showError, showSuccess } from '@/common/banners';
import { build } from '@/models/json';
import { Tutorial } from '@/models/Tutorial';
import { setImagePicker } from '@/platform/imagePicker';
import { getProvider } from '@/provider/container';
import { GroupProvider } from '@/provider/GroupProvider';
import { FileUtil } from '@/util/FileUtil';
import '../../../../devserver/routes/content';
import { GROUP_A, TOKENS } from '../../../../devserver/seed/users';
import { openKit, tick, type Kit } from '../testing/groupPageKit';
import { GroupDetail_AddTutorial } from './GroupDetail_AddTutorial';
import { tutorialTagCallbacks } from './tutorialActions';

// Vitest hoists this above the imports, so the editor and the tag actions load these spies in
// place of the real banners, and the cases can assert the exact text.
vi.mock('@/common/banners', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));

let kit: Kit | null = null;

/**
 * Puts the editor over a bare home page in one navigator. The group's detail is fetched in the
 * kit's `before` step, after the request spy is in place and before anything is mounted. Any call
 * it makes is therefore already in `calls` when a case starts, which is why the cases filter or
 * slice that list.
 */
async function open(arg?: Tutorial): Promise<Kit> {
  kit = await openKit(TOKENS.conductor, { '/': () => <div data-testid="home" />, '/edit': () => <GroupDetail_AddTutorial /> }, async () => {
    await getProvider(GroupProvider).getDetail(GROUP_A.token);
  });
  void act(() => void kit!.nav.nav.pushNamed('/edit', arg));
  await tick();
  return kit;
}

afterEach(() => {
  // `kit` is still null when opening failed, hence the optional call.
  kit?.nav.unmount();
  kit = null;
  vi.restoreAllMocks();
});

const saves = (k: Kit) => k.calls.filter((c) => c.path === 'group/add_tutorial');

/**
 * The banner has an empty entry between its commas on purpose: the form must count 2 images, not
 * 3, and the save must send the two addresses joined by a single comma.
 */
const edited = build(Tutorial, {
  id: 1,
  vid: 1,
  type: 1,
  tag: '发声',
  title: '气息练习',
  banner: 'http://x/a.svg,,http://x/b.svg',
  url: 'http://x/demo.wav',
  intro: '吸气',
  playTimes: 0,
  commentTimes: 0,
  loveTimes: 0,
  isLove: 0,
});

describe('saving', () => {
  it('an edit sends the old audio and its id, and says "编辑成功"', async () => {
    const k = await open(edited);
    expect(screen.getByText('已上传范唱音频')).toBeInTheDocument();
    expect(screen.getByText('2 张')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    // This second tap comes before anything is awaited, so the first save is still running. The
    // check for exactly one call below fails if the in-flight guard is lost.
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    await waitFor(() => expect(screen.getByTestId('home')).toBeInTheDocument());
    expect(saves(k)).toHaveLength(1);
    // Nothing was picked, so the audio address has to come from the record itself; id 1 is what
    // marks the call as an edit.
    expect(saves(k)[0].data).toMatchObject({ video_id: 1, video_url: 'http://x/demo.wav', banner: 'http://x/a.svg,http://x/b.svg', title: '气息练习', intro: '吸气' });
    expect(showSuccess).toHaveBeenCalledWith('编辑成功');
  });

  it('a new one needs an image; picked images are uploaded and sent with id 0', async () => {
    const k = await open();
    fireEvent.change(screen.getByLabelText('教程标题'), { target: { value: '新教程' } });
    // The title is already filled in, so the missing image is the only thing left to stop the
    // save.
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    await tick();
    expect(showError).toHaveBeenCalledWith('请至少上传一张图片（谱面/说明）');
    expect(saves(k)).toHaveLength(0);

    const files = [new File(['a'], 'a.png', { type: 'image/png' }), new File(['b'], 'b.png', { type: 'image/png' })];
    // `setImagePicker` hands back the picker it replaces. It is put back in `finally`, so a failed
    // wait does not leave the fake in place for later cases.
    const prev = setImagePicker({ pickImage: async () => undefined, pickImages: async () => files });
    // The address is built from the file's name, so the banner checked below also proves that the
    // picked order is kept: a.png before b.png.
    vi.spyOn(FileUtil, 'uploadMusic').mockImplementation(async (f) => ({ error: 0, url: 'http://cdn/' + (f as File).name }));
    try {
      fireEvent.click(screen.getByRole('button', { name: /图片（谱面\/说明，最多9张）/ }));
      await waitFor(() => expect(screen.getByText('2 张')).toBeInTheDocument());
    } finally {
      setImagePicker(prev);
    }
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    await waitFor(() => expect(saves(k)).toHaveLength(1));
    expect(saves(k)[0].data).toMatchObject({ video_id: 0, video_url: '', banner: 'http://cdn/a.png,http://cdn/b.png', title: '新教程' });
    await waitFor(() => expect(showSuccess).toHaveBeenCalledWith('创建成功'));
  });
});

describe('a new tag from the tag sheet', () => {
  // `toEqual` on the paths checks order as well as presence: filing must come second, and must be
  // absent when the creation is refused.
  it.each([
    ['is filed after its creation', '合唱', ['group/add_tutorial_tag', 'group/set_tutorial_tag']],
    ['is not filed when its creation fails', ',', ['group/add_tutorial_tag']],
  ])('%s', async (_c, name, paths) => {
    const k = await open();
    // Calls made while opening the page are cut off by this count, leaving those `onCreate`
    // causes.
    const before = k.calls.length;
    const t = build(Tutorial, { ...edited.toJson(), id: 2 } as Partial<Tutorial>);
    tutorialTagCallbacks(getProvider(GroupProvider), t).onCreate(name);
    // `onCreate` is not awaited. Two requests may follow one another, so it gets 20 rounds rather
    // than the default 10.
    await tick(20);
    expect(k.calls.slice(before).map((c) => c.path)).toEqual(paths);
  });
});
