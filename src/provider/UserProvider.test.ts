// @vitest-environment node
import { showError, showSuccess } from '@/common/banners';
import { session } from '@/common/session';
import { navigatorKey } from '@/app/navigator/navigator';
import { CountUser, CountUserMusic } from '@/models/CountUser';
import { readRecords } from '@/models/json';
import { MemberNews } from '@/models/MemberNews';
import { MyMusic } from '@/models/MyMusic';
import { MusicItem } from '@/models/MusicItem';
import { Cache } from '@/util/Cache';
import type { ReplyMap } from '@/util/RequestUtil';
import { config } from '@/common/config';
import { setAudioPlayerFactory } from '@/platform/audioPlayer';
import { FakeAudioPlayer } from '@/platform/testing/FakeAudioPlayer';
import { misbehave } from '../../devserver/misbehave';
import { lastSmsCode } from '../../devserver/model/login';
import { expireSession, usersState } from '../../devserver/model/users';
import { PHONES, SEED_PASSWORD, TOKENS } from '../../devserver/seed/users';
import { getProvider } from './container';
import { IdentityProvider } from './IdentityProvider';
import { MyPlayerProvider } from './MyPlayerProvider';
import { recordingNavigator, storeToken, withStandIn } from './testing/standInEnv';
import { UserProvider } from './UserProvider';
import { RequestUtil } from '@/util/RequestUtil';

// Drives UserProvider through whole user journeys against the server in `env`: starting, checking
// and ending a session, then profile, notifications, likes, posts and paged lists. Most tests log
// in with a seeded account, act through the provider, and compare its state with what the server
// holds or returns next. `env.calls` and `env.push` record the requests and the push operations,
// so a test can also prove that nothing was sent or in which order things happened. Banners are
// mocked, and their calls are cleared before each test because the mocks outlive it.
vi.mock('@/common/banners', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));

const env = withStandIn();

beforeEach(() => {
  vi.mocked(showError).mockClear();
  vi.mocked(showSuccess).mockClear();
  // Detaches whatever navigator an earlier test attached, so a logout here cannot write into that
  // test's log.
  navigatorKey.attach(null);
});

/** A holder with a listener that counts notifies. */
function holder(): { u: UserProvider; notified: () => number } {
  // Built directly, not through `getProvider`, so each test gets its own holder. Tests that also
  // check the identity or the player take the user from the container instead, where those holders
  // can be reached.
  const u = new UserProvider();
  let n = 0;
  u.addListener(() => n++);
  return { u, notified: () => n };
}

/**
 * Asks the server for a code and reads it straight from the server's state. `type` has to match
 * the use: the logins below rely on the default 10, the password reset passes 2.
 */
async function sendCode(phone: string, type = 10): Promise<string> {
  await RequestUtil.post('login/request_sms', { data: { type, phone } });
  return lastSmsCode(env.server.state, phone)!;
}

/**
 * Both callbacks are empty, so the `expect` is what reports a failed login: the helper rejects
 * when no session started. The password test below relies on that and catches the rejection.
 */
async function loginAs(u: UserProvider, phone: string = PHONES.member): Promise<void> {
  await u.loginWithPasswd(phone, SEED_PASSWORD, () => {}, () => {});
  expect(u.isLogin).toBe(true);
}

/**
 * Lists every request since the log was last emptied. Tests that assert "nothing was sent" set
 * `env.calls.length = 0` after the login, or the login's own requests would show up here.
 */
const pathsSent = (): string[] => env.calls.map((c) => c.path);

