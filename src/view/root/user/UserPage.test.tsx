/*
 * Renders the me tab against the dev server's state and checks what it shows and where its buttons
 * lead. The describe blocks set up their own environment through `withPagesOnStandIn`: signed out,
 * signed in as the seed member, with a filled cache folder, and with a folder whose size cannot be
 * read. Data tests change the server state, reload the session user with `getUserInfo` and then
 * read the screen. Navigation tests tap a control and compare the navigator's stack. Banners are
 * mocked, so their calls are the evidence that logout or clearing reported a result.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { showError, showSuccess } from '@/common/banners';
import { settle } from '@/app/navigator/testing';
import { Cache } from '@/util/Cache';
import { usersState } from '../../../../devserver/model/users';
import { homeState, ymd } from '../../../../devserver/model/home';
import { scorerState } from '../../../../devserver/model/scorer';
import { TOKENS } from '../../../../devserver/seed/users';
import { stackNames, withPagesOnStandIn, type PagesEnv } from '@/view/user/testing/pagesOnStandIn';
import { UserPage } from './UserPage';

// Vitest lifts this call above the imports, so the page and this test both receive the same mock
// functions.
vi.mock('@/common/banners', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));

const pages = { '/': () => <UserPage /> };

// The mocks live as long as the module, so calls would add up across tests. Without the reset, a
// success banner from one clearing test would break the `not.toHaveBeenCalled` check in the next.
beforeEach(() => {
  vi.mocked(showError).mockClear();
  vi.mocked(showSuccess).mockClear();
});

/**
 * The click and the wait share one `act`, so state changes that follow the asynchronous login
 * check are applied before the caller looks at the screen.
 */
async function tap(el: HTMLElement): Promise<void> {
  await act(async () => {
    fireEvent.click(el);
    await settle();
  });
}

/**
 * Read at call time, because the stack changes with each navigation a test makes.
 */
const top = (env: PagesEnv) => env.m.nav.stack[env.m.nav.stack.length - 1];

/** The controls of the tab by what they are called on screen. */
const controls: Record<string, () => HTMLElement> = {
  settings: () => screen.getByRole('button', { name: '设置' }),
  avatar: () => screen.getByRole('button', { name: '编辑资料' }),
  // Found by test id, since its text changes with the streak.
  streak: () => screen.getByTestId('streak-card'),
  // A string name has to match the whole accessible name. This button also contains a subtitle, so
  // a pattern is needed to match part of it.
  analysis: () => screen.getByRole('button', { name: /智能分析/ }),
  works: () => screen.getByRole('button', { name: '作品' }),
  scores: () => screen.getByRole('button', { name: '评分' }),
  likes: () => screen.getByRole('button', { name: '喜欢' }),
  shelf: () => screen.getByRole('button', { name: '我的谱夹' }),
  calendar: () => screen.getByRole('button', { name: '打卡日历' }),
  practice: () => screen.getByRole('button', { name: '练习记录' }),
  about: () => screen.getByRole('button', { name: '关于我们' }),
  feedback: () => screen.getByRole('button', { name: '问题反馈' }),
};

describe('signed out', () => {
  const env = withPagesOnStandIn(pages);

  it('shows the placeholder user, a streak of 0 and no logout row', () => {
    expect(screen.getByTestId('me-name')).toHaveTextContent('点击登录');
    expect(screen.getByTestId('me-avatar')).toHaveAttribute('src', env.user.initUser.avatar);
    expect(screen.queryByTestId('me-intro')).toBeNull();
    expect(screen.queryByTestId('me-tags')).toBeNull();
    // The text joins the number, "天" and the label. The anchor matters: without it "10天" would
    // also contain "0天".
    expect(screen.getByTestId('streak-card')).toHaveTextContent(/^0天开始打卡/);
    expect(screen.queryByRole('button', { name: '退出登录' })).toBeNull();
  });

  // All but the last two controls run the login check and end at the login page. The last two open
  // their route directly.
  it.each([
    ['settings', '/login'],
    ['avatar', '/login'],
    ['streak', '/login'],
    ['analysis', '/login'],
    ['works', '/login'],
    ['scores', '/login'],
    ['likes', '/login'],
    ['shelf', '/login'],
    ['calendar', '/login'],
    ['practice', '/login'],
    ['about', '/about_us'],
    ['feedback', '/send_feedback'],
  ])('%s opens %s', async (control, route) => {
    await tap(controls[control]());
    // Comparing the whole stack also proves that the requested page was not pushed on top of the
    // login page.
    expect(stackNames(env)).toEqual(['/', route]);
  });
});

