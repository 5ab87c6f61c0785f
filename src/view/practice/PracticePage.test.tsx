/*
 * Drives the practice page through its tabs, sheets and routes, with the dev server answering its
 * requests. The `open` helper mounts it beside two small pages: the player route stores its
 * argument in `opened`, and the range picker talks to the page through `GroupProvider`. A test
 * sets `confirm` before tapping the range row, because the picker acts and leaves by itself.
 * `open` empties `opened`, while `seen` is emptied by the test that reads it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { settle } from '@/app/navigator/testing';
import { navigatorKey } from '@/app/navigator/navigator';
import { getProvider } from '@/provider/container';
import { GroupProvider } from '@/provider/GroupProvider';
import { withStandInPages } from '@/test/standInPages';
import { callApi } from '../../../devserver/registry';
import { TOKENS } from '../../../devserver/seed/users';
import { PracticePage } from './PracticePage';

vi.mock('@/common/banners', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));

const env = withStandInPages();
const opened: unknown[] = [];
/** What the bar-range picker stands in for: the range it confirms, or null to leave without one. */
let confirm: [number, number] | null = null;
/**
 * Filled while the picker renders, so an entry shows what the page had put into the provider
 * before it pushed the route.
 */
const seen: { id: number | undefined; start: number; end: number }[] = [];

function RangePicker() {
  const g = getProvider(GroupProvider);
  seen.push({ id: g.selMusicItem?.id, start: g.selSegStart, end: g.selSegEnd });
  // The timer moves the provider write and the pop out of rendering. The range has to be set
  // before the pop, since the page reads it back as soon as the pushed route returns.
  setTimeout(() => {
    if (confirm !== null) g.setSelSeg(confirm[0], confirm[1]);
    navigatorKey.current.pop();
  }, 0);
  return <div>picker</div>;
}

async function open(token: string) {
  opened.length = 0;
  const m = await env.open(token, {
    '/': () => <PracticePage />,
    '/play_music': (arg) => {
      opened.push(arg);
      return <div>player</div>;
    },
    '/group_detail/assign_work/select_segment': () => <RangePicker />,
  });
  // The tabs are drawn during loading too, so they don't prove that songs have arrived. The wait
  // for the platform request and the settling after it cover that.
  await waitFor(() => expect(screen.queryAllByRole('tab')).toHaveLength(3));
  await waitFor(() => expect(env.paths).toContain('home/get_musics'));
  await act(() => settle(10));
  return m;
}

const selected = () => screen.getAllByRole('tab').find((t) => t.getAttribute('aria-selected') === 'true')?.textContent;
/**
 * The text of a row is its title, its source label and its play count run together, so the tests
 * match on parts of it.
 */
const titles = () => screen.queryAllByTestId('practice-song').map((b) => b.textContent ?? '');
const tap = async (el: HTMLElement) => {
  fireEvent.click(el);
  await act(() => settle(10));
};

describe('practice hub against the stand-in', () => {
  it('a member in no group: no group-songs request, empty group tab, opens on the platform library', async () => {
    await open(TOKENS.loner);
    expect(env.paths).toContain('group/get_all_my_groups');
    expect(env.paths).not.toContain('group/get_group_music');
    expect(selected()).toBe('平台曲库');
    expect(titles().length).toBeGreaterThan(0);
    expect(titles().every((t) => t.includes('平台'))).toBe(true);
    await tap(screen.getByRole('tab', { name: '本团曲目' }));
    expect(screen.getByTestId('practice-empty').textContent).toBe('本团还没有可练的曲目');
  });

  it('with a shelf song it opens on the shelf; "只听范唱" opens the player with the song id', async () => {
    // The shelf song is added before the page opens because the lists are fetched on mount.
    await callApi(env.server, 'member/shelf_add', { music_id: 101 }, TOKENS.loner);
    await open(TOKENS.loner);
    expect(selected()).toBe('我的谱夹');
    expect(titles()).toHaveLength(1);
    await tap(screen.getAllByTestId('practice-song')[0]);
    expect(screen.getByTestId('range-label').textContent).toBe('整首');
    await tap(screen.getByText('只听范唱'));
    expect(opened).toEqual(['101']);
  });

  it('a member of a group opens on its songs, without the song that has no parts; the search filters on the device', async () => {
    await open(TOKENS.member);
    expect(selected()).toBe('本团曲目');
    const group = env.posts.find((p) => p.path === 'group/get_group_music');
    expect(group?.data).toMatchObject({ offset: 0, limit: 999999, is_poll: 0 });
    const before = titles();
    expect(before.length).toBe(5);
    const posts = env.paths.length;
    // Cutting the row's text at the group label leaves the bare title. The search then gets it
    // with a space on either side.
    const first = before[0].split('本团')[0];
    fireEvent.change(screen.getByPlaceholderText('搜索曲目'), { target: { value: ' ' + first + ' ' } });
    await act(() => settle());
    expect(titles().every((t) => t.includes(first))).toBe(true);
    expect(env.paths.length).toBe(posts);
  });

  it('a bar range from the picker reaches the player; leaving the picker keeps it; another song starts whole', async () => {
    seen.length = 0;
    await open(TOKENS.member);
    const songs = () => screen.getAllByTestId('practice-song');
    await tap(songs()[0]);
    // A reversed range: the label shows it in order as 3–8, but the provider and the player's
    // argument keep 8,3 as picked.
    confirm = [8, 3];
    await tap(screen.getByTestId('range-row'));
    expect(seen[0]).toEqual({ id: 101, start: 0, end: 0 });
    expect(screen.getByTestId('range-label').textContent).toBe('第 3–8 小节');
    // With null the picker pops without writing, so the page reads back the 8,3 it had stored
    // there itself.
    confirm = null;
    await tap(screen.getByTestId('range-row'));
    expect(seen[1]).toEqual({ id: 101, start: 8, end: 3 });
    expect(screen.getByTestId('range-label').textContent).toBe('第 3–8 小节');
    await tap(screen.getByText('只听范唱'));
    expect(opened).toEqual(['101,8,3']);
    await act(async () => {
      navigatorKey.current.pop();
      await settle(10);
    });
    // Same song id as before, so the range survives the trip to the player; the second song below
    // has another id and starts from 0,0.
    await tap(songs()[0]);
    expect(screen.getByTestId('range-label').textContent).toBe('第 3–8 小节');
    await tap(screen.getByText('只听范唱'));
    await act(async () => {
      navigatorKey.current.pop();
      await settle(10);
    });
    await tap(songs()[1]);
    expect(screen.getByTestId('range-label').textContent).toBe('整首');
  });
});
