// @vitest-environment node
import { showError } from '@/common/banners';
import { MemoryKvStore } from '@/platform/testing/MemoryKvStore';
import { Cache } from '@/util/Cache';
import { RequestUtil, type PostOptions, type ReplyMap } from '@/util/RequestUtil';
import { misbehave } from '../../devserver/misbehave';
import { GROUP_A, GROUP_B, TOKENS } from '../../devserver/seed/users';
import { IdentityProvider } from './IdentityProvider';
import { storeToken, withStandIn } from './testing/standInEnv';

// The canned post below calls showError when a refusal comes without a fail callback, so the stub
// reveals whether a load would have shown a banner.
vi.mock('@/common/banners', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));

/**
 * Every field is optional and the id is unknown, so that rows can lack a role or carry an id as
 * text or as a fraction.
 */
type Identity = { role?: string; token?: string; name?: string; groupId?: unknown };

const A_MANAGER: Identity = { role: 'manager', token: 'A', name: '甲团', groupId: 1 };
const B_LEADER: Identity = { role: 'leader', token: 'B', name: '乙团', groupId: 2 };
/**
 * The id is text here and 4.7 in the next row; the holder turns them into 3 and 4.
 */
const C_CONDUCTOR: Identity = { role: 'conductor', token: 'C', name: '丙团', groupId: '3' };
const D_LEADER: Identity = { role: 'leader', token: 'D', name: '丁团', groupId: 4.7 };
const E_MEMBER: Identity = { role: 'member', token: 'E', name: '戊团', groupId: 5 };

