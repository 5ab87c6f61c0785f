/*
 * Tests the daily brief page against the seeded development data, from the opening of the page to
 * what stands on the screen. `open` mounts the page for a user's token and lets the first load
 * settle; `env.intercept` can replace or fail a request before that, and `env.paths` tells which
 * requests were made. The cases cover the full report, the two kinds of message, a missing group
 * token, and a failed load followed by a retry.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { settle } from '@/app/navigator/testing';
import { withStandInPages } from '@/test/standInPages';
import { TransportError, type ReplyMap } from '@/util/RequestUtil';
import { GROUP_A, TOKENS } from '../../../../devserver/seed/users';
import { GroupBrief } from './GroupBrief';

// Vitest hoists this above the imports, so the page gets the mocked banners. A text found on the
// screen therefore comes from the page and not from a banner.
vi.mock('@/common/banners', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));

const env = withStandInPages();
/**
 * The default applies to undefined alone, so a test can pass null to open the page without a group
 * token.
 */
async function open(token: string, arg: unknown = GROUP_A.token) {
  const mounted = await env.open(token, { '/': () => <GroupBrief arg={arg} /> });
  await act(() => settle(20));
  return mounted;
}

describe('daily brief', () => {
  it('draws the report of the day', async () => {
    await open(TOKENS.conductor);
    await waitFor(() => expect(screen.getByTestId('brief-report')).toBeInTheDocument());
    expect(screen.getByText(`${GROUP_A.name} · 每日练唱简报`)).toBeInTheDocument();
    expect(screen.getByTestId('brief-dateline').textContent).toMatch(/^\d{4}-\d{2}-\d{2} 星期[日一二三四五六]\u3000指挥：李指挥\u3000签发：李指挥$/);
    expect(screen.getAllByTestId('brief-kpi')).toHaveLength(8);
    // More than twelve need attention: twelve shown, then the whole count.
    const box = screen.getByTestId('brief-attention');
    // Read from the heading and not written down, so the seed may change its number of members.
    // Without a match this is NaN, and the next expectation fails.
    const count = Number(/需要关注（(\d+)）/.exec(document.body.textContent ?? '')?.[1]);
    expect(count).toBeGreaterThan(12);
    expect(box).toHaveTextContent(`等 ${count} 人…`);
    expect(screen.getAllByTestId('attention-row')).toHaveLength(12);
    expect(screen.getByTestId('brief-rank')).toHaveTextContent('茉莉花');
    // A day with more check-ins than practices stays inside the 72 px scale.
    const heights = screen.getAllByTestId('trend-checkin').map((b) => parseFloat(b.style.height));
    expect(Math.max(...heights)).toBeLessThanOrEqual(72);
    expect(screen.getAllByTestId('trend-practice')).toHaveLength(7);
  });

  // The first row passes the server's own refusal through, which a plain member's token provokes;
  // the second replaces the reply with a success that carries no `data`. Both must end as a
  // message on the page, though they reach it by different branches of `load`.
  it.each<[string, (path: string, answer: () => Promise<ReplyMap>) => Promise<ReplyMap>, string]>([
    ['an error reply shows its msg', async (_p, answer) => answer(), '没有权限，仅团长或管理员可操作'],
    ['a success without data shows its msg', async () => ({ error: 0, msg: '今日暂无简报' }), '今日暂无简报'],
  ])('%s', async (_, reply, text) => {
    // Must be set before `open`, because the page sends its request while it is opening.
    env.intercept = (path, _data, answer) => reply(path, answer);
    await open(TOKENS.member);
    await waitFor(() => expect(screen.getByText(text)).toBeInTheDocument());
  });

  it('without a token says so and asks nothing', async () => {
    await open(TOKENS.conductor, null);
    expect(screen.getByText('缺少合唱团信息')).toBeInTheDocument();
    // The text alone would not prove this: a request could still have gone out with an empty
    // token.
    expect(env.paths).not.toContain('group/daily_brief');
  });

  it('a transport failure shows the retry, and the retry loads', async () => {
    env.intercept = async () => {
      throw new TransportError('offline');
    };
    await open(TOKENS.conductor);
    const retry = await screen.findByText('加载失败，点击重试');
    // Cleared before the tap, so the second request gets the seeded answer. The order matters,
    // since the retry sends its request straight away.
    env.intercept = null;
    fireEvent.click(retry);
    await waitFor(() => expect(screen.getByTestId('brief-report')).toBeInTheDocument());
  });
});
