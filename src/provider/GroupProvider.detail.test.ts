// Making a group current: a failure keeps what was there, and only the latest request may win.
import { errorToast } from '@/common/errorToast';
import { groupJson } from '@/models/testing/recordFixtures';
import { RequestUtil, deliverReply, type PostOptions, type ReplyMap } from '@/util/RequestUtil';
import { GroupProvider } from './GroupProvider';

vi.mock('@/common/banners', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));
vi.mock('@/common/errorToast', () => ({ errorToast: vi.fn() }));

/** Replies that a test releases when it wants, per group token. */
let pending: Map<string, (r: ReplyMap | undefined) => void>;

beforeEach(() => {
  pending = new Map();
  vi.mocked(errorToast).mockClear();
  vi.spyOn(RequestUtil, 'post').mockImplementation(
    (path: string, opts: PostOptions = {}) =>
      new Promise((resolve) => {
        // Nothing answers until a test calls the stored function, so the test decides the order in
        // which replies arrive. Detail requests are stored by group token, others by path.
        const token = String(opts.data?.group_token ?? '');
        pending.set(path === 'group/get_detail' ? token : path, (r) => resolve(r === undefined ? undefined : deliverReply(r, opts)));
      }),
  );
});

const groupReply = (token: string, name: string): ReplyMap => ({ error: 0, msg: '', group: { ...groupJson(), token, name } });

/**
 * The pending entry is read right after the call, without a wait, so getDetail has to send its
 * request before it first yields.
 */
async function current(g: GroupProvider, token: string, name: string): Promise<void> {
  const p = g.getDetail(token);
  pending.get(token)!(groupReply(token, name));
  await p;
}

/**
 * Sets choices that belong to the current group. A successful getDetail clears them and a failed
 * one keeps them, so they show which way a call went.
 */
function withWizard(g: GroupProvider): void {
  g.selMemberToken = 'a,b';
  g.setSelSeg(2, 8);
}

describe('getDetail', () => {
  it('a success makes the group current and clears the per-group choices', async () => {
    const g = new GroupProvider();
    withWizard(g);
    const success = vi.fn();
    const p = g.getDetail('10000001', { success });
    pending.get('10000001')!(groupReply('10000001', '星光'));
    await p;
    expect([g.group.name, g.selMemberToken, g.selSegStart, g.selSegEnd, success.mock.calls.length]).toEqual(['星光', '', 0, 0, 1]);
  });

  // The last column says whether errorToast is expected. A reply that failed the envelope's checks
  // arrives as undefined, and getDetail adds no toast for it but still calls fail.
  it.each([
    ['a refusal', { error: 2, msg: '合唱团不存在' } as ReplyMap, true],
    ['an unreadable group', { error: 0, msg: '', group: { token: 'x' } } as ReplyMap, true],
    ['a reply that failed the envelope’s checks', undefined, false],
  ])('%s keeps the previous group and wizard and calls fail', async (_n, reply, banner) => {
    const g = new GroupProvider();
    await current(g, '10000001', '星光');
    withWizard(g);
    const fail = vi.fn();
    const p = g.getDetail('10000002', { fail });
    pending.get('10000002')!(reply);
    await p;
    expect([g.group.token, g.selMemberToken, g.selSegEnd, fail.mock.calls.length]).toEqual(['10000001', 'a,b', 8, 1]);
    expect(vi.mocked(errorToast).mock.calls.length).toBe(banner ? 1 : 0);
  });

  it('a superseded reply changes nothing and calls fail without a banner, whichever way it ends', async () => {
    // A late success and a late refusal must end alike: the reply is dropped, yet fail runs once,
    // so the older caller still learns that its request is over.
    for (const late of [groupReply('10000001', '星光'), { error: 2, msg: 'x' } as ReplyMap]) {
      vi.mocked(errorToast).mockClear();
      const g = new GroupProvider();
      const oldFail = vi.fn();
      const oldSuccess = vi.fn();
      const older = g.getDetail('10000001', { success: oldSuccess, fail: oldFail });
      const newer = g.getDetail('10000002');
      pending.get('10000002')!(groupReply('10000002', '青春之声'));
      await newer;
      // Set after the newer group has loaded, because that load clears the choices. The late reply
      // must then leave 'a,b' alone.
      withWizard(g);
      pending.get('10000001')!(late);
      await older;
      expect([g.group.name, g.selMemberToken, oldSuccess.mock.calls.length, oldFail.mock.calls.length]).toEqual(['青春之声', 'a,b', 0, 1]);
      expect(errorToast).not.toHaveBeenCalled();
    }
  });
});