describe('choice rule (canned replies)', () => {
  // Read at the moment of each post, so a test can change it between two loads of the same holder.
  let reply: ReplyMap;
  let posts = 0;

  beforeEach(async () => {
    posts = 0;
    reply = { error: 0, msg: '', data: [] };
    // The cache is shared by the whole module. A new store per test keeps a choice saved by one
    // test from steering the next, and the token u1 fixes the key the choices are saved under.
    Cache.resetForTests();
    await Cache.init(new MemoryKvStore({ user_token: 'u1' }));
    vi.spyOn(RequestUtil, 'post').mockImplementation(async (_path: string, opts: PostOptions = {}) => {
      posts++;
      // As the envelope: without a fail callback a refusal gets the default banner.
      if (reply.error === 0) opts.success?.(reply);
      else if (opts.fail) opts.fail(reply);
      else showError(String(reply.msg));
      return reply;
    });
  });

  // A string is stored as it stands, which lets a row plant broken JSON; anything else is
  // serialised first.
  const pref = (p: unknown) => Cache.set('identity_pref_u1', typeof p === 'string' ? p : JSON.stringify(p));
  const identity = (i: IdentityProvider) => [i.mode, i.groupToken, i.groupName, i.groupId];

  // Each row gives a label, the listed identities, the saved choice and the expected mode, token,
  // name and id. Take the member without known roles: the saved roles are empty and the list holds
  // a conductor, so the member choice no longer binds. No row matches mode "member" with an empty
  // token and there is no leader, so the first row wins: conductor, C, id 3.
  it.each<[string, Identity[], unknown, unknown[]]>([
    ['no choice: the first leader', [A_MANAGER, B_LEADER], undefined, ['leader', 'B', '乙团', 2]],
    ['no choice and no leader: the first', [A_MANAGER, C_CONDUCTOR], undefined, ['manager', 'A', '甲团', 1]],
    ['a saved group identity still listed comes back, before a leader', [B_LEADER, A_MANAGER], { mode: 'manager', token: 'A' }, ['manager', 'A', '甲团', 1]],
    ['a saved group identity gone: the first leader', [A_MANAGER, D_LEADER], { mode: 'manager', token: 'Z' }, ['leader', 'D', '丁团', 4]],
    ['member without known roles, a conductor role appears', [C_CONDUCTOR], { mode: 'member', roles: [] }, ['conductor', 'C', '丙团', 3]],
    ['member without known roles, conductor and leader appear: the leader', [C_CONDUCTOR, D_LEADER], { mode: 'member', roles: [] }, ['leader', 'D', '丁团', 4]],
    ['member who knew the manager role stays a member', [A_MANAGER], { mode: 'member', roles: ['manager'] }, ['member', '', '', 0]],
    ['member with only member identities stays a member', [E_MEMBER], { mode: 'member', roles: [] }, ['member', '', '', 0]],
    ['an unreadable saved choice counts as none', [A_MANAGER, B_LEADER], '{not json', ['leader', 'B', '乙团', 2]],
    ['a saved choice that is no map counts as none', [A_MANAGER, B_LEADER], '[1,2]', ['leader', 'B', '乙团', 2]],
    ['an identity without role or ids', [{ name: 'X' }], undefined, ['member', '', 'X', 0]],
  ])('%s', async (_label, list, saved, want) => {
    // The choice has to be stored before the load, which reads it while picking; undefined leaves
    // the key unset.
    if (saved !== undefined) await pref(saved);
    reply = { error: 0, msg: '', data: list };
    const i = new IdentityProvider();
    await i.load();
    expect(identity(i)).toEqual(want);
    expect([i.loaded, i.loadedToken]).toEqual([true, 'u1']);
  });

  it('saves the picked identity with the roles it saw, in key order', async () => {
    reply = { error: 0, msg: '', data: [A_MANAGER, B_LEADER, { name: 'no role' }] };
    const i = new IdentityProvider();
    await i.load();
    // The whole string is compared, so renaming or reordering the saved fields fails here. The row
    // without a role is kept as "" in the roles.
    expect(Cache.get('identity_pref_u1')).toBe('{"mode":"leader","token":"B","name":"乙团","gid":2,"roles":["manager","leader",""]}');
  });

  it('does not save again when it keeps the member choice', async () => {
    // A save never writes a marker field, so finding it afterwards proves that the stored text was
    // not replaced.
    await pref({ mode: 'member', roles: ['manager'], marker: 1 });
    reply = { error: 0, msg: '', data: [A_MANAGER] };
    await new IdentityProvider().load();
    expect(JSON.parse(Cache.get('identity_pref_u1')!).marker).toBe(1);
  });

  it('with an empty list and a stored token is a member, loaded, and asks again at the next ensure', async () => {
    const i = new IdentityProvider();
    await i.ensure();
    expect([i.mode, i.loaded]).toEqual(['member', true]);
    await i.ensure();
    // An empty list never satisfies ensure, even when loaded is true and the token matches, so the
    // second call posts again.
    expect(posts).toBe(2);
  });

  it('a user whose last management identity went is the plain member, without its group', async () => {
    reply = { error: 0, msg: '', data: [B_LEADER] };
    const i = new IdentityProvider();
    await i.load();
    // The saved choice still names leader B, but the list no longer holds it and has no other row
    // to fall back on. The holder becomes a member without saving, and a new holder reading the
    // same stored choice ends up the same.
    reply = { error: 0, msg: '', data: [] };
    await i.load();
    expect(identity(i)).toEqual(['member', '', '', 0]);
    // As after a restart.
    const fresh = new IdentityProvider();
    await fresh.load();
    expect(identity(fresh)).toEqual(identity(i));
  });

  it('with an empty list and no stored token leaves the identity and counts as not loaded', async () => {
    Cache.remove('user_token');
    const i = new IdentityProvider();
    // Gives the holder an identity that a wrong reset would wipe. With no token and no rows, the
    // load returns before it reaches the picking.
    i.switchTo('leader', 'B', '乙团', 2);
    await i.load();
    expect([i.mode, i.loaded, i.loadedToken]).toEqual(['leader', false, '']);
  });

  it('ensure loads once per stored token while identities are held', async () => {
    reply = { error: 0, msg: '', data: [B_LEADER] };
    const i = new IdentityProvider();
    await i.ensure();
    await i.ensure();
    expect(posts).toBe(1);
    // Another stored token no longer equals the one the identities were loaded for, so ensure asks
    // again; clear forces the third post by dropping the list and the loaded flag.
    await Cache.set('user_token', 'u2');
    await i.ensure();
    expect(posts).toBe(2);
    i.clear();
    await i.ensure();
    expect(posts).toBe(3);
  });

  // The stub lives as long as the module, so calls made in earlier tests would otherwise count
  // against the banner check below.
  beforeEach(() => vi.mocked(showError).mockClear());

  it('on a refusal only notifies, with no banner', async () => {
    reply = { error: 0, msg: '', data: [B_LEADER] };
    const i = new IdentityProvider();
    await i.load();
    reply = { error: 3, msg: 'no' };
    let notified = 0;
    // Added after the first load, so only the refusal's notification is counted. It comes from the
    // fail callback; the load then returns on error 3 without a second one.
    i.addListener(() => notified++);
    await i.load();
    expect([identity(i), i.identities.length, notified]).toEqual([['leader', 'B', '乙团', 2], 1, 1]);
    expect(showError).not.toHaveBeenCalled();
  });

  // One bad row rejects the whole list. Were it merely dropped, the list would be empty and the
  // user would turn into a member.
  it.each<[string, unknown[]]>([
    ['a row that is not a map', ['leader']],
    ['a role that is a map', [{ role: { r: 'leader' }, token: 'C' }]],
    ['a group id that is a word', [{ role: 'leader', token: 'C', groupId: 'three' }]],
  ])('takes identities with %s like a refusal: the working identity stays', async (_, data) => {
    reply = { error: 0, msg: '', data: [B_LEADER] };
    const i = new IdentityProvider();
    await i.load();
    reply = { error: 0, msg: '', data };
    await i.load();
    expect([identity(i), i.identities.length]).toEqual([['leader', 'B', '乙团', 2], 1]);
  });

  it.each([
    ['member', false],
    ['leader', true],
    ['manager', true],
    ['conductor', true],
  ])('isManager for %s is %s', (mode, want) => {
    const i = new IdentityProvider();
    // The mode is a plain field here, set without saving or notifying. Any value other than
    // "member" counts as managing.
    i.mode = mode;
    expect(i.isManager).toBe(want);
  });

  it('switches and clears: the choice is kept per stored token', async () => {
    const i = new IdentityProvider();
    i.switchTo('conductor', 'C', '丙团', 3);
    expect(JSON.parse(Cache.get('identity_pref_u1')!)).toMatchObject({ mode: 'conductor', token: 'C', gid: 3 });
    i.switchToMember();
    expect(JSON.parse(Cache.get('identity_pref_u1')!)).toMatchObject({ mode: 'member', token: '', gid: 0 });
    i.clear();
    expect([identity(i), i.identities, i.loaded]).toEqual([['member', '', '', 0], [], false]);
    // Clearing resets the holder alone; the stored choice has to survive a logout to be restored
    // at the next login.
    expect(Cache.get('identity_pref_u1')).toBeDefined();
    // The key follows the store, not the session user.
    await Cache.set('user_token', 'u2');
    // The key is built from the stored token on each call, so it changes without a new load.
    expect(i._prefKey()).toBe('identity_pref_u2');
  });
});

