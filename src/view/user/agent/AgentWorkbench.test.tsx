/*
 * Drives the promoter dashboard against a service kit opened with the promoter's token, then
 * checks the rendered text, the requests sent and the clipboard. A test that needs another answer
 * overrides "agent/my_workbench" before calling `openPage`, because the page sends its request on
 * opening. The retry test restores the normal answer halfway through, so one page sees both a
 * failure and a success. The last block skips the page and feeds small maps straight to the text
 * and figure helpers, where edge cases are cheaper to list.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { showError, showSuccess } from '@/common/banners';
import { TOKENS } from '../../../../devserver/seed/users';
import { agentState } from '../../../../devserver/model/agent';
import { flush, sent, withServiceKit } from '../testing/serviceKit';
import { AgentWorkbench } from './AgentWorkbench';
import { groupLine, regionText, revisitSubtitle, shareText, trendColumns } from './agentFigures';

// Vitest hoists this call above the imports, so the page gets the fakes as well. Banners are
// therefore checked as calls, not as text on the screen.
vi.mock('@/common/banners', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));

const kit = withServiceKit(TOKENS.promoter);

// The fakes are created once for the whole file. Without clearing, a banner from an earlier test
// would break the later `not.toHaveBeenCalled` checks.
beforeEach(() => {
  vi.mocked(showError).mockClear();
  vi.mocked(showSuccess).mockClear();
});

/**
 * The flush lets the load settle, so that callers look at the finished page and not at the
 * spinner.
 */
async function openPage(): Promise<void> {
  await kit.open('/user/agent', () => <AgentWorkbench />);
  await flush();
}

/**
 * Builds an answering function for `kit.override`: a successful envelope (error 0) with the given
 * fields beside `error` and `msg`, at the top level where the page reads them.
 */
const workbench = (extra: Record<string, unknown>) => () => ({ error: 0, msg: '', ...extra });

