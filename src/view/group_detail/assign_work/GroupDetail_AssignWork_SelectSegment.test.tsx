// The bar-range picker when its song reply cannot be read: the failure with its retry, not a song
// shown as having no score.
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { getProvider } from '@/provider/container';
import { GroupProvider } from '@/provider/GroupProvider';
import { MusicItem } from '@/models/MusicItem';
import { musicItemJson } from '@/models/testing/recordFixtures';
import type { ReplyMap } from '@/util/RequestUtil';
import { TOKENS } from '../../../../devserver/seed/users';
import { openKit, tick, type Kit } from '../testing/groupPageKit';
import { GroupDetail_AssignWork_SelectSegment } from './GroupDetail_AssignWork_SelectSegment';

// Banner calls become silent spies, so nothing here depends on a banner being drawn.
vi.mock('@/common/banners', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));

let kit: Kit | null = null;
// Runs after a failing case too; the optional call covers a case that stopped before the kit was
// assigned.
afterEach(() => {
  kit?.nav.unmount();
  kit = null;
});

describe('bar-range picker', () => {
  it.each<[string, ReplyMap]>([
    ['page pictures that are not a list', { error: 0, msg: '', jianpuSvgs: '/p1.svg' }],
    ['a page picture given as a map', { error: 0, msg: '', jianpuSvgs: [{ url: '/p1.svg' }] }],
    ['a bars file address given as a list', { error: 0, msg: '', jianpuSvgs: [], jianpuBarsMeta: ['/b.json'] }],
  ])('%s: offers the retry', async (_, reply) => {
    // Assigned inside the setup callback, where the type checker cannot follow it, hence the
    // assertion at the first call.
    let release: ((r?: ReplyMap) => Promise<void>) | undefined;
    kit = await openKit(TOKENS.conductor, { '/': () => <GroupDetail_AssignWork_SelectSegment /> }, (k) => {
      // The page sends its request only for a selected song with an id above 0; 101 meets that.
      getProvider(GroupProvider).selMusicItem = MusicItem.fromJson({ ...musicItemJson(), id: 101 });
      release = k.hold('music/get_music');
    });
    await release!(reply);
    expect(screen.getByText('该曲目暂无简谱，可在上方直接输入小节号')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '加载失败，点击重试' })).toBeInTheDocument();
    // The second hold has to be in place before the click, or the retry's request would not wait
    // for the reply given below.
    release = kit.hold('music/get_music');
    fireEvent.click(screen.getByRole('button', { name: '加载失败，点击重试' }));
    // One entry comes from the first load and one from the retry, so a length of 2 proves that the
    // click sent a new request.
    await waitFor(() => expect(kit!.paths().filter((p) => p === 'music/get_music')).toHaveLength(2));
    // A readable reply with no pages still leaves nothing to draw, but it is no longer a failure,
    // so only the button goes.
    await release({ error: 0, msg: '', jianpuSvgs: [] });
    await tick(10);
    expect(screen.queryByRole('button', { name: '加载失败，点击重试' })).toBeNull();
  });
});
