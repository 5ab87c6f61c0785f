/*
 * Runs the share flow with a group holder whose list loader and share call are mocks, and with the
 * banner and the picker stubbed. Each test first calls groupsWith, which resets the container and
 * patches the holder that the flow then gets through getProvider. The tests follow the flow's
 * early exits in turn: no list read, no choir, page gone, nothing picked. The remaining test
 * follows a share through to its arguments.
 */
import { showError } from '@/common/banners';
import { getProvider, resetProvidersForTests } from '@/provider/container';
import { GroupProvider } from '@/provider/GroupProvider';
import { DialogUtil } from '@/widgets/DialogUtil';
import { shareMusicToGroup } from './shareMusicToGroup';

vi.mock('@/common/banners', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));
vi.mock('@/widgets/DialogUtil', () => ({ DialogUtil: { bottomSelect: vi.fn() } }));

interface FakeGroups {
  allMyGroups: { token: string; name: string }[];
  getAllMyGroups: ReturnType<typeof vi.fn>;
  shareMusic: ReturnType<typeof vi.fn>;
}

/** The group holder with the user's choirs as the server would list them. */
function groupsWith(choirs: { token: string; name: string }[]): FakeGroups {
  resetProvidersForTests();
  const g = getProvider(GroupProvider) as unknown as FakeGroups;
  // Starts empty, since the flow calls the loader only when the list has no entries.
  g.allMyGroups = [];
  // Fills the list as a side effect, because the flow reads allMyGroups afterwards; of the result
  // it only checks whether it is undefined.
  g.getAllMyGroups = vi.fn(async () => {
    g.allMyGroups = choirs;
    return { error: 0, msg: '' };
  });
  g.shareMusic = vi.fn();
  return g;
}

const A = { token: '10000001', name: '星光合唱团' };
const B = { token: '10000002', name: '青春之声' };

beforeEach(() => {
  vi.mocked(showError).mockClear();
  // A reset also drops the resolved pick, which a clear would keep for the next test.
  vi.mocked(DialogUtil.bottomSelect).mockReset();
});

describe('shareMusicToGroup', () => {
  it('tells a user without a choir so, and offers no picker', async () => {
    const g = groupsWith([]);
    await shareMusicToGroup(12, 'S', 'r.m4a');
    expect(showError).toHaveBeenCalledWith('你还没有加入任何合唱团');
    expect(DialogUtil.bottomSelect).not.toHaveBeenCalled();
    expect(g.shareMusic).not.toHaveBeenCalled();
  });

  it('says nothing about choirs when the list could not be read', async () => {
    const g = groupsWith([]);
    // An undefined result means the read failed, so the flow returns before it looks at the empty
    // list.
    g.getAllMyGroups = vi.fn(async () => undefined);
    await shareMusicToGroup(12, 'S', 'r.m4a');
    expect(showError).not.toHaveBeenCalledWith('你还没有加入任何合唱团');
    expect(DialogUtil.bottomSelect).not.toHaveBeenCalled();
  });

  it('offers the choirs in order and shares into the picked one, loading the list only once', async () => {
    const g = groupsWith([A, B]);
    // The picker answers with an index into the offered names, so 1 stands for the second choir in
    // both shares.
    vi.mocked(DialogUtil.bottomSelect).mockResolvedValue(1);
    await shareMusicToGroup(12, 'S,A', 'r.m4a', { score: 86 });
    // Without options the score falls back to 0, the last argument of the second expected call.
    await shareMusicToGroup(13, '', 'q.m4a');
    expect(DialogUtil.bottomSelect).toHaveBeenCalledWith(['星光合唱团', '青春之声'], '分享到');
    expect(g.shareMusic.mock.calls).toEqual([
      [B.token, 12, 'S,A', 'r.m4a', 86],
      [B.token, 13, '', 'q.m4a', 0],
    ]);
    // The second share finds two choirs already in the holder, so the loader is skipped.
    expect(g.getAllMyGroups).toHaveBeenCalledTimes(1);
  });

  // The picker of the second row would pick: only the page's own check can keep the share from going out.
  it.each([
    ['the picker is dismissed', () => true, undefined],
    ['the page has gone meanwhile', () => false, 0],
  ])('shares nothing when %s', async (_label, isMounted, pick) => {
    const g = groupsWith([A]);
    vi.mocked(DialogUtil.bottomSelect).mockResolvedValue(pick);
    await shareMusicToGroup(12, 'S', 'r.m4a', { isMounted });
    expect(g.shareMusic).not.toHaveBeenCalled();
    expect(showError).not.toHaveBeenCalled();
  });
});
