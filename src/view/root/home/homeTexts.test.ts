/*
 * Fixes the exact wording and colours the home tab derives from the hour, the identity and the raw
 * dashboard map. The maps are deliberately sparse, so most rows also show which default steps in
 * for an absent key. Each function is called directly on such a map, without the reply's shape
 * check before it.
 */
import { greetingFor, identityChipLabel } from './greeting';
import { jobRow, leaderView, noticeRow, noticeTarget, showsLeaderCard, summaryLine } from './dashboardModel';

describe('greeting by the local hour', () => {
  // The hours come in pairs on both sides of each limit (5 and 6, 11 and 12, 17 and 18), because a
  // limit belongs to the later greeting.
  it.each([
    [0, '夜深了'],
    [5, '夜深了'],
    [6, '早上好'],
    [11, '早上好'],
    [12, '下午好'],
    [17, '下午好'],
    [18, '晚上好'],
    [23, '晚上好'],
  ])('%s o’clock: %s', (h, text) => expect(greetingFor(h)).toBe(text));

  it.each([
    ['leader', '星光', '团长 · 星光  ⇄'],
    ['manager', '', '管理员  ⇄'],
    ['conductor', '乙', '指挥 · 乙  ⇄'],
    ['member', '', '团员  ⇄'],
    ['someone', 'x', '团员 · x  ⇄'],
  ])('chip of %s in "%s"', (mode, name, label) => expect(identityChipLabel(mode, name)).toBe(label));
});

describe('today card texts', () => {
  // The choice of line hangs on whether meAvgWeek is a number or a text, not on its size: null
  // falls back to the streak line, 0 still prints an average.
  it.each([
    ['no dashboard yet', undefined, '开始练习，记录你的进步'],
    ['a streak, no week figures', { streak: 4, meAvgWeek: null }, '已连续练习 4 天，继续保持！'],
    ['an average of 0 is a figure', { streak: 4, meAvgWeek: 0, mePracticeWeek: 2 }, '本周平均 0 分 · 练了 2 次 · 连续 4 天'],
    ['week figures without a streak', { meAvgWeek: 91.5, mePracticeWeek: 3 }, '本周平均 91.5 分 · 练了 3 次'],
    ['digit texts are numbers', { streak: '2' }, '已连续练习 2 天，继续保持！'],
  ])('%s', (_n, d, text) => expect(summaryLine(d)).toBe(text));

  // An absent status is read as -1 and ends in the same last branch as 0.
  it.each([
    [1, '已接龙', '#2EC4B6'],
    [2, '已请假', '#FF5A4E'],
    [3, '待定', '#FF5A4E'],
    [0, '去接龙', '#FF5A4E'],
    [undefined, '去接龙', '#FF5A4E'],
  ])('notice status %s: %s', (myStatus, text, color) => {
    expect(noticeRow({ myStatus }).badge).toEqual({ text, color });
  });

  it('notice row texts, defaults and where it leads', () => {
    // An empty location must add no separator, or the subtitle would end in a dangling dot.
    expect(noticeRow({ gname: '甲团', eventTime: '周六', location: '' })).toMatchObject({ title: '排练通知', subtitle: '甲团 · 周六' });
    expect(noticeTarget({ id: 7 })).toBeNull();
    expect(noticeTarget({ gToken: '10000001' })).toEqual({ token: '10000001', noticeId: 0 });
  });

  // overdue is asked before status, so a job that is both overdue and at status 10 shows '已截止'.
  it.each([
    [{ overdue: 1, status: 10 }, '已截止', '#9AA3AF'],
    [{ overdue: 0, status: 10 }, '需重录', '#FF5A4E'],
    [{ status: 5 }, '未提交', '#FF5A4E'],
  ])('job %j: %s', (job, text, color) => expect(jobRow(job).badge).toEqual({ text, color }));

  it('job row texts', () => {
    expect(jobRow({ gname: '甲团', music: '送别', endYmd: '2025-01-02' })).toMatchObject({ title: '作业', subtitle: '甲团 · 送别 · 截止 2025-01-02' });
  });
});

describe('leader card', () => {
  const id = { mode: 'leader', groupId: 1, groupName: '身份团' };

  it('only a management identity with group figures gets it', () => {
    // An empty leaderStats map is enough; its figures then read as zeros.
    expect(showsLeaderCard({ mode: 'leader' }, { leaderStats: {} })).toBe(true);
    expect(showsLeaderCard({ mode: 'manager' }, {})).toBe(false);
    expect(showsLeaderCard({ mode: 'member' }, { leaderStats: {} })).toBe(false);
  });

  // weekRatio is active7d over memberCount, held within 0 to 1: 4 / 10 = 0.4, 5 / 2 = 2.5 becomes
  // 1, and 0 members gives 0 without dividing. Rows whose leaderStats has no groupId look up group
  // 1, the identity's. In the hint, waiting recordings come before today's activity.
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof leaderView>>]>([
    [
      'figures of the matching group',
      { leaderStats: { groupId: 1, groupName: '甲', activeToday: 2, practiceToday: 5, avgToday: 80.5, pendingReview: 3 }, myGroups: [{ id: 1, memberCount: 10, active7d: 4 }] },
      { groupName: '甲', members: '10', active7d: 4, weekRatio: 0.4, avgToday: '80.5', hint: '有 3 条录音待审，建议优先处理' },
    ],
    ['no members: "--" and an empty bar', { leaderStats: {}, myGroups: [{ id: 1, memberCount: 0, active7d: 3 }] }, { members: '--', weekRatio: 0, avgToday: '--' }],
    ['more active than members: a full bar', { leaderStats: { activeToday: 1 }, myGroups: [{ id: 1, memberCount: 2, active7d: 5 }] }, { weekRatio: 1, hint: '团队今天已经开始练习' }],
    ['no matching group: zeros', { leaderStats: {}, myGroups: [{ id: 9, memberCount: 8, active7d: 8 }] }, { members: '--', active7d: 0 }],
    ['the figures’ group id wins over the identity’s', { leaderStats: { groupId: 9 }, myGroups: [{ id: 1, memberCount: 3, active7d: 1 }, { id: 9, memberCount: 8, active7d: 2 }] }, { members: '8', active7d: 2 }],
    ['no names anywhere: "我的团"', { leaderStats: {} }, { groupName: '我的团', hint: '今天还没有人开始练习，去提醒一下？' }],
  ])('%s', (_n, d, want) => {
    // The row's title steers the set-up: one beginning with 'no names' gets an identity without a
    // group name. Renaming that row would bring '身份团' back and fail it.
    const ident = _n.startsWith('no names') ? { ...id, groupName: '' } : id;
    expect(leaderView(d, ident)).toMatchObject(want);
  });
});