describe('identities from the stand-in', () => {
  const env = withStandIn();

  it('picks the conductor user leader identity and restores a switch after logout and login', async () => {
    await storeToken(TOKENS.conductor);
    const i = new IdentityProvider();
    await i.ensure();
    expect([i.mode, i.groupToken, i.groupId]).toEqual(['leader', GROUP_A.token, GROUP_A.groupId]);
    // Saves a choice that differs from the default leader pick, so the restore below cannot pass
    // by accident.
    i.switchTo('conductor', GROUP_B.token, GROUP_B.name, GROUP_B.groupId);
    i.clear();
    await i.ensure();
    expect([i.mode, i.groupToken]).toEqual(['conductor', GROUP_B.token]);
    // The saved roles follow the order of the reply, not the order of picking.
    expect(env.kv.data.get('identity_pref_' + TOKENS.conductor)).toContain('"roles":["leader","conductor"]');
  });

  it('gives the plain member no identities: a member, with no group named, before and after a restart', async () => {
    await storeToken(TOKENS.member);
    // Both holders read the same store, so the second one behaves as after a restart.
    for (const i of [new IdentityProvider(), new IdentityProvider()]) {
      await i.load();
      expect([i.identities, i.mode, i.groupName]).toEqual([[], 'member', '']);
    }
  });

  it('raises a transport error to the caller and keeps the identity', async () => {
    await storeToken(TOKENS.member);
    misbehave(env.server, 'user/my_identities', { drop: true });
    const i = new IdentityProvider();
    // The load does not catch a failed post, so the rejection reaches the caller before any field
    // is touched and loaded stays false.
    await expect(i.load()).rejects.toThrow(/^err:\[/);
    expect([i.mode, i.loaded]).toEqual(['member', false]);
  });
});