describe('signed in', () => {
  const env = withPagesOnStandIn(pages, { token: TOKENS.member });

  /** Changes the seed user and reloads the session user from the server. */
  async function serverUser(change: Record<string, unknown>): Promise<void> {
    // The server's own user object is edited in place, so the reload that follows reads the
    // changed fields.
    const me = usersState(env.server.state).users.find((u) => u.token === TOKENS.member)!;
    Object.assign(me, change);
    await act(() => env.user.getUserInfo());
  }

  it('shows the user as the server has it, with the logout row last', () => {
    expect(screen.getByTestId('me-name')).toHaveTextContent('王小明');
    expect(screen.getByTestId('me-intro')).toHaveTextContent('爱唱歌的女高音');
    // The pattern matches elements with text of their own. The container has none, so just the tag
    // chips are returned.
    expect(within(screen.getByTestId('me-tags')).getAllByText(/./).map((e) => e.textContent)).toEqual(['女高音']);
    // Three days of check-ins up to yesterday, and today's takes.
    expect(screen.getByTestId('streak-card')).toHaveTextContent(/^4天已连续练习/);
    const rows = screen.getAllByRole('button').map((b) => b.textContent ?? '');
    // The cache row carries its measured size once that is known. Stripping it, as in "清除缓存2.54K",
    // makes the check independent of when the measurement finishes.
    expect(rows.slice(-4).map((t) => t.replace(/[\d.]+[BKMG]$/, ''))).toEqual(['关于我们', '问题反馈', '清除缓存', '退出登录']);
  });

  /** Sets the member's practice days on the server (days before today) and reloads the session user. */
  async function practisedOn(daysAgo: number[]): Promise<void> {
    const st = scorerState(env.server);
    // Takes count towards the streak as well as check-in days, so the member's seeded ones must go
    // or today would be added to the days given.
    st.practices = st.practices.filter((p) => p.owner !== TOKENS.member);
    const now = new Date();
    // A day number of zero or less rolls back into the month before: on the 3rd, 5 days ago is day
    // -2, which `Date` resolves correctly.
    homeState(env.server.state).checkDays.set(TOKENS.member, new Set(daysAgo.map((n) => ymd(new Date(now.getFullYear(), now.getMonth(), now.getDate() - n)))));
    await act(() => env.user.getUserInfo());
  }

  // The run may end yesterday: days 1 to 5 count as 5, and the gap at 6 keeps day 8 out. Days 9
  // and 10 are too old to count, which gives 0.
  it.each<[string, string, number[]]>([
    ['no streak', '0天开始打卡', []],
    ['a streak of 0', '0天开始打卡', [9, 10]],
    ['a streak of 5', '5天已连续练习', [1, 2, 3, 4, 5, 8]],
  ])('with %s the streak card reads %s', async (_name, text, days) => {
    await practisedOn(days);
    expect(screen.getByTestId('streak-card').textContent).toMatch(new RegExp('^' + text));
  });

  it('hides an introduction of blanks and shows at most five tags', async () => {
    await serverUser({ intro: '   ', tags: ['一', '二', '三', '四', '五', '六', '七'] });
    expect(screen.queryByTestId('me-intro')).toBeNull();
    expect(within(screen.getByTestId('me-tags')).getAllByText(/./).map((e) => e.textContent)).toEqual(['一', '二', '三', '四', '五']);
  });

  it('offers the repair of damaged audio first only when the user may use it', async () => {
    expect(screen.queryByRole('button', { name: '音乐恢复' })).toBeNull();
    await serverUser({ isShowMusicRecover: 1 });
    await tap(screen.getByRole('button', { name: '音乐恢复' }));
    expect(stackNames(env)).toEqual(['/', '/recover_music_page']);
  });

  // The third column is the argument handed to the page. The streak card passes its number, 4 for
  // the seed member, while the calendar cell passes an empty object to the same route.
  it.each<[string, string, unknown]>([
    ['settings', '/user/setting', undefined],
    ['avatar', '/user/profile', undefined],
    ['streak', '/home/streak_calendar', { streak: 4 }],
    ['analysis', '/user/analysis', undefined],
    ['works', '/user/my_music', undefined],
    ['scores', '/user/my_score_music_list', undefined],
    ['likes', '/user/my_like_music', undefined],
    ['shelf', '/ai_demo/my_scores', undefined],
    ['calendar', '/home/streak_calendar', {}],
    ['practice', '/user/my_practice', undefined],
  ])('%s opens %s', async (control, route, arg) => {
    await tap(controls[control]());
    await waitFor(() => expect(stackNames(env)).toEqual(['/', route]));
    expect(top(env).arg).toEqual(arg);
  });

  it('logs out only after the confirmation, to the start page with the placeholder user', async () => {
    // The first round declines, to show that opening the dialog alone does not end the session.
    await tap(screen.getByRole('button', { name: '退出登录' }));
    await tap(screen.getByRole('button', { name: '取消' }));
    expect(env.user.isLogin).toBe(true);

    await tap(screen.getByRole('button', { name: '退出登录' }));
    expect(screen.getByText('确定退出登录吗？')).toBeInTheDocument();
    await tap(screen.getByRole('button', { name: '确认' }));
    await waitFor(() => expect(showSuccess).toHaveBeenCalledWith('退出登录成功'));
    expect(env.user.isLogin).toBe(false);
    expect(Cache.get('user_token')).toBeUndefined();
    expect(stackNames(env)).toEqual(['/']);
    expect(top(env).key).not.toBe('');
    await waitFor(() => expect(screen.getByTestId('me-name')).toHaveTextContent('点击登录'));
    expect(screen.queryByRole('button', { name: '退出登录' })).toBeNull();
  });
});