describe('session start', () => {
  it('counts a stored token as a session at once, with the placeholder until the server answers', async () => {
    await storeToken(TOKENS.member);
    const u = new UserProvider();
    // Checked before anything is awaited on the provider: the token comes from the store, while
    // the name and the counts are still placeholder values.
    expect([u.isLogin, u.user.token, u.user.name, u.user.attentionCount]).toEqual([true, TOKENS.member, '点击登录', 0]);
    expect(u.user.practiceStreak).toBeUndefined();
    await u.getUserInfo();
    expect(u.user.name).toBe('王小明');
  });

  it('without a token is logged out and asks the server nothing', async () => {
    const u = new UserProvider();
    await u.getUserInfo();
    expect(u.isLogin).toBe(false);
    expect(pathsSent()).toEqual([]);
  });

  it('logs in by SMS code: the user, the store and the session token agree; success gets hasPassword as sent', async () => {
    const { u, notified } = holder();
    const code = await sendCode(PHONES.member);
    // Both callbacks write into one array, so `[1]` proves that success ran once, with the value
    // 1, and that fail did not run.
    const got: unknown[] = [];
    await u.registOrLogin(PHONES.member, code, (h) => got.push(h), () => got.push('fail'));
    expect(got).toEqual([1]);
    expect([u.user.token, Cache.get('user_token'), session.sessionToken]).toEqual([TOKENS.member, TOKENS.member, TOKENS.member]);
    expect(u.user.name).toBe('王小明');
    expect(notified()).toBe(1);
    // The push connection is asked to bind the new user, once the token is in place.
    expect(env.push).toEqual([{ op: 'bind', carried: TOKENS.member }]);
  });

  it('registers an unknown number by SMS code and tells it has no password yet', async () => {
    const { u } = holder();
    const phone = '13712345678';
    let hasPassword: unknown;
    await u.registOrLogin(phone, await sendCode(phone), (h) => (hasPassword = h), () => {});
    // The counterpart of the test above: the seeded member has a password and gets 1, a number
    // registered just now gets 0.
    expect(hasPassword).toBe(0);
    expect(u.user.phone).toBe(phone);
    expect(u.isLogin).toBe(true);
  });

  // Each row wraps one way of logging in and passes on only the `fail` callback, so the same body
  // can check all four. The server's text must arrive in the reply given to `fail`; the caller
  // shows it, which is why no banner is expected.
  it.each([
    ['a wrong SMS code', (u: UserProvider, fail: (r: ReplyMap) => void) => u.registOrLogin(PHONES.member, '000000x', () => {}, fail), '验证码错误'],
    ['a wrong password', (u: UserProvider, fail: (r: ReplyMap) => void) => u.loginWithPasswd(PHONES.member, 'nope-nope', () => {}, fail), '密码错误'],
    ['an unknown number', (u: UserProvider, fail: (r: ReplyMap) => void) => u.loginWithPasswd('13711112222', SEED_PASSWORD, () => {}, fail), '该手机号未注册'],
    ['a reset with a wrong code', (u: UserProvider, fail: (r: ReplyMap) => void) => u.resetPasswd(PHONES.member, 'newpass1', '1', () => {}, fail), '验证码错误'],
  ])('refuses %s: fail gets the msg, nothing of the session changes, no banner', async (_label, run, msg) => {
    const { u, notified } = holder();
    const fails: unknown[] = [];
    await run(u, (r) => fails.push(r.msg));
    expect(fails).toEqual([msg]);
    // The provider, the cache and the session object are checked together, since a token left in
    // any one of them would be a half-started session. The count of 0 shows that listeners are not
    // woken for a refusal.
    expect([u.isLogin, Cache.get('user_token'), session.sessionToken, notified()]).toEqual([false, undefined, '', 0]);
    expect(showError).not.toHaveBeenCalled();
  });

  it('logs in by password and by a password reset, which sets the new password', async () => {
    const { u } = holder();
    // Counts the three successes: the login with the seeded password, the reset, and the login
    // with the new password. The logouts between them make sure that each token check sees a new
    // session and not the previous one.
    let ok = 0;
    await u.loginWithPasswd(PHONES.conductor, SEED_PASSWORD, () => ok++, () => {});
    expect(u.user.token).toBe(TOKENS.conductor);
    await u.logout();
    const code = await sendCode(PHONES.conductor, 2);
    await u.resetPasswd(PHONES.conductor, 'brandNew9', code, () => ok++, () => {});
    expect(u.user.token).toBe(TOKENS.conductor);
    await u.logout();
    await u.loginWithPasswd(PHONES.conductor, 'brandNew9', () => ok++, () => {});
    expect([ok, u.isLogin]).toEqual([3, true]);
  });

  it('starts no session when the member map cannot be read', async () => {
    // The envelope says success, but the member map holds nothing except a token. The map has to
    // be read before anything is stored: otherwise the token 'x' would reach the cache with no
    // user to go with it. The call itself still completes, with neither the success callback nor a
    // notify.
    misbehave(env.server, 'login/login_with_passwd', { plain: JSON.stringify({ error: 0, msg: '', member: { token: 'x' } }) });
    const { u, notified } = holder();
    let ok = false;
    await u.loginWithPasswd(PHONES.member, SEED_PASSWORD, () => (ok = true), () => {});
    expect([ok, u.isLogin, Cache.get('user_token'), notified()]).toEqual([false, false, undefined, 0]);
  });
});

