/*
 * Checks that members land in the right groups and that group ticks end up as the right stored
 * token string. One member list feeds the voice and tag builders, whose groups hold positions in
 * that list. The tick tests pass such groups, with a boolean array parallel to the list, through
 * seeding, toggling and storing.
 */
import { buildTagGroup, buildVoiceGroup, filterMembers, groupLabel, isGroupAllChecked, seedTicks, tickedTokens, toggleGroup, type PickMember } from './memberGroups';

const m = (token: string, voice?: string, tag?: string): PickMember => ({ token, name: '歌友' + token, voice, tag });

/**
 * Order matters: expected groups name members by position here, and stored tokens follow the same
 * order.
 */
const ALL: PickMember[] = [
  m('a', '男低'),
  m('b', ' 女高 ', '骨干'),
  m('c', '女高'),
  m('d', '团长', '骨干'),
  m('e', '男高'),
  m('lead', '男高'),
  m('f', '高声部', '新人'),
  m('g', ''),
  m('h', '伴奏'),
  m('i', 'Bass'),
  m('j', '女低'),
];
/**
 * Every position, as an empty search would give.
 */
const every = ALL.map((_, i) => i);
const names = (gs: { name: string }[]) => gs.map((g) => g.name);

describe('grouping by voice', () => {
  it('fixed order first, then other voices after "未分组" in code-unit order; the leader and "团长" conduct', () => {
    const gs = buildVoiceGroup(ALL, every, ' lead ');
    expect(names(gs)).toEqual(['女高', '女低', '男高', '男低', '指挥', '伴奏', '未分组', 'Bass', '高声部']);
    // Member b has spaces around the voice and still joins c.
    expect(gs.find((g) => g.name === '女高')!.members).toEqual([1, 2]);
    // Position 3 conducts by voice; position 5 by matching the leader token, although that
    // member's voice is "男高".
    expect(gs.find((g) => g.name === '指挥')!.members).toEqual([3, 5]);
    expect(groupLabel('指挥')).toBe('团长、指挥');
  });

  it('only groups with shown members appear', () => {
    expect(names(buildVoiceGroup(ALL, filterMembers(ALL, '歌友a'), ''))).toEqual(['男低']);
  });
});

describe('grouping by tag', () => {
  it('tags in code-unit order with "未分组" last', () => {
    expect(names(buildTagGroup(ALL, every))).toEqual(['新人', '骨干', '未分组']);
  });

  it('"未分组" stays as an empty group whose tick changes nothing', () => {
    // Both positions carry the tag "骨干", which leaves no one for "未分组".
    const gs = buildTagGroup(ALL, [1, 3]);
    const empty = gs[gs.length - 1];
    expect(empty).toEqual({ name: '未分组', members: [] });
    const ticks = seedTicks(ALL, '');
    expect(isGroupAllChecked(empty, ticks)).toBe(false);
    expect(toggleGroup(empty, ticks)).toEqual(ticks);
  });
});

describe('ticks', () => {
  it('seed from the stored choice, ignore tokens of members who left, store in list order', () => {
    const ticks = seedTicks(ALL, 'j,gone,b');
    expect(tickedTokens(ALL, ticks)).toBe('b,j');
  });

  it('a group tick fills a partly ticked group, then empties it', () => {
    const g = buildVoiceGroup(ALL, every, '').find((x) => x.name === '女高')!;
    // Only b of the group's two members is ticked, and a lies outside it. The first toggle
    // therefore adds c, the second removes b and c, and a keeps its tick throughout.
    const once = toggleGroup(g, seedTicks(ALL, 'b,a'));
    expect(tickedTokens(ALL, once)).toBe('a,b,c');
    expect(isGroupAllChecked(g, once)).toBe(true);
    expect(tickedTokens(ALL, toggleGroup(g, once))).toBe('a');
  });

  it('search is by name as typed', () => {
    // The match is case-sensitive, so "anna" does not find "Anna".
    expect(filterMembers([m('x'), { token: 'y', name: 'Anna' }], 'anna')).toEqual([]);
    expect(filterMembers([m('x'), { token: 'y', name: 'Anna' }], '')).toEqual([0, 1]);
  });
});
