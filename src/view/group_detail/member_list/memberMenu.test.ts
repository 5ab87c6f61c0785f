/*
 * Runs memberMenuLabels for one pair of viewer and member at a time and compares the slots that
 * stay visible. The fixtures build the group and the member, and `shown` turns the returned labels
 * into indexed text before the comparison.
 */
import { group, member } from '../testing/groupFixtures';
import { memberMenuLabels } from './memberMenu';

/**
 * Keeps the slot index beside each visible label, since the choice is reported by index: ['查看主页',
 * '', '取消管理员'] becomes ['0:查看主页', '2:取消管理员']. An undefined menu passes through as undefined, so it
 * can't be mistaken for a menu with every slot hidden.
 */
const shown = (labels: string[] | undefined) => labels?.flatMap((l, i) => (l === '' ? [] : [`${i}:${l}`]));

describe('member menu slots', () => {
  // With this viewer the member's token decides between slots 1 and 2: 'mgr' is in managerTokens
  // and gets 取消管理员, 'x' isn't and gets 设为管理员.
  const leaderView = { isManager: 1, isLeader: 1, leaderToken: 'me', managerTokens: 'mgr' };
  it.each([
    { who: 'non-manager viewer', viewer: { isLeader: 1 }, m: member('x', { voice: '女高' }), slots: undefined },
    {
      who: 'manager, not leader, on a plain member',
      viewer: { isManager: 1, leaderToken: 'boss', managerTokens: 'me' },
      m: member('x', { voice: '女高' }),
      slots: ['0:查看主页', '3:移除团员', '4:标签设置', '5:设置声部'],
    },
    {
      who: 'manager, not leader, on the leader',
      viewer: { isManager: 1, leaderToken: 'boss' },
      m: member('boss'),
      slots: ['0:查看主页', '4:标签设置', '5:设置声部'],
    },
    {
      who: 'leader on a plain member with a padded voice',
      viewer: leaderView,
      m: member('x', { voice: ' 女高 ' }),
      slots: ['0:查看主页', '1:设为管理员', '3:移除团员', '4:标签设置', '5:设置声部', '6:设为声部长'],
    },
    {
      who: 'leader on a manager who leads a section',
      viewer: leaderView,
      m: member('mgr', { voice: '男低', isSectionLeader: 1 }),
      slots: ['0:查看主页', '2:取消管理员', '3:移除团员', '4:标签设置', '5:设置声部', '6:取消声部长'],
    },
    { who: 'leader on own row without a voice', viewer: leaderView, m: member('me'), slots: ['0:查看主页', '1:设为管理员', '4:标签设置', '5:设置声部'] },
    {
      who: 'leader with no managerTokens',
      viewer: { isManager: 1, isLeader: 1, leaderToken: 'me' },
      m: member('y'),
      slots: ['0:查看主页', '1:设为管理员', '3:移除团员', '4:标签设置', '5:设置声部'],
    },
  ])('$who', ({ viewer, m, slots }) => {
    expect(shown(memberMenuLabels(group(viewer), m))).toEqual(slots);
  });
});
