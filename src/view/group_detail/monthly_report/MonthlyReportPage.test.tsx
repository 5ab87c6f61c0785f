import { act, fireEvent, screen } from '@testing-library/react';
import { settle } from '@/app/navigator/testing';
import { showError, showSuccess } from '@/common/banners';
import { setClipboardSeam } from '@/platform/clipboard';
import { FakeClipboard } from '@/platform/testing/FakeClipboard';
import { getProvider } from '@/provider/container';
import { GroupProvider } from '@/provider/GroupProvider';
import { withStandInPages } from '@/test/standInPages';
import { TransportError } from '@/util/RequestUtil';
import { GROUP_A, TOKENS } from '../../../../devserver/seed/users';
import { MonthlyReportPage } from './MonthlyReportPage';

vi.mock('@/common/banners', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));

const env = withStandInPages();
let clip: FakeClipboard;
// The banner mocks live as long as the module, so their calls are cleared here. Otherwise a banner
// from one test could satisfy an assertion in the next. The clipboard is simply a new fake.
beforeEach(() => {
  clip = new FakeClipboard();
  setClipboardSeam(clip);
  vi.mocked(showError).mockClear();
  vi.mocked(showSuccess).mockClear();
});

/**
 * The click starts asynchronous work that the handler does not wait for, so the helper lets it
 * settle inside act before the caller asserts.
 */
const tap = async (el: HTMLElement) => {
  fireEvent.click(el);
  await act(() => settle(20));
};

async function open() {
  const mounted = await env.open(TOKENS.conductor, { '/': () => <div>root</div>, '/report': () => <MonthlyReportPage /> });
  // Must come before the push. Without a loaded group the page would show its missing-group text
  // and ask for no report.
  await act(() => getProvider(GroupProvider).getDetail(GROUP_A.token));
  await act(async () => {
    void mounted.nav.pushNamed('/report');
    await settle(30);
  });
  return mounted;
}

describe('monthly report page', () => {
  it('shows the month and copies its seven-line summary', async () => {
    await open();
    expect(await screen.findByTestId('report-hero')).toHaveTextContent(/\d{4}年\d{1,2}月 排练月报/);
    expect(screen.getAllByTestId('report-member').length).toBeGreaterThan(3);
    await tap(screen.getByRole('button', { name: '复制' }));
    expect(clip.copied).toHaveLength(1);
    // Seven lines hold for any report, since an empty song list still yields its own line.
    expect(clip.copied[0].split('\n')).toHaveLength(7);
    expect(showSuccess).toHaveBeenCalledWith('已复制，可粘贴到群里');
  });

  // Replies are given as functions so that the rejected promise is created only when the page
  // asks. A rejection made while the table is built would have no handler yet. The three rows
  // reach the page's three failure routes: a thrown request, a shape that cannot be read, and a
  // reply with a non-zero error, whose msg is shown without a prefix.
  it.each([
    ['a transport failure', () => Promise.reject(new TransportError('offline')), '加载失败：网络连接失败'],
    ['figures of the wrong type', () => Promise.resolve({ error: 0, msg: '', practiceCount: { n: 3 } }), '加载失败：数据无法读取'],
    ['an error reply', () => Promise.resolve({ error: 1, msg: '统计服务忙' }), '统计服务忙'],
  ])('%s ends loading in a failure a tap retries, and nothing is copied meanwhile', async (_what, reply, text) => {
    // The interceptor reads this flag at each request, so clearing it later lets the retry through
    // to the normal answer without installing another interceptor.
    let failing = true;
    env.intercept = async (path, _d, answer) => (path === 'group/monthly_report' && failing ? ((await reply()) as never) : answer());
    await open();
    expect(screen.queryByTestId('report-loading')).toBeNull();
    expect(await screen.findByTestId('report-failed')).toHaveTextContent(text);
    expect(screen.queryByTestId('report-hero')).toBeNull();
    await tap(screen.getByRole('button', { name: '复制' }));
    expect(clip.copied).toEqual([]);
    expect(showError).toHaveBeenCalledWith('月报尚未加载成功，无法复制');

    failing = false;
    await tap(screen.getByTestId('report-failed'));
    expect(await screen.findByTestId('report-hero')).toBeInTheDocument();
    expect(screen.queryByTestId('report-failed')).toBeNull();
  });
});
