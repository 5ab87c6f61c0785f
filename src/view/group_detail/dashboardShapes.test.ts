/*
 * Checks the shapes that dashboard replies are read through and how strict each is. Brief and
 * board replies go through `readShape`: absent fields take defaults, and a field of an unaccepted
 * type throws a ShapeError. The workbench's two loads go through `workbenchData`, which gives
 * undefined when there is nothing to show, a refusal included, and reads a wrongly typed field
 * inside a row or brief as absent. The reminder goes through `tryShape`, which gives undefined
 * instead of throwing.
 */
import { ShapeError, readShape, tryShape } from '@/util/replyShape';
import { boardReply, briefReply, remindReply, workbenchBriefReply, workbenchData, workbenchJobsReply } from './dashboardShapes';

vi.mock('@/common/myLog', () => ({ myLog: vi.fn() }));

/**
 * Wraps `data` in a success reply and returns what was read of it. It throws when the data is
 * unreadable and gives undefined when there is none, hence the `!` where a test knows it sent
 * some.
 */
const brief = (data: unknown) => readShape(briefReply, { error: 0, msg: '', data }, 'brief').data;

describe('dashboard reply shapes', () => {
  it('absent figures keep their defaults', () => {
    const d = brief({ members: [{}], trend7: [{}] })!;
    expect(d.date).toBe('');
    expect(d.group).toMatchObject({ name: '', leader: '' });
    expect(d.group.conductor).toBeUndefined();
    expect(d.summary).toMatchObject({ checkin: 0, memberCount: 0, practiceCount: 0, durationMin: 0, formalScores: 0, });
    // Averages stay undefined and do not become 0. An absent average must not look like a score
    // below 60, which would put the member on the attention list.
    expect([d.summary.avgScore, d.summary.accuracy]).toEqual([undefined, undefined]);
    expect(d.members[0]).toMatchObject({ name: '', n: 0, checkin: false, streak: 0 });
    expect(d.members[0].avg).toBeUndefined();
    expect(d.trend7[0]).toMatchObject({ practice: 0, checkin: 0 });
    expect(d.musicRank).toEqual([]);

    const b = readShape(boardReply, { error: 0, data: [{ voices: [{}] }] }, 'board');
    // The board differs from the brief here: its absent average score is 0.
    expect(b.summary).toMatchObject({ rate: 0, avgScore: 0, passed: 0, assigned: 0, musicCount: 0, memberCount: 0 });
    expect(b.data[0]).toMatchObject({ title: '', banner: '', mastery: 0, lastAt: '', jobCount: 0 });
    expect(b.data[0].voices[0]).toMatchObject({ voice: '', rate: 0, assigned: 0, members: 0 });
    // A board without `data` is a board with no songs, whereas workbench rows that are absent
    // count as a failed load.
    expect(readShape(boardReply, { error: 0 }, 'board').data).toEqual([]);
  });

  // Each `pick` takes the one field its case is about. A name of 42 becomes '42', but this
  // leniency belongs to the field: a date given as a number fails the reply in the table further
  // down.
  it.each([
    ['a member name given as a number reads as its text', { members: [{ name: 42 }] }, (d: NonNullable<ReturnType<typeof brief>>) => d.members[0].name, '42'],
    ['only exactly true is a check-in', { members: [{ checkin: 'true' }, { checkin: 1 }, { checkin: true }] }, (d: NonNullable<ReturnType<typeof brief>>) => d.members.map((m) => m.checkin), [false, false, true]],
    ['a null average is no average', { members: [{ avg: null }] }, (d: NonNullable<ReturnType<typeof brief>>) => d.members[0].avg, undefined],
    ['counts drop their fraction', { summary: { checkin: 2.9 } }, (d: NonNullable<ReturnType<typeof brief>>) => d.summary.checkin, 2],
    ['fields nobody reads are ignored', { extra: { deep: [1] }, members: [{ name: 'a', colour: 'red' }] }, (d: NonNullable<ReturnType<typeof brief>>) => d.members[0].name, 'a'],
  ])('%s', (_, data, pick, want) => {
    expect(pick(brief(data)!)).toEqual(want);
  });

  it('a success without data has no brief (the page shows its message)', () => {
    expect(brief(undefined)).toBeUndefined();
    expect(brief(null)).toBeUndefined();
  });

  // The reads are wrapped in functions so that the throw happens inside `expect` and not while the
  // table is built.
  it.each<[string, () => unknown]>([
    ['brief data that is not a map', () => brief([1])],
    ['brief members that are not a list', () => brief({ members: {} })],
    ['a brief figure given as text', () => brief({ summary: { practiceCount: '3' } })],
    ['a brief date given as a number', () => brief({ date: 20261227 })],
    ['board summary that is a list', () => readShape(boardReply, { error: 0, summary: [] }, 'board')],
    ['a voice rate given as text', () => readShape(boardReply, { error: 0, data: [{ voices: [{ rate: '0.5' }] }] }, 'board')],
  ])('%s fails the reply', (_, read) => {
    expect(read).toThrow(ShapeError);
  });

  // The workbench's two loads, one rule: lists and maps that are not there leave nothing to show (the
  // page's strip with a retry); a field of another type inside them reads as absent.
  const ROW = { id: 7, title: '送别', total: 4, submitted: 2, waitReviewCount: 1, notBeginCount: 2 };
  // What is left of a row when none of its fields can be read. The row is kept with these values,
  // not dropped.
  const ZERO_ROW = { id: 0, title: '', total: 0, submitted: 0, waitReviewCount: 0, notBeginCount: 0 };
  // An undefined result means the load failed, while `[]` is a true answer of no jobs. Fields are
  // forgiven but rows are not: an id of '7' reads as 0 beside an intact row, yet a bare 7 in the
  // list fails all of it. The refusal carries a good row and still gives undefined, because its
  // `error` is not 0.
  it.each<[string, unknown, unknown]>([
    ['rows as sent', { error: 0, data: [ROW] }, [ROW]],
    ['no rows', { error: 0, data: [] }, []],
    ['a title given as a number, counts as text, null and a map', { error: 0, data: [{ ...ROW, title: 5, total: '4', submitted: null, waitReviewCount: {} }] }, [{ ...ROW, title: '', total: 0, submitted: 0, waitReviewCount: 0 }]],
    ['an id given as text, beside a good row', { error: 0, data: [{ ...ROW, id: '7' }, ROW] }, [{ ...ROW, id: 0 }, ROW]],
    ['a row with nothing in it', { error: 0, data: [{}] }, [ZERO_ROW]],
    ['a row that is not a map', { error: 0, data: [ROW, 7] }, undefined],
    ['rows null', { error: 0, data: null }, undefined],
    ['rows absent', { error: 0 }, undefined],
    ['rows as a map', { error: 0, data: { 0: ROW } }, undefined],
    ['a refusal', { error: 5, msg: '服务繁忙', data: [ROW] }, undefined],
    ['no reply', undefined, undefined],
  ])('workbench jobs: %s', (_what, reply, want) => {
    expect(workbenchData(workbenchJobsReply, reply, 'jobs')).toEqual(want);
  });

  const BRIEF = { group: { name: '星光' }, summary: { practiceCount: 3, memberCount: 16 }, members: [{ name: '小明', n: 2, avg: 58, checkin: true }] };
  // An empty map is a readable brief with every figure at its default, while null or absent data
  // is no brief at all. Text is not converted to a number: a practice count of '3' reads as 0, and
  // the 16 members beside it stay.
  it.each<[string, unknown, unknown]>([
    ['a brief as sent', { error: 0, data: BRIEF }, BRIEF],
    ['an empty brief', { error: 0, data: {} }, { group: { name: '' }, summary: { practiceCount: 0, memberCount: 0 }, members: [] }],
    ['figures given as text and a name as a map', { error: 0, data: { ...BRIEF, group: { name: {} }, summary: { practiceCount: '3', memberCount: 16 } } }, { ...BRIEF, group: { name: '' }, summary: { practiceCount: 0, memberCount: 16 } }],
    ['a member with odd fields', { error: 0, data: { members: [{ name: ['x'], n: 'two', avg: 'low', checkin: 'yes' }] } }, { group: { name: '' }, summary: { practiceCount: 0, memberCount: 0 }, members: [{ name: '', n: 0, avg: undefined, checkin: false }] }],
    ['members that are not a list', { error: 0, data: { members: 'oops' } }, undefined],
    ['a summary that is a list', { error: 0, data: { summary: [] } }, undefined],
    ['data null', { error: 0, msg: '', data: null }, undefined],
    ['data absent', { error: 0, msg: '今日暂无数据' }, undefined],
    ['data that is not a map', { error: 0, data: [BRIEF] }, undefined],
    ['a refusal', { error: 5, msg: '服务繁忙' }, undefined],
    ['no reply', undefined, undefined],
  ])('workbench brief: %s', (_what, reply, want) => {
    const got = workbenchData(workbenchBriefReply, reply, 'brief');
    // `toMatchObject` needs an object to compare with, so the undefined cases are checked apart.
    if (want === undefined) expect(got).toBeUndefined();
    else expect(got).toMatchObject(want as object);
  });

  it('a reminder count that cannot be read is no count', () => {
    expect(tryShape(remindReply, { count: 3 }, 'remind')?.count).toBe(3);
    // An absent count leaves a readable reply whose count is undefined, while 'three' makes the
    // whole read undefined. A caller that asks for `?.count` gets undefined both times.
    expect(tryShape(remindReply, {}, 'remind')?.count).toBeUndefined();
    expect(tryShape(remindReply, { count: 'three' }, 'remind')).toBeUndefined();
  });
});
