/*
 * Checks what the detail page shows while it has no job yet. A failed reload puts a notice under
 * the spinner and a later good reload replaces both, while a reload without an answer stays plain
 * loading. openDetail pushes the page over a list route, so the spy on jobDetail has to be set
 * before it is called. Timers are real here, and tick waits out the poller's interval.
 */
import { act, screen, within } from '@testing-library/react';
import { settle } from '@/app/navigator/testing';
import { AiJob } from '@/models/AiJob';
import { AiChoirProvider, AiServiceError } from '@/provider/AiChoirProvider';
import { withStandInPages } from '@/test/standInPages';
import { TOKENS } from '../../../devserver/seed/users';
import { AiJobDetail } from './AiJobDetail';

vi.mock('@/common/banners', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));

const env = withStandInPages();

async function openDetail() {
  const m = await env.open(TOKENS.member, { '/': () => <div>list</div>, '/ai_demo/detail': (a) => <AiJobDetail arg={a} /> });
  await act(async () => {
    void m.nav.pushNamed('/ai_demo/detail', 'j1');
    await settle(10);
  });
  return m;
}

const page = () => screen.getByTestId('ai-detail');
const tick = (ms: number) => act(() => new Promise<void>((r) => setTimeout(r, ms)));

describe('job detail before its first read', () => {
  it.each([
    ['a job the service no longer has', () => Promise.reject(new AiServiceError('任务不存在'))],
    ['a service out of reach', () => Promise.reject(new Error('Network Error'))],
  ])('%s: "加载失败" under the spinner, with the bar and back, and polling goes on', async (_, fail) => {
    // The spy sits on the prototype, so it also reaches a provider instance that is created later.
    const detail = vi.spyOn(AiChoirProvider.prototype, 'jobDetail').mockImplementation(fail);
    await openDetail();
    expect(within(page()).getByText('AI 范唱')).toBeInTheDocument();
    expect(within(page()).getByRole('button', { name: '返回' })).toBeInTheDocument();
    expect(within(page()).getByRole('progressbar')).toBeInTheDocument();
    expect(await within(page()).findByTestId('ai-detail-failed')).toHaveTextContent('加载失败');
    // From here a reload succeeds. The 2 s interval ends inside the 2,200 ms wait, so the next
    // tick brings the job at 40 and the progress card takes the place of the notice.
    detail.mockResolvedValue(AiJob.fromJson({ id: 'j1', title: '茉莉花', status: 'parsing', progress: 40 }));
    await tick(2_200);
    expect(within(page()).queryByTestId('ai-detail-failed')).toBeNull();
    expect(within(page()).getByTestId('ai-progress')).toBeInTheDocument();
    expect(within(page()).getByText('茉莉花')).toBeInTheDocument();
  });

  it('a reload that still waits is loading, not failed', async () => {
    // This promise never settles, so neither onJob nor onFail runs, and the in-flight flag holds
    // back later ticks.
    const detail = vi.spyOn(AiChoirProvider.prototype, 'jobDetail').mockImplementation(() => new Promise(() => {}));
    await openDetail();
    await tick(300);
    expect(detail).toHaveBeenCalled();
    expect(within(page()).getByRole('progressbar')).toBeInTheDocument();
    expect(within(page()).getByRole('button', { name: '返回' })).toBeInTheDocument();
    expect(within(page()).queryByTestId('ai-detail-failed')).toBeNull();
  });
});
