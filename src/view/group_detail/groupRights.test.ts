/*
 * Checks what a viewer gets from the flags of a group, and the texts and picture of the group
 * header. A fixture group is built with a few flags overridden and passed through groupRights,
 * whose result feeds groupTabs, while groupMenuEntries, coverImage and groupFigures take the group
 * directly. Results are compared as the Chinese labels a user sees, so a change of wording fails
 * here as well as a change of rule. The cases share no state and can run in any order.
 */
import { GROUP_TABS, coverImage, groupFigures, groupMenuEntries, groupRights, groupTabs } from './groupRights';
import { group } from './testing/groupFixtures';

/**
 * Turns tab ids into their labels. An id missing from GROUP_TABS becomes undefined, which makes
 * the comparison with the expected labels fail.
 */
const tabLabels = (ids: string[]) => ids.map((id) => GROUP_TABS.find((t) => t.id === id)?.label);

describe('viewer flags', () => {
  // The rows keep `myRole` and `isManager` apart, because they open different things. "manager" as
  // `myRole` opens the menu but not the cover chip; `isManager` 1 with the conductor role gives
  // the chip and the homework tab but no menu.
  it.each([
    {
      who: 'plain member',
      flags: {},
      label: '团员',
      tabs: ['作品', '我的任务', '成员'],
      menu: false,
      chip: false,
      entries: [],
    },
    {
      who: 'section leader, not manager',
      flags: { isSectionLeader: 1 },
      label: '声部长',
      tabs: ['作品', '作业管理', '我的任务', '成员'],
      menu: false,
      chip: false,
      entries: [],
    },
    {
      who: 'leader, manager, no piano guide',
      flags: { isLeader: 1, isManager: 1, myRole: 'leader' },
      label: '团长',
      tabs: ['作品', '作业管理', '我的任务', '成员'],
      menu: true,
      chip: true,
      entries: ['更多内容', '排练看板', '每日简报', '查看简介', '编辑合唱团', '解散合唱团'],
    },
    {
      who: 'leader with piano guide',
      flags: { isLeader: 1, isManager: 1, pianoGuideEnabled: 1 },
      label: '团长',
      tabs: ['作品', '作业管理', '我的任务', '成员'],
      menu: true,
      chip: true,
      entries: ['更多内容', '分声部钢琴带练', '排练看板', '每日简报', '查看简介', '编辑合唱团', '解散合唱团'],
    },
    {
      who: 'myRole manager without isManager',
      flags: { myRole: 'manager' },
      label: '团员',
      tabs: ['作品', '我的任务', '成员'],
      menu: true,
      chip: false,
      entries: ['更多内容', '查看简介', '编辑合唱团', '退出合唱团'],
    },
    {
      who: 'myRole manager and section leader',
      flags: { myRole: 'manager', isSectionLeader: 1 },
      label: '声部长',
      tabs: ['作品', '作业管理', '我的任务', '成员'],
      menu: true,
      chip: false,
      entries: ['更多内容', '排练看板', '查看简介', '编辑合唱团', '退出合唱团'],
    },
    {
      who: 'conductor manager',
      flags: { myRole: 'conductor', isManager: 1 },
      label: '指挥',
      tabs: ['作品', '作业管理', '我的任务', '成员'],
      menu: false,
      chip: true,
      entries: [],
    },
  ])('$who', ({ flags, label, tabs, menu, chip, entries }) => {
    const g = group(flags);
    const r = groupRights(g);
    expect(r.roleLabel).toBe(label);
    expect(tabLabels(groupTabs(r))).toEqual(tabs);
    // `menu` in the table stands for this right, which also decides whether 编辑合唱团 is listed.
    expect(r.leaderOrManagerRole).toBe(menu);
    // The cover chip: manager and no picture at all.
    expect(r.manager && coverImage(g) === '').toBe(chip);
    // Compared just for viewers who may open the menu. groupMenuEntries does not test that right
    // itself: for a plain member it would still return 更多内容, 查看简介 and 退出合唱团.
    if (menu) expect(groupMenuEntries(g).map((e) => e.label)).toEqual(entries);
  });

  // The two flag sets take the two branches of the last entry: `isLeader` 1 leads to dissolving,
  // anything else to quitting. One match plus its place at the end shows that the dangerous entry
  // is not followed by a harmless one.
  it('danger entries are the last section and exactly one of dissolve or quit', () => {
    for (const flags of [{ isLeader: 1, isManager: 1 }, { myRole: 'manager' }]) {
      const e = groupMenuEntries(group(flags));
      expect(e.filter((x) => x.section === '危险操作')).toHaveLength(1);
      expect(e.at(-1)?.section).toBe('危险操作');
    }
  });
});

describe('header pieces', () => {
  // The second row has a banner of blanks, which counts as no banner because trimming comes before
  // the emptiness test; the avatar is then used, trimmed too.
  it.each([
    { banner: ' b.png ', avatar: 'a.png', cover: 'b.png' },
    { banner: '  ', avatar: ' a.png', cover: 'a.png' },
    { banner: '', avatar: '', cover: '' },
  ])('cover of banner "$banner", avatar "$avatar"', ({ banner, avatar, cover }) => {
    expect(coverImage(group({ banner, avatar }))).toBe(cover);
  });

  // The to-do part depends on a count above 0: 3 adds " · 待办 3", while 0 leaves no trailing
  // separator. Without flags the other two figures still appear, as 0.
  it.each([
    { flags: { memberCount: 12, musicCount: 4, todoCount: 3 }, text: '12 位成员 · 4 首作品 · 待办 3' },
    { flags: { memberCount: 12, musicCount: 4, todoCount: 0 }, text: '12 位成员 · 4 首作品' },
    { flags: {}, text: '0 位成员 · 0 首作品' },
  ])('figures $text', ({ flags, text }) => {
    expect(groupFigures(group(flags))).toBe(text);
  });
});