describe('the cache row', () => {
  // The three files under `/cache` hold 2600 bytes, and 2600 / 1024 reads "2.54K". Counting the
  // document too would give 2607 bytes and "2.55K", so the text shows that it was left out.
  const FILES: Record<string, number> = {
    '/cache/musics/1700000000-1-a.mp3': 1000,
    '/cache/images/1700000000-2-b.png': 1500,
    '/cache/alpha/index.html': 100,
    '/documents/keep.txt': 7,
  };
  const env = withPagesOnStandIn(pages, {
    token: TOKENS.member,
    prepare: async (e) => {
      for (const [path, size] of Object.entries(FILES)) await e.fs.write(path, new Uint8Array(size));
      await Cache.set('http://cdn/a.mp3', '/cache/musics/1700000000-1-a.mp3');
      await Cache.set('http://cdn/b.png', '/cache/images/1700000000-2-b.png');
      // Points into the folder at a file that was never written, so clearing must drop this entry
      // although it deletes no such file.
      await Cache.set('http://cdn/gone.mp3', '/cache/musics/already-gone.mp3');
      // A path outside the folder and, below it, a value that is no path: both entries must
      // survive.
      await Cache.set('export', '/documents/keep.txt');
      await Cache.set('last_practice', '{"musicId":101}');
    },
  });

  // Gives undefined while no size is shown, so a `waitFor` on it keeps polling until the
  // measurement arrives.
  const sizeText = () => screen.queryByTestId('cache-size')?.textContent;
  const clearRow = () => screen.getByRole('button', { name: /清除缓存/ });

  it('measures the temporary folder and clears it, with the download entries, after the confirmation', async () => {
    await waitFor(() => expect(sizeText()).toBe('2.54K'));
    await tap(clearRow());
    expect(screen.getByText('当前缓存 2.54K，是否清除缓存？')).toBeInTheDocument();
    await tap(screen.getByRole('button', { name: '取消' }));
    expect(await env.fs.exists('/cache/musics/1700000000-1-a.mp3')).toBe(true);

    await tap(clearRow());
    await tap(screen.getByRole('button', { name: '确认' }));
    await waitFor(() => expect(showSuccess).toHaveBeenCalledWith('清除缓存成功'));
    expect(sizeText()).toBe('0.00B');
    expect(await env.fs.list('/cache')).toEqual([]);
    expect([...env.fs.data.keys()]).toEqual(['/documents/keep.txt']);
    // Sorted because the map's order is of no interest. The three download entries are gone.
    const kept = [...Cache.getAllKV().keys()].sort();
    expect(kept).toEqual(['device_id', 'export', 'last_practice', 'user_token']);
    // `forgetMissingFiles` does not await `Cache.remove`, so the backing store is polled until it
    // agrees with the memory copy.
    await waitFor(() => expect([...env.kv.data.keys()].sort()).toEqual(kept));
  });

  it('stops at an entry it cannot delete: no banner, no new measurement, the deleted part stays deleted', async () => {
    await waitFor(() => expect(sizeText()).toBe('2.54K'));
    // Taken before the spy replaces the method; otherwise the mock would call itself without end.
    // `bind` keeps `this` on the file system.
    const del = env.fs.delete.bind(env.fs);
    vi.spyOn(env.fs, 'delete').mockImplementation(async (p) => {
      if (p.endsWith('b.png')) throw new Error('busy');
      return del(p);
    });
    await tap(clearRow());
    await tap(screen.getByRole('button', { name: '确认' }));
    await waitFor(() => expect(showError).toHaveBeenCalled());
    expect(showSuccess).not.toHaveBeenCalled();
    // A new measurement would read "2.44K", from the 2500 bytes left after the 100 in "alpha"
    // went.
    expect(sizeText()).toBe('2.54K');
    // The folders are walked in name order: "alpha" went before "images" failed, "musics" was not reached.
    expect(await env.fs.exists('/cache/alpha/index.html')).toBe(false);
    expect(await env.fs.exists('/cache/musics/1700000000-1-a.mp3')).toBe(true);
    expect(Cache.get('http://cdn/a.mp3')).toBe('/cache/musics/1700000000-1-a.mp3');
    // The entries are tidied even after a failed clearing: this one has no file, while the one
    // above still has its file and stays.
    expect(Cache.get('http://cdn/gone.mp3')).toBeUndefined();
  });
});

describe('the cache row when the folder cannot be read', () => {
  withPagesOnStandIn(pages, {
    prepare: async (e) => {
      await e.fs.write('/cache/a.bin', new Uint8Array(10));
      // `getTotalSizeOfFilesInDir` asks for the size of `a.bin`, so this rejection fails the whole
      // measurement.
      vi.spyOn(e.fs, 'size').mockRejectedValue(new DOMException('gone', 'NotFoundError'));
    },
  });

  it('shows no size', async () => {
    // Lets the measurement fail first; checked at once, the missing size would prove nothing.
    await act(() => settle());
    expect(screen.getByRole('button', { name: /清除缓存/ })).toHaveTextContent(/^清除缓存$/);
    expect(screen.queryByTestId('cache-size')).toBeNull();
  });
});