describe('what the page shows', () => {
  it('the promoter sees region, invite code, figures, leads, groups and the promoters below', async () => {
    await openPage();
    const header = screen.getByTestId('agent-header');
    expect(header).toHaveTextContent('城市推广员');
    expect(header).toHaveTextContent('区域保护至 ' + agentState(kit.state).agents[0].protectedUntil);
    expect(header).toHaveTextContent('江苏省 南京市 鼓楼区');
    expect(header).toHaveTextContent('邀请码 ZH8K2Q');
    // Figure and label are neighbouring elements, so `textContent` runs them together: the figure
    // 3 and "本月拉新" read "3本月拉新".
    expect(['new_groups', 'valid_groups', 'active_groups'].map((k) => screen.getByTestId('figure-' + k).textContent)).toEqual([
      '3本月拉新',
      '2有效拉新',
      '3活跃团',
    ]);
    expect(screen.getAllByTestId('trend-bar')).toHaveLength(6);
    expect(screen.getByRole('tab', { name: '回访 4' })).toHaveAttribute('aria-selected', 'true');
    // Each text is name, subtitle and phone in one run. The second row ends after its subtitle
    // because a lead without a phone gets no button.
    expect(screen.getAllByTestId('lead-row').map((r) => r.textContent)).toEqual([
      '金陵少儿合唱团从未练习 · 18 人13912340002',
      '玄武社区合唱队12 天未练习 · 3 人',
      '秦淮之声30 天未练习 · 11 人13912340005',
      '紫金山教工合唱团从未练习 · 9 人13912340007',
    ]);
    // Only the chosen tab's rows are rendered, so after this click the same test id finds the two
    // "进攻" leads and none of the four before.
    fireEvent.click(screen.getByRole('tab', { name: '进攻 2' }));
    expect(screen.getAllByTestId('lead-row').map((r) => r.textContent)).toEqual(['刘女士南京市 · 注册未建团13812340011', '歌友张 · 注册未建团']);
    expect(screen.getAllByTestId('group-row')).toHaveLength(7);
    expect(screen.getAllByTestId('child-row').map((r) => r.textContent)).toEqual([
      '小李实习推广员 · 江苏省 南京市 江宁区JN3P7A',
      '未绑定实习推广员 · 江苏省 镇江市ZJ5R1C',
    ]);
  });

  // An undefined reply stands for asking with a member's token. The other rows are successful
  // replies whose `isAgent` is not the number 1; the text '1' fails too, as the check is strict.
  it.each([
    ['a user who is not one', undefined],
    ['isAgent as text', workbench({ isAgent: '1', agent: {} })],
    ['isAgent 0', workbench({ isAgent: 0 })],
    ['no isAgent', workbench({ agent: {} })],
  ])('says "你还不是推广员" to %s', async (_label, reply) => {
    if (reply === undefined) kit.override('agent/my_workbench', () => kit.call('agent/my_workbench', {}, TOKENS.member));
    else kit.override('agent/my_workbench', reply);
    await openPage();
    expect(screen.getByText('你还不是推广员')).toBeInTheDocument();
    expect(showError).not.toHaveBeenCalled();
  });

  // `agent` and `stats` are left out here as well, so the header falls back to its default level
  // and region text and the figure to 0.
  it('leaves out "我的下级" for an empty list, and says so for no groups and no leads', async () => {
    kit.override('agent/my_workbench', workbench({ isAgent: 1, children: [], groups: [] }));
    await openPage();
    expect(screen.queryByText('我的下级')).toBeNull();
    expect(screen.getByText('暂无归属合唱团，去邀请团长建团吧')).toBeInTheDocument();
    expect(screen.getByText('暂无需要跟进的团')).toBeInTheDocument();
    expect(screen.getByTestId('agent-header')).toHaveTextContent('实习推广员');
    expect(screen.getByTestId('agent-header')).toHaveTextContent('负责区域待设置');
    expect(screen.getByTestId('figure-new_groups')).toHaveTextContent('0本月拉新');
  });

  // The page reads the reply its shape gave back: null maps and lists stay empty, text figures stay text.
  it.each([
    ['null parts', { agent: null, share: null, stats: null, trend: null, leads: null, groups: null, children: null }],
    ['absent parts', {}],
  ])('shows a bare dashboard for %s', async (_label, parts) => {
    kit.override('agent/my_workbench', workbench({ isAgent: 1, ...parts }));
    await openPage();
    expect(screen.getByTestId('agent-header')).toHaveTextContent('实习推广员');
    expect(screen.getByTestId('agent-header')).toHaveTextContent('负责区域待设置');
    expect(screen.getByTestId('figure-new_groups')).toHaveTextContent('0本月拉新');
    expect(screen.queryByText('我的下级')).toBeNull();
    expect(screen.getByText('暂无需要跟进的团')).toBeInTheDocument();
  });

  // The null city is dropped from the region, and the text '5' is shown without being turned into
  // a number.
  it('shows figures and texts that come as text or numbers as they came', async () => {
    kit.override(
      'agent/my_workbench',
      workbench({ isAgent: 1, agent: { levelLabel: '城市推广员', province: '江苏省', city: null }, stats: { new_groups: '5' } }),
    );
    await openPage();
    expect(screen.getByTestId('agent-header')).toHaveTextContent('江苏省');
    expect(screen.getByTestId('agent-header')).toHaveTextContent('城市推广员');
    expect(screen.getByTestId('figure-new_groups')).toHaveTextContent('5本月拉新');
  });
});

describe('a failed load', () => {
  // The last column is the detail expected under the heading. It is empty where the page has no
  // message to add, and the check for it is then skipped.
  it.each([
    ['the server refuses', () => ({ error: 500, msg: '服务维护中' }), '服务维护中'],
    ['the envelope rejects the reply', () => undefined, ''],
    ['the connection is lost', () => Promise.reject(new Error('offline')), '网络异常，请检查网络后重试'],
    ['the groups are not a list', workbench({ isAgent: 1, groups: 'oops' }), ''],
    ['a figure is a map', workbench({ isAgent: 1, stats: { new_groups: { n: 3 } } }), ''],
    ['a lead row is not a map', workbench({ isAgent: 1, leads: { revisit: ['oops'] } }), ''],
  ])('shows an error with a retry when %s, not "not a promoter"', async (_label, answer, detail) => {
    kit.override('agent/my_workbench', answer);
    await openPage();
    expect(screen.queryByText('你还不是推广员')).toBeNull();
    expect(screen.getByText('工作台加载失败')).toBeInTheDocument();
    if (detail !== '') expect(screen.getByText(detail)).toBeInTheDocument();

    // With the normal answer back, the retry must lead to the full dashboard. Two requests in all
    // prove that opening and retrying sent one each.
    kit.restore('agent/my_workbench');
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await flush();
    expect(screen.getByTestId('agent-header')).toHaveTextContent('ZH8K2Q');
    expect(sent(kit, 'agent/my_workbench')).toHaveLength(2);
  });
});

