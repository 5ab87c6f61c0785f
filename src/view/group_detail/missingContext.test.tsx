// Pages about the current choir or song, opened before there is one: they ask the server nothing,
// say what is missing, and offer the way back instead of a retry that could never succeed.
import { act, fireEvent, screen } from '@testing-library/react';
import { MyRouterConfig } from '@/app/MyRouterConfig';
import { settle } from '@/app/navigator/testing';
import { withStandInPages } from '@/test/standInPages';
import { TOKENS } from '../../../devserver/seed/users';

vi.mock('@/common/banners', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));

const env = withStandInPages();

describe.each([
  ['/group_detail/assign_work/select_music', undefined, '缺少合唱团信息'],
  ['/group_detail/piano_guide', undefined, '缺少合唱团信息'],
  ['/group_detail/monthly_report', undefined, '缺少合唱团信息'],
  ['/group_detail/job_manage_detail', 1, '缺少合唱团信息'],
  ['/group_detail/job_submissions', 1, '缺少合唱团信息'],
  ['/group_detail/my_job_detail?fromJobManage=true', `1,${TOKENS.member}`, '缺少合唱团信息'],
  ['/play_music/select_part', 0, '缺少曲目信息'],
])('%s opened with nothing current', (route, arg, text) => {
  it('says what is missing, asks nothing and goes back', async () => {
    const { nav } = await env.open(TOKENS.conductor, {
      '/': () => <div data-testid="home" />,
      [route]: (a) => MyRouterConfig.resolve(route, a),
    });
    void act(() => void nav.pushNamed(route, arg));
    expect(await screen.findByText(text, {}, { timeout: 5000 })).toBeInTheDocument();
    await act(() => settle(30));
    expect(env.paths).toEqual([]);
    expect(screen.queryByText(/点击重试|请重试/)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '返回上一页' }));
    await act(() => settle(10));
    expect(nav.stack.map((r) => r.name)).toEqual(['/']);
  });
});
