/*
 * Opens AiDemo as a signed-in member with the provider's jobs call replaced, and checks that
 * loading and failure are not mistaken for an empty list. The retry path is followed through to a
 * shown job.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { settle } from '@/app/navigator/testing';
import { AiJob, readAiJobs } from '@/models/AiJob';
import { AiChoirProvider } from '@/provider/AiChoirProvider';
import { withStandInPages } from '@/test/standInPages';
import { TOKENS } from '../../../devserver/seed/users';
import { AiDemo } from './AiDemo';

const env = withStandInPages();
/**
 * A function, so each use looks up the list as it is then.
 */
const list = () => screen.getByTestId('refresh-list');

describe('AI job list', () => {
  it('shows its loading state, not "暂无数据", while the service holds the call', async () => {
    // A promise that never settles holds the list in its loading state.
    vi.spyOn(AiChoirProvider.prototype, 'jobs').mockImplementation(() => new Promise(() => {}));
    await env.open(TOKENS.member, { '/': () => <AiDemo /> });
    await act(() => settle(20));
    expect(within(list()).getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByText('暂无数据')).toBeNull();
    expect(screen.getByText('AI 范唱生成器')).toBeInTheDocument();
  });

  it('an unreadable job list is a failed load with a retry, not "暂无数据"', async () => {
    // readAiJobs runs inside the async mock, so what it throws reaches the page as a rejected
    // call.
    const jobs = vi.spyOn(AiChoirProvider.prototype, 'jobs').mockImplementation(async () => readAiJobs('oops'));
    await env.open(TOKENS.member, { '/': () => <AiDemo /> });
    await act(() => settle(20));
    expect(within(list()).getByTestId('load-failed')).toHaveTextContent('加载失败，点击重试');
    expect(screen.queryByText('暂无数据')).toBeNull();
    // The good answer has to be in place before the click, because the retry calls jobs again.
    jobs.mockResolvedValue([AiJob.fromJson({ id: 'j1', title: '茉莉花', status: 'done' })]);
    fireEvent.click(within(list()).getByTestId('load-failed'));
    await act(() => settle(20));
    expect(screen.getByTestId('ai-job')).toHaveTextContent('茉莉花');
  });
});
