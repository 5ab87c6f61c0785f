// The tag-list family: one shape for song folders, member tags and tutorial tags.
import { showError } from '@/common/banners';
import { eventBus } from '@/events/eventBus';
import { RefreshListEvent } from '@/events/events';
import { RequestUtil, deliverReply, type PostOptions, type ReplyMap } from '@/util/RequestUtil';
import { GroupProvider } from './GroupProvider';

vi.mock('@/common/banners', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));

type ListName = 'musicTags' | 'memberTags' | 'tutorialTags';
/**
 * Gives the methods of one tag list common names, so the same tests can run for all three lists.
 */
interface Family {
  list: ListName;
  key: string;
  prefix: string;
  get: (g: GroupProvider) => Promise<unknown>;
  add: (g: GroupProvider, t: string) => Promise<unknown>;
  /**
   * The new name comes before the old one, as in the holder's own methods.
   */
  change: (g: GroupProvider, to: string, from: string) => Promise<unknown>;
  del: (g: GroupProvider, t: string) => Promise<unknown>;
  order: (g: GroupProvider, tags: string[]) => Promise<unknown>;
  /** Song folders alone skip a folder that is already listed. */
  skipsPresent: boolean;
}

const families: Family[] = [
  { list: 'musicTags', key: 'group_music', prefix: 'music', get: (g) => g.getMusicTag(), add: (g, t) => g.addMusicTag(t), change: (g, a, b) => g.changeMusicTag(a, b), del: (g, t) => g.delMusicTag(t), order: (g, t) => g.setMusicTagsOrder(t), skipsPresent: true },
  { list: 'memberTags', key: 'group_member', prefix: 'member', get: (g) => g.getMemberTag(), add: (g, t) => g.addMemberTag(t), change: (g, a, b) => g.changeMemberTag(a, b), del: (g, t) => g.delMemberTag(t), order: (g, t) => g.setMemberTagsOrder(t), skipsPresent: false },
  { list: 'tutorialTags', key: 'group_tutorial', prefix: 'tutorial', get: (g) => g.getTutorialTag(), add: (g, t) => g.addTutorialTag(t), change: (g, a, b) => g.changeTutorialTag(a, b), del: (g, t) => g.delTutorialTag(t), order: (g, t) => g.setTutorialTagsOrder(t), skipsPresent: false },
];

let sent: { path: string; data: Record<string, unknown> }[];
/**
 * Typed unknown because the tests also put a number, a list and a map here to try shapes other
 * than text.
 */
let tagsReply: unknown;
let keys: string[];
let stop: () => void;
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  sent = [];
  keys = [];
  // The commas at both ends and the double one in the middle leave empty pieces, which get must
  // drop to reach a and b.
  tagsReply = ',a,,b,';
  stop = eventBus.on(RefreshListEvent, (e) => keys.push(e.key));
  vi.spyOn(RequestUtil, 'post').mockImplementation(async (path: string, opts: PostOptions = {}) => {
    sent.push({ path, data: { ...(opts.data ?? {}) } });
    // Just the get calls carry tags. Edits are answered with a bare success, so the list seen
    // after an edit is the holder's own local change and not something read back.
    const r: ReplyMap = path.endsWith('_tag') && path.startsWith('group/get_') ? { error: 0, msg: '', tags: tagsReply } : { error: 0, msg: '' };
    return deliverReply(r, opts);
  });
});
afterEach(() => stop());

describe.each(families)('$list', (f) => {
  async function loaded(): Promise<GroupProvider> {
    const g = new GroupProvider();
    await f.get(g);
    return g;
  }

  it('get drops the empty pieces', async () => {
    const g = await loaded();
    expect(g[f.list]).toEqual(['a', 'b']);
    expect(sent[0]).toEqual({ path: `group/get_${f.prefix}_tag`, data: { group_token: '' } });
  });

  it.each([
    ['a list', ['a', 'b']],
    ['a map', { a: 1 }],
  ])('get keeps the list it had when the tags come as %s, and says so', async (_, bad) => {
    const g = await loaded();
    // beforeEach does not clear this fake, so it is done here; the expectation below then sees
    // banners from the failed read alone.
    vi.mocked(showError).mockClear();
    tagsReply = bad;
    await f.get(g);
    expect(g[f.list]).toEqual(['a', 'b']);
    expect(showError).toHaveBeenCalled();
  });

  it('get reads a number as its text', async () => {
    // Has to be set before loaded(), which does the read.
    tagsReply = 2024;
    expect((await loaded())[f.list]).toEqual(['2024']);
  });

  it('add appends without a key, and twice only where duplicates are allowed', async () => {
    const g = await loaded();
    const before = g[f.list];
    // The tag a is already listed: song folders stay at a, b, while the other two lists become a,
    // b, a.
    await f.add(g, 'a');
    await flush();
    expect(g[f.list]).toEqual(f.skipsPresent ? ['a', 'b'] : ['a', 'b', 'a']);
    // Every edit puts a new list in place; a skipped one leaves the old.
    expect(g[f.list] === before).toBe(f.skipsPresent);
    expect(keys).toEqual([]);
  });

  it('change renames the first equal entry; an absent name gives an equal new list and still fires', async () => {
    const g = await loaded();
    await f.add(g, 'c');
    await f.change(g, 'x', 'a');
    expect(g[f.list]).toEqual(['x', 'b', 'c']);
    const before = g[f.list];
    await f.change(g, 'y', 'nope');
    await flush();
    expect(g[f.list]).toEqual(before);
    // The list is replaced even when no entry matches, so anything that compares it by reference
    // sees a change although the content is equal.
    expect(g[f.list]).not.toBe(before);
    // Two keys for two changes: the add before them fires none, and renaming an absent tag fires
    // like any other change.
    expect(keys).toEqual([f.key, f.key]);
    expect(sent.at(-1)?.data).toEqual({ group_token: '', old_tag: 'nope', new_tag: 'y' });
  });

  it('del removes the first equal entry and fires', async () => {
    const g = await loaded();
    await f.del(g, 'a');
    await flush();
    expect([g[f.list], keys]).toEqual([['b'], [f.key]]);
  });

  it('order keeps the given list itself and sends it joined', async () => {
    const g = await loaded();
    const order = ['b', 'a'];
    await f.order(g, order);
    await flush();
    // toBe shows that the holder keeps the caller's array without copying it, so a caller that
    // alters the array afterwards alters the holder's list too. The request carries the same order
    // as one comma-joined text.
    expect(g[f.list]).toBe(order);
    expect(sent.at(-1)?.data).toEqual({ group_token: '', tags: 'b,a' });
    expect(keys).toEqual([f.key]);
  });
});
