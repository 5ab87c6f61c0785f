/*
 * Checks the pinning page by tapping its buttons and reading their labels back. Rows are looked up
 * by section and song id, since one song can stand in both sections, and open waits for the loaded
 * page before a test goes on. The last test holds a request open through env.intercept to look at
 * the page in mid-flight, then releases it with a refusal.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { settle } from '@/app/navigator/testing';
import { showSuccess } from '@/common/banners';
import type { ReplyMap } from '@/util/RequestUtil';
import { withStandInPages } from '@/test/standInPages';
import { TOKENS } from '../../../devserver/seed/users';
import { PickMusic } from './PickMusic';

vi.mock('@/common/banners', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));

const env = withStandInPages();

async function open(token: string) {
  await env.open(token, { '/': () => <PickMusic /> });
  // The rule line is drawn only once loading has ended without failure, so its presence means that
  // the rows are there.
  await waitFor(() => expect(screen.getByTestId('pick-rule')).toBeTruthy());
}

const rows = (section: 'mine' | 'public', id: number) => screen.queryAllByTestId('pick-row-' + section).filter((r) => r.dataset.musicId === String(id));
const button = (section: 'mine' | 'public', id: number) => within(rows(section, id)[0]).getByRole('button');
/**
 * Labels of the song's rows, the mine row first and then the public one; a section without the
 * song adds no entry, so a song that is only public gives one label.
 */
const state = (id: number) => [...rows('mine', id), ...rows('public', id)].map((r) => within(r).getByRole('button').textContent);
const tap = async (el: HTMLElement) => {
  fireEvent.click(el);
  await act(() => settle(10));
};

beforeEach(() => vi.mocked(showSuccess).mockClear());

describe('pick home songs against the stand-in', () => {
  it('adding a fourth song unmarks the evicted one in both sections and names it in the banner', async () => {
    await open(TOKENS.member);
    expect(screen.getByText('首页固定展示 3 首 · 添加新曲会自动撤下最早添加的一首')).toBeTruthy();
    expect(state(102)).toEqual(['已添加', '已添加']);
    await tap(button('mine', 103));
    await tap(button('public', 104));
    expect(showSuccess).not.toHaveBeenCalled();
    // Song 102 was pinned at the start and 103 and 104 filled the three places, so 101 is the
    // fourth and pushes 102 out.
    await tap(button('public', 101));
    // Only the tapped public row is marked; the row of the same song under mine keeps its label.
    expect(state(101)).toEqual(['添加到首页', '已添加']);
    expect(state(102)).toEqual(['添加到首页', '添加到首页']);
    expect(showSuccess).toHaveBeenCalledWith('首页固定 3 首，已自动撤下《雪绒花》');
  });

  it('a removal shows no banner; a member in no group sees the empty box', async () => {
    await open(TOKENS.loner);
    expect(screen.getByTestId('pick-empty').textContent).toBe('你还没有加入合唱团 / 团里没有曲目');
    await tap(button('public', 101));
    expect(state(101)).toEqual(['已添加']);
    await tap(button('public', 101));
    expect(state(101)).toEqual(['添加到首页']);
    expect(showSuccess).not.toHaveBeenCalled();
  });

  it('a toggle is disabled while its request runs, and a refused one changes nothing', async () => {
    await open(TOKENS.loner);
    let release: () => void = () => {};
    env.intercept = async (path, _data, answer) => {
      if (path !== 'member/add_home_music') return answer();
      // Hands the resolver to the test, so the request stays open until release is called.
      await new Promise<void>((r) => (release = r));
      return { error: 5, msg: '不行' } as ReplyMap;
    };
    await tap(button('public', 101));
    expect(button('public', 101)).toBeDisabled();
    // The second tap lands on a disabled button, so the count of requests must stay at one.
    await tap(button('public', 101));
    expect(env.paths.filter((p) => p === 'member/add_home_music')).toHaveLength(1);
    await act(async () => {
      release();
      await settle(10);
    });
    expect(button('public', 101)).not.toBeDisabled();
    expect(state(101)).toEqual(['添加到首页']);
  });
});
