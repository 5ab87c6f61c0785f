import { ShapeError, readShape, tryShape } from '@/util/replyShape';
import { boardReply, briefReply, remindReply, workbenchJobsReply } from './dashboardShapes';

vi.mock('@/common/myLog', () => ({ myLog: vi.fn() }));

const brief = (data: unknown) => readShape(briefReply, { error: 0, msg: '', data }, 'brief').data;

describe('dashboard reply shapes', () => {
  it('absent figures keep their defaults', () => {
    const d = brief({ members: [{}], trend7: [{}] })!;
    expect(d.date).toBe('');
    expect(d.group).toMatchObject({ name: '', leader: '' });
    expect(d.group.conductor).toBeUndefined();
    expect(d.summary).toMatchObject({ checkin: 0, memberCount: 0, practiceCount: 0, durationMin: 0, formalScores: 0, });
    expect([d.summary.avgScore, d.summary.accuracy]).toEqual([undefined, undefined]);
    expect(d.members[0]).toMatchObject({ name: '', n: 0, checkin: false, streak: 0 });
    expect(d.members[0].avg).toBeUndefined();
    expect(d.trend7[0]).toMatchObject({ practice: 0, checkin: 0 });
    expect(d.musicRank).toEqual([]);

    const b = readShape(boardReply, { error: 0, data: [{ voices: [{}] }] }, 'board');
    expect(b.summary).toMatchObject({ rate: 0, avgScore: 0, passed: 0, assigned: 0, musicCount: 0, memberCount: 0 });
    expect(b.data[0]).toMatchObject({ title: '', banner: '', mastery: 0, lastAt: '', jobCount: 0 });
    expect(b.data[0].voices[0]).toMatchObject({ voice: '', rate: 0, assigned: 0, members: 0 });
    expect(readShape(boardReply, { error: 0 }, 'board').data).toEqual([]);
  });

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

  it.each<[string, () => unknown]>([
    ['brief data that is not a map', () => brief([1])],
    ['brief members that are not a list', () => brief({ members: {} })],
    ['a brief figure given as text', () => brief({ summary: { practiceCount: '3' } })],
    ['a brief date given as a number', () => brief({ date: 20261227 })],
    ['workbench rows absent', () => readShape(workbenchJobsReply, { error: 0 }, 'jobs')],
    ['workbench rows as a map', () => readShape(workbenchJobsReply, { error: 0, data: { 0: {} } }, 'jobs')],
    ['a job title given as a number', () => readShape(workbenchJobsReply, { error: 0, data: [{ title: 5 }] }, 'jobs')],
    ['board summary that is a list', () => readShape(boardReply, { error: 0, summary: [] }, 'board')],
    ['a voice rate given as text', () => readShape(boardReply, { error: 0, data: [{ voices: [{ rate: '0.5' }] }] }, 'board')],
  ])('%s fails the reply', (_, read) => {
    expect(read).toThrow(ShapeError);
  });

  it('a reminder count that cannot be read is no count', () => {
    expect(tryShape(remindReply, { count: 3 }, 'remind')?.count).toBe(3);
    expect(tryShape(remindReply, {}, 'remind')?.count).toBeUndefined();
    expect(tryShape(remindReply, { count: 'three' }, 'remind')).toBeUndefined();
  });
});