describe('copying', () => {
  // The share pattern wants the invite code in the text and the link alone on the last line; the
  // `s` flag lets the text before it span lines.
  it.each([
    ['复制', 'ZH8K2Q', '邀请码已复制'],
    ['分享', expect.stringMatching(/邀请码 ZH8K2Q.*\nhttp:\/\/stand\.in\/invite\?code=ZH8K2Q$/s), '分享文案已复制，粘贴给好友即可'],
  ])('"%s" copies and says so', async (label, copied, banner) => {
    await openPage();
    fireEvent.click(within(screen.getByTestId('agent-header')).getByRole('button', { name: label }));
    // The banner follows an awaited clipboard write, so pending promises must run before the
    // checks.
    await flush(0);
    expect(kit.clipboard.copied).toEqual([copied]);
    expect(showSuccess).toHaveBeenCalledWith(banner);
  });

  // Comparing the complete lists also proves that one tap makes exactly one copy and one banner.
  it('a lead’s phone is copied, never dialled', async () => {
    await openPage();
    fireEvent.click(screen.getByRole('button', { name: /13912340002/ }));
    await flush(0);
    expect([kit.clipboard.copied, vi.mocked(showSuccess).mock.calls]).toEqual([['13912340002'], [['电话已复制']]]);
  });

  it('a refused copy shows no success', async () => {
    kit.clipboard.refuse = true;
    await openPage();
    fireEvent.click(within(screen.getByTestId('agent-header')).getByRole('button', { name: '复制' }));
    await flush(0);
    expect(showSuccess).not.toHaveBeenCalled();
  });
});

describe('figures and texts', () => {
  // With counts 0, 2, 4 the scale is 4, giving 0, 18 and 36 pixels, and the 0 is raised to 3. With
  // 1 and 100 the first bar would be 0.36 pixels and is raised to 3 too.
  it.each([
    ['all zero', [0, 0, 0], [3, 3, 3]],
    ['scaled to the largest', [0, 2, 4], [3, 18, 36]],
    ['tiny counts stay visible', [1, 100], [3, 36]],
  ])('trend bars: %s', (_label, counts, bars) => {
    expect(trendColumns(counts.map((n, i) => ({ ym: `2025-0${i + 1}`, new: n }))).map((c) => c.bar)).toEqual(bars);
  });

  it('reads months and absent counts', () => {
    // "2025" has nothing after its fifth character, so the month is empty; an absent count reads 0
    // and still gets the minimum bar.
    expect(trendColumns([{ ym: '2025-07', new: 2 }, { ym: '2025' }])).toEqual([
      { count: 2, bar: 36, month: '07' },
      { count: 0, bar: 3, month: '' },
    ]);
  });

  it.each([
    [{ days: 999, members: 8 }, '从未练习 · 8 人'],
    [{ days: 12, members: 8 }, '12 天未练习 · 8 人'],
  ])('revisit %j reads %j', (row, want) => expect(revisitSubtitle(row)).toBe(want));

  // Activity wins over the date: the first row has a last practice but reads as active. Absent
  // members read 0.
  it.each([
    [{ members: 5, token: '1', active7: 1, lastPractice: '2025-01-01' }, '5 人 · 团号 1 · 近 7 天活跃'],
    [{ token: '2', active7: 0, lastPractice: '' }, '0 人 · 团号 2 · 从未练习'],
    [{ members: 3, token: '3', lastPractice: '2025-04-01' }, '3 人 · 团号 3 · 最后 2025-04-01'],
  ])('group %j reads %j', (row, want) => expect(groupLine(row)).toBe(want));

  // An empty province leaves no leading space, since empty parts are dropped before joining.
  it.each([
    [{ province: '', city: '南京市' }, '南京市'],
    [{}, ''],
  ])('region %j reads %j', (m, want) => expect(regionText(m)).toBe(want));

  it('shares the text alone when there is no link', () => {
    expect([shareText({ text: '来练歌', link: '' }), shareText({ text: '来练歌', link: 'http://x' }), shareText({})]).toEqual([
      '来练歌',
      '来练歌\nhttp://x',
      '',
    ]);
  });
});
