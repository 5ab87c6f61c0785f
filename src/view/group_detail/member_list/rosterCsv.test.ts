/*
 * Checks the roster text as a whole and the quoting of single cells. The shared rows cover the
 * roles of leader, manager and section leader, plus two pending rows that must not appear.
 */
import { group, member } from '../testing/groupFixtures';
import { ROSTER_HEADER, cell, rosterCsv } from './rosterCsv';

describe('roster CSV', () => {
  // The leader token is padded and also listed among the managers, so 'L' gets 团长 only if the
  // token is trimmed and the leader test comes first.
  const g = group({ leaderToken: ' L ', managerTokens: 'L,M' });
  const rows = [
    member('L', { name: '李指挥', voice: '指挥' }),
    member('M', { name: '陈"管理", 二', voice: ' 伴奏' }),
    member('S', { name: '=SUM(A1)', isSectionLeader: 1 }),
    member('P', { name: '申请人', waitCheck: 1 }),
    member('I', { name: '被邀请', waitCheck: 2 }),
  ];

  // The final empty string gives the joined text its closing LF. The voice ' 伴奏' keeps its leading
  // space, since the roster writes voices untrimmed.
  it('header, one quoted line per formal member, LF ends, leader before manager, formulas disarmed', () => {
    const scores = new Map([['L', { practiceCount: 5, lastActive: '今天', avgScore: 81.5, scoreCount: 3 }]]);
    expect(rosterCsv(rows, scores, g)).toBe(
      [
        ROSTER_HEADER,
        '"李指挥","指挥","团长","5","今天","81.5","3"',
        '"陈""管理"", 二"," 伴奏","管理员","0","","0","0"',
        '"\'=SUM(A1)","","声部长","0","","0","0"',
        '',
      ].join('\n'),
    );
  });

  // trimEnd removes the closing LF, which would otherwise split into an extra empty line, and
  // slice drops the header. Three of the five rows are formal.
  it('without statistics every line ends with 0, empty, 0, 0', () => {
    const lines = rosterCsv(rows, new Map(), g).trimEnd().split('\n').slice(1);
    expect(lines).toHaveLength(3);
    for (const l of lines) expect(l.endsWith(',"0","","0","0"')).toBe(true);
  });

  // Only the first character matters: '+1' gets an apostrophe, 'a=b' doesn't. The number 12 is
  // turned into text before it is quoted.
  it.each([
    ['+1', '"\'+1"'],
    ['-x', '"\'-x"'],
    ['@a', '"\'@a"'],
    ['\tb', '"\'\tb"'],
    ['\rc', '"\'\rc"'],
    ['a=b', '"a=b"'],
    [12, '"12"'],
  ])('cell %j', (v, out) => {
    expect(cell(v)).toBe(out);
  });
});