describe('session check and end', () => {
  it('ends an expired session: one banner, token gone everywhere, unbind still carrying the old token', async () => {
    const { u } = holder();
    await loginAs(u);
    await u.getNotification();
    // Makes sure there are messages to lose; otherwise the empty list at the end would prove
    // nothing.
    expect(u.notifications.length).toBeGreaterThan(0);
    expireSession(env.server.state, TOKENS.member);
    env.calls.length = 0;

    await u.getUserInfo();

    // Comparing the whole call list, not just one call, is what proves that the banner appears
    // exactly once.
    expect(vi.mocked(showError).mock.calls).toEqual([['登录失效,请重新登录']]);
    expect([u.isLogin, u.user.name, Cache.get('user_token'), session.sessionToken]).toEqual([false, '点击登录', undefined, '']);
    // Looks in the underlying store as well as the cache: a token left there could be picked up as
    // a session at the next start.
    expect(env.kv.data.has('user_token')).toBe(false);
    // The order matters: the unbind has to go out while the old token is still in place, because
    // that token tells which user to unbind. Clearing the token first would change `carried`.
    expect(env.push).toEqual([
      { op: 'bind', carried: TOKENS.member },
      { op: 'unbind', carried: TOKENS.member },
    ]);
    // The next user must not inherit these messages.
    expect(u.notifications).toEqual([]);
  });

  // These failures say nothing about whether the token is still valid, so they must not log the
  // user out. Only the server's own refusal, as in the expiry test above, ends the session.
  it.each([
    ['a reply that fails the envelope check', () => misbehave(env.server, 'member/get_user_info', { body: 'no-amp' })],
    ['a dropped connection', () => misbehave(env.server, 'member/get_user_info', { drop: true })],
  ])('keeps the session on %s', async (_label, breakIt) => {
    const { u } = holder();
    await loginAs(u);
    // Broken only after the login, so that the login itself gets through.
    breakIt();
    // Rejecting or completing are both accepted here; the test is about the session only.
    await u.getUserInfo().catch(() => undefined);
    expect([u.isLogin, Cache.get('user_token')]).toEqual([true, TOKENS.member]);
    expect(showError).not.toHaveBeenCalledWith('登录失效,请重新登录');
  });

  it('raises the transport text from getUserInfo', async () => {
    const { u } = holder();
    await loginAs(u);
    // Redirected after the login, so that only the refresh fails, and in transport. The rejection
    // carries the `err:[` text, and the session survives it.
    vi.spyOn(config, 'apiUrl', 'get').mockReturnValue('http://127.0.0.1:9/api2');
    await expect(u.getUserInfo()).rejects.toThrow(/^err:\[/);
    expect(u.isLogin).toBe(true);
  });

  it('keeps the user when the refreshed member cannot be read, and completes with that error', async () => {
    const { u } = holder();
    await loginAs(u);
    // A readable envelope around a member that lacks most fields. Unlike a login with an
    // unreadable member, which completes, the refresh rejects; the user read at login stays whole
    // and is not half overwritten with the name 'x'.
    misbehave(env.server, 'member/get_user_info', { plain: JSON.stringify({ error: 0, msg: '', member: { name: 'x' } }) });
    await expect(u.getUserInfo()).rejects.toThrow(/User/);
    expect(u.user.name).toBe('王小明');
  });

  it.each([
    [true, '/login'],
    [false, '/'],
  ])('logs out (toLogin %s) to %s with nothing kept below, clearing identity and messages', async (toLogin, route) => {
    // Has to be attached before the logout, which navigates as its last visible effect; the log
    // then shows the route and whether older pages were kept.
    const nav = recordingNavigator();
    const u = getProvider(UserProvider);
    await loginAs(u);
    await u.getNotification();
    const identity = getProvider(IdentityProvider);
    // Leaves the member mode on purpose, so that finding 'member' and an empty group token
    // afterwards shows a reset and not the start value.
    identity.switchTo('leader', '10000001', '星光合唱团', 1);
    // The listener is added after the login, so the count of 1 belongs to the logout alone.
    let notified = 0;
    u.addListener(() => notified++);
    env.calls.length = 0;

    await u.logout({ toLogin });

    expect([u.isLogin, Cache.get('user_token'), session.sessionToken, notified]).toEqual([false, undefined, '', 1]);
    expect([identity.mode, identity.groupToken]).toEqual(['member', '']);
    expect(u.notifications).toEqual([]);
    expect(nav.log).toEqual([`reset ${route} keep:false`]);
    // No server logout: only the push connection is unbound, while the old token still travels.
    expect(pathsSent()).toEqual([]);
    expect(env.push.at(-1)).toEqual({ op: 'unbind', carried: TOKENS.member });
  });

  it('deletes the account: banner, callback, and the old token is refused afterwards', async () => {
    const { u } = holder();
    // Uses an account of its own for the deletion.
    await loginAs(u, PHONES.loner);
    const replies: ReplyMap[] = [];
    await u.destoryUser((r) => replies.push(r));
    expect(replies).toHaveLength(1);
    expect(showSuccess).toHaveBeenCalledWith('注销成功');
    await u.getUserInfo();
    expect(u.isLogin).toBe(false);
  });
});

describe("one user's content at a change of user", () => {
  let prevPlayers: ReturnType<typeof setAudioPlayerFactory>;
  // The player holder needs an audio player, so the factory is swapped for a fake before any test
  // asks the container for that holder. `setAudioPlayerFactory` returns the previous factory,
  // which `afterEach` puts back so that the fake does not leak out of this block.
  beforeEach(() => {
    prevPlayers = setAudioPlayerFactory(() => new FakeAudioPlayer());
  });
  afterEach(() => {
    setAudioPlayerFactory(prevPlayers);
  });
  // Stored as text, the way `loadLastPractice` reads it back; the tests recognise it by musicId
  // 101.
  const practice = '{"musicId":101,"title":"茉莉花","partIndex":1,"partName":"女高音","partPicked":true,"progressMs":28000,"totalMs":60000}';
  /** Keys a change of user must not touch: device, server, settings and identity choices. */
  const kept = {
    client_id: 'cl-1',
    api_url: 'http://10.0.0.2:8080',
    ai_server_url: 'http://10.0.0.3',
    [`identity_pref_${TOKENS.member}`]: '{"mode":"leader"}',
    isRepeatOne: '1',
    score_voice_range: 'female',
    score_sync_ms: '120',
  };

  /** The member's session with a last practice on the player and in the store, and their searches. */
  async function memberWithContent(): Promise<{ u: UserProvider; player: MyPlayerProvider }> {
    const u = getProvider(UserProvider);
    await loginAs(u);
    // Set after the login: a stored server address would send the calls there.
    for (const [k, v] of Object.entries(kept)) await Cache.set(k, v);
    await Cache.set('last_practice', practice);
    await Cache.set('searchHistory', '茉莉花,送别');
    await Cache.set('home_music_search', '茉莉');
    const player = getProvider(MyPlayerProvider);
    // Puts the practice into the player's memory as well. A change of user then has two copies to
    // clear, the stored one and the one on the player, and the tests check both.
    player.loadLastPractice();
    expect(player.lastPractice?.musicId).toBe(101);
    return { u, player };
  }

  const content = () => [Cache.get('last_practice'), Cache.get('searchHistory'), Cache.get('home_music_search')];
  // `device_id` is added to the list because the tests do not set it themselves, yet a change of
  // user must not alter it.
  const keptNow = () => Object.fromEntries(['device_id', ...Object.keys(kept)].map((k) => [k, Cache.get(k)]));

  it('logout takes the last practice off the player and the store, with the searches, and keeps the rest', async () => {
    recordingNavigator();
    const { u, player } = await memberWithContent();
    let notified = 0;
    player.addListener(() => notified++);
    // A snapshot to compare with after the logout. The later match against `kept` shows that the
    // snapshot really held those values; without it, two sets of undefined values would also be
    // equal.
    const before = keptNow();
    await u.logout();
    expect(player.lastPractice).toBeNull();
    expect(notified).toBe(1);
    expect(content()).toEqual([undefined, undefined, undefined]);
    expect(keptNow()).toEqual(before);
    expect(before).toMatchObject(kept);
    // The guest home reads the store again: nothing comes back.
    player.loadLastPractice();
    expect(player.lastPractice).toBeNull();
  });

  it('a login as another user after the session expired clears it; the same user finds it again', async () => {
    const { u, player } = await memberWithContent();
    // Expiry is no logout: the content stays for whoever signs in next.
    await Cache.remove('api_url');
    // Works only because `api_url` has just been removed: with it in the store, `getUserInfo`
    // would go to that address and not to the test server. The logout test can leave it in place
    // because a logout sends no server request.
    expireSession(env.server.state, TOKENS.member);
    await u.getUserInfo();
    expect(u.isLogin).toBe(false);
    expect(content()[0]).toBe(practice);

    // The same user signs in again, so the practice and the searches must survive both the expiry
    // and this login.
    await loginAs(u);
    expect(player.lastPractice?.musicId).toBe(101);
    expect(content()).toEqual([practice, '茉莉花,送别', '茉莉']);

    expireSession(env.server.state, TOKENS.member);
    await u.getUserInfo();
    // Taken after the second expiry and just before the other user's login, so a difference could
    // only come from that login. `api_url` is already gone and is undefined in both snapshots.
    const before = keptNow();
    // A different user this time: the same call that kept the content above must now clear it, on
    // the player and in the store.
    await loginAs(u, PHONES.conductor);
    expect(player.lastPractice).toBeNull();
    expect(content()).toEqual([undefined, undefined, undefined]);
    expect(keptNow()).toEqual(before);
    expect(before.device_id).toBeDefined();
  });

  it('a login over a stored session the server never confirmed clears it: whose it is is unknown', async () => {
    // The token is stored before the holder is built and no `getUserInfo` follows, so the holder
    // has a session without a user confirmed by the server. It cannot tell whether the next login
    // is the same person, and clearing is the choice that shows nobody another user's practice.
    await storeToken(TOKENS.member);
    await Cache.set('last_practice', practice);
    const u = getProvider(UserProvider);
    await loginAs(u, PHONES.conductor);
    expect(Cache.get('last_practice')).toBeUndefined();
  });
});

describe('profile', () => {
  it('changes fields on success and the server returns them next time', async () => {
    const { u } = holder();
    await loginAs(u);
    // Collects the callbacks in order. `changeSex` and `changeArea` are called without one, so
    // three entries are expected from the calls below.
    const cbs: string[] = [];
    await u.changeAvatar('http://127.0.0.1:1/a.png', () => cbs.push('avatar'));
    await u.changeSex('男');
    await u.changeArea('广东省', '深圳市');
    await u.changeIntro('新签名', () => cbs.push('intro'));
    await u.changeTags('领唱, 女高音,', () => cbs.push('tags'));
    // Waits for the callback and not for the returned promise: if the name were refused, this
    // would not resolve and the test would time out.
    await new Promise<void>((ok) => void u.setName('小明同学', () => ok()));
    // A separate step, made once the server has accepted the name, that puts it on the held user.
    u.updateName('小明同学');
    expect(cbs).toEqual(['avatar', 'intro', 'tags']);
    // The tags come from the reply, not from the argument.
    expect(u.user.tags).toEqual(['领唱', '女高音']);
    // Kept for a second comparison after `getUserInfo`. The first check shows that the held user
    // changed, the second that the server stored the same values.
    const mine = [u.user.sex, u.user.province, u.user.city, u.user.intro, u.user.name];
    expect(mine).toEqual(['男', '广东省', '深圳市', '新签名', '小明同学']);

    await u.getUserInfo();
    expect([u.user.sex, u.user.province, u.user.city, u.user.intro, u.user.name, u.user.tags]).toEqual([...mine, ['领唱', '女高音']]);
    // Six changes are posted, but only five banners with this text are expected. Filtering by text
    // keeps banners such as the login's out of the count, should there be one.
    expect(vi.mocked(showSuccess).mock.calls.filter(([t]) => t === '设置成功')).toHaveLength(5);
  });

  it('changes nothing on a refusal and shows the server message', async () => {
    const { u } = holder();
    await loginAs(u);
    await u.changeSex('不告诉你');
    expect(u.user.sex).toBe('女');
    // Matches only the server's message, leaving room for whatever else the banner adds, such as
    // an error code.
    expect(showError).toHaveBeenCalledWith(expect.stringContaining('性别不正确'));
  });

  it('changes the password, which the next login needs', async () => {
    const { u } = holder();
    await loginAs(u, PHONES.manager);
    const res: string[] = [];
    // The refused attempt comes first: the seeded password being accepted as the old one in the
    // next call shows that the refusal changed nothing.
    await u.changePasswd('wrong-old', 'another1', () => res.push('ok'), (r) => res.push(String(r.msg)));
    await u.changePasswd(SEED_PASSWORD, 'another1', () => res.push('ok'), (r) => res.push(String(r.msg)));
    expect(res).toEqual(['原密码错误', 'ok']);
    await u.logout();
    // The old password must fail now. `loginAs` then rejects through its own `expect`, which is
    // swallowed here so that the next line can state the result.
    await loginAs(u, PHONES.manager).catch(() => undefined);
    expect(u.isLogin).toBe(false);
    await u.loginWithPasswd(PHONES.manager, 'another1', () => {}, () => {});
    expect(u.isLogin).toBe(true);
  });

  it('keeps every other field when the follow count is set', async () => {
    const { u } = holder();
    await loginAs(u, PHONES.conductor);
    // A plain copy of all fields, so the comparison below would also catch a field that the setter
    // dropped or reset.
    const before = u.user.toJson();
    u.attentionCount = 7;
    expect(u.attentionCount).toBe(7);
    expect(u.user.toJson()).toEqual({ ...before, attentionCount: 7 });
  });
});

describe('notifications', () => {
  it('returns an empty list without a stored token, sends nothing and keeps the held list', async () => {
    const { u } = holder();
    await loginAs(u);
    await u.getNotification();
    const held = u.notifications;
    // Removes only the stored token; the holder still has its user and its list. The request is
    // therefore decided by the store, not by the held user.
    Cache.remove('user_token');
    env.calls.length = 0;
    expect(await u.getNotification()).toEqual([]);
    // `toBe` compares identity: the held array must be the very same one, not an equal copy. The
    // caller gets an empty list while the screen keeps what it had.
    expect(u.notifications).toBe(held);
    expect(pathsSent()).toEqual([]);
  });

  it('loads the whole list with last_id 0 and passes the pushed id as the read mark', async () => {
    const { u } = holder();
    await loginAs(u);
    const list = await u.getNotification({ setReadId: 2 });
    // `last_id` 0 asks for the list from its start, and `set_read_id` travels in the same request,
    // so the returned list already has message 2 marked as read.
    const sent = env.calls.find((c) => c.path === 'member/get_notification')!.data;
    expect([sent.last_id, sent.set_read_id]).toEqual([0, 2]);
    expect(list).toBe(u.notifications);
    expect(list.find((n) => n.id === 2)?.isRead).toBe(1);
  });

  it('marks read locally first and on the server, and clears read ones keeping the order', async () => {
    const { u } = holder();
    await loginAs(u);
    const first = await u.getNotification();
    const unread = first.filter((n) => n.isRead === 0).map((n) => n.id);
    // At least two are needed: one gets marked and cleared, and the rest must be left over to
    // check the order.
    expect(unread.length).toBeGreaterThan(1);

    // Deliberately not awaited yet. The next two checks run before the reply can arrive, so they
    // see the local change alone; the array must also be a new one, so that whoever held the old
    // list can tell that it changed.
    const p = u.setNotificationRead(unread[0]);
    expect(u.notifications).not.toBe(first);
    expect(u.notifications.find((n) => n.id === unread[0])!.isRead).toBe(1);
    await p;
    // Fetches again after the post has finished, which shows that the server has the mark too and
    // not only the local copy.
    expect((await u.getNotification()).find((n) => n.id === unread[0])!.isRead).toBe(1);

    await u.clearReadNotification();
    // If the unread ids were 5, 4 and 3, marking 5 and clearing the read ones must leave 4 and 3,
    // in that order. Messages that were read from the start disappear as well.
    expect(u.notifications.map((n) => n.id)).toEqual(unread.slice(1));
    expect((await u.getNotification()).map((n) => n.id)).toEqual(unread.slice(1));

    await u.setNotificationAllRead();
    expect(u.notifications.every((n) => n.isRead === 1)).toBe(true);
  });

  it('still posts a read mark for an id it does not hold', async () => {
    const { u } = holder();
    await loginAs(u);
    await u.getNotification();
    const before = u.notifications.map((n) => n.toJson());
    // An id outside the held list, such as one whose message has not been loaded yet. The local
    // list stays as it is, but the server must still hear of it.
    await u.setNotificationRead(999999);
    expect(u.notifications.map((n) => n.toJson())).toEqual(before);
    expect(pathsSent()).toContain('member/set_notification_read');
  });

  it('empties the list when the server refuses', async () => {
    const { u } = holder();
    await loginAs(u);
    await u.getNotification();
    // Unlike the missing token above, which keeps the held list, a refusal from the server empties
    // it: the messages belong to a session that no longer counts.
    expireSession(env.server.state, TOKENS.member);
    expect(await u.getNotification()).toEqual([]);
    expect(u.notifications).toEqual([]);
  });
});

describe('likes, follows and posts', () => {
  it('likes and unlikes a song: the liked ids, the banners and the server list follow', async () => {
    const { u } = holder();
    await loginAs(u, PHONES.loner);
    expect(u.user.loveMusicIds).toBe('');
    await u.likeMusic(true, 101);
    // Each liked id is appended with a comma before it, so the first like turns the empty text
    // into ',101'.
    expect(u.user.loveMusicIds).toBe(',101');
    // Liking the same song again must not add a second ',101' nor show the banner twice.
    await u.likeMusic(true, 101);
    expect(vi.mocked(showSuccess).mock.calls.filter(([t]) => t === '收藏成功')).toHaveLength(1);
    const liked = await u.myLikeMusic(0, 20, u.user.token);
    expect(readRecords(MusicItem, liked!.data).map((m) => m.musicId)).toEqual([101]);
    await u.likeMusic(false, 101);
    expect(u.user.loveMusicIds).toBe('');
    expect(showSuccess).toHaveBeenCalledWith('取消收藏成功');
    expect((await u.myLikeMusic(0, 20, u.user.token))!.data).toEqual([]);
  });

  it('refuses to follow oneself without asking the server', async () => {
    const { u } = holder();
    await loginAs(u);
    // Drops the login's requests, so the empty list below speaks for `subscribe` alone.
    env.calls.length = 0;
    let ok = false;
    await u.subscribe(true, TOKENS.member, () => (ok = true));
    expect(showError).toHaveBeenCalledWith('不能关注自己');
    expect([ok, pathsSent()]).toEqual([false, []]);
  });

  it('follows and unfollows: both users counts change on the server', async () => {
    const { u } = holder();
    await loginAs(u, PHONES.loner);
    const s = usersState(env.server.state);
    // Each follow is a pair with the followed user second, so this counts the conductor's fans. It
    // is a function because the count has to be taken again after every change.
    const fansOfConductor = () => s.follows.filter(([, b]) => b === TOKENS.conductor).length;
    const before = fansOfConductor();
    await u.subscribe(true, TOKENS.conductor, () => {});
    // Fetches the user again, so that `attentionCount` is the server's figure and not one adjusted
    // locally.
    await u.getUserInfo();
    expect([u.user.attentionCount, fansOfConductor()]).toEqual([1, before + 1]);
    await u.subscribe(false, TOKENS.conductor, () => {});
    await u.getUserInfo();
    expect([u.user.attentionCount, fansOfConductor()]).toEqual([0, before]);
  });

  it('likes a post, posts one and deletes it', async () => {
    const { u, notified } = holder();
    await loginAs(u);
    let news: MemberNews | undefined;
    await u.getNews(1, (n) => (news = n));
    expect([news?.id, news?.isLike]).toEqual([1, 0]);
    const cb: string[] = [];
    await u.likeNews(1, true, () => cb.push('liked'));
    expect(showSuccess).toHaveBeenCalledWith('点赞成功');
    // Loaded again because `news` still holds the post as it was before the like.
    await u.getNews(1, (n) => (news = n));
    expect([news?.isLike, news?.loveTimes, cb]).toEqual([1, 1, ['liked']]);

    await u.addNews('新的动态', '', '杭州', '', 0, () => cb.push('added'));
    // Reading one row from offset 0 gives the newest post, which has to be the one just added.
    const mine = readRecords(MemberNews, (await u.getMyNews(0, 1))!.data);
    expect([mine[0].text, cb]).toEqual(['新的动态', ['liked', 'added']]);
    // Remembered right before the deletion, so that `n0 + 1` counts one notify for it, whatever
    // the earlier steps caused. The older seeded post then moves up to the first row.
    const n0 = notified();
    await u.delMyNews(mine[0].id);
    expect([notified(), readRecords(MemberNews, (await u.getMyNews(0, 1))!.data)[0].text]).toEqual([n0 + 1, '练声打卡第27天']);
  });
});

describe('paged lists', () => {
  it.each([
    ['fans', (u: UserProvider, o: number) => u.getFansList(o, 20), CountUser, 31],
    ['received likes', (u: UserProvider, o: number) => u.getBeLikedList(o, 20), CountUserMusic, 24],
    ['posts', (u: UserProvider, o: number) => u.getMyNews(o, 20), MemberNews, 24],
  ] as const)('pages %s by offset until an empty page', async (_label, load, cls, total) => {
    const { u } = holder();
    await loginAs(u);
    const rows: unknown[] = [];
    // Ends on an empty page and not on a short one. With 31 fans the offsets 0 and 20 give 20 and
    // 11 rows, and offset 40 gives none and stops the loop; 24 rows arrive as 20 and 4.
    for (let offset = 0; ; offset += 20) {
      const reply = await load(u, offset);
      const page = readRecords(cls as never, reply!.data);
      if (page.length === 0) break;
      rows.push(...page);
    }
    expect(rows).toHaveLength(total);
  });

  it('gives rows both the song-row and the own-works readers accept, and deletes by entry id', async () => {
    const { u } = holder();
    await loginAs(u);
    const works = (await u.myMusic(0, 20, u.user.token))!.data;
    // The same raw rows are read by two models, so a field missing for either reader would fail
    // here.
    expect(readRecords(MusicItem, works)).toHaveLength(6);
    const own = readRecords(MyMusic, works);
    const history = readRecords(MyMusic, (await u.myHistory(0, 3))!.data);
    expect(history).toHaveLength(3);
    const scores = readRecords(MyMusic, (await u.myScore(0, 20))!.data);
    expect(scores[0].score).toBeGreaterThan(0);

    const done: string[] = [];
    await u.delMyMusic(own[0].id, () => done.push('music'));
    await u.delMyHistory(history[0].id, () => done.push('history'));
    await u.delMyScore(scores[0].id, () => done.push('score'));
    // Deletes the same entry a second time. The server no longer has it, so the callback must not
    // run and 'again' stays out of the list.
    await u.delMyScore(scores[0].id, () => done.push('again'));
    expect(done).toEqual(['music', 'history', 'score']);
    // Works come one row per song: the deleted recording leaves its song's other versions.
    const after = (await u.myMusic(0, 20, u.user.token))!.data as { musicId: number; count: number }[];
    expect(after).toHaveLength(6);
    expect(after.find((w) => w.musicId === own[0].musicId)!.count).toBe(2);
  });

  it('shows another singer works without a session', async () => {
    const { u } = holder();
    // No login comes first: the singer is chosen by the token argument, not by a session.
    const reply = await u.myMusic(0, 20, TOKENS.conductor);
    expect(readRecords(MusicItem, reply!.data)).toHaveLength(2);
  });

  it('pins home songs, the server taking off the earliest beyond three', async () => {
    const { u } = holder();
    await loginAs(u, PHONES.conductor);
    const picks = await u.pickMusics();
    expect(Object.keys(picks!)).toEqual(expect.arrayContaining(['mine', 'public']));
    // With 101 and 103 already pinned, 102 is the third and pushes nothing out. Adding 104 would
    // make four, so 101, the earliest, is taken off; removing 103 then leaves 102 and 104.
    expect((await u.addHomeMusic(102))!.removed).toEqual([]);
    expect((await u.addHomeMusic(104))!.removed).toEqual([{ id: 101, title: '茉莉花' }]);
    await u.removeHomeMusic(103);
    const again = (await u.pickMusics())!.public as { m: { id: number }; picked: number }[];
    expect(again.filter((r) => r.picked === 1).map((r) => r.m.id)).toEqual([102, 104]);
  });
});
