// @vitest-environment node
// The figures a conductor reads on several screens are one figure: each screen's reply, computed from
// the same state, gives the same value, and moves with that state.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { callApi, memoryState } from '../registry';
import { GROUP_A, TOKENS } from '../seed/users';
import { noteCounts } from '../seed/practiceRecords';
import { COMMENTED_SONG } from '../seed/comments';
import './index';

let server: { state: ReturnType<typeof memoryState>; origin: string };
// A Wednesday morning mid-month: the seed's days ahead and behind fall in this week and month alike.
const NOW = new Date(2025, 5, 18, 10, 30);
// Only Date is faked, so real timers and promises go on working while calls are awaited. The clock
// is set before memoryState runs, so anything it works out from today starts from NOW.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  server = { state: memoryState(), origin: 'http://127.0.0.1:9' };
});
// Gives the real clock back after each test. void drops the return value, so the hook returns
// nothing to the runner.
afterEach(() => void vi.useRealTimers());

type Reply = Record<string, unknown>;
/**
 * Adds the group to each call. The spread comes last, so a test can override group_token, and the
 * token defaults to the conductor's.
 */
const call = (path: string, data: Record<string, unknown> = {}, token: string = TOKENS.conductor) => callApi(server, path, { group_token: GROUP_A.token, ...data }, token);
/**
 * Walks into a reply key by key: at({ data: { count: 3 } }, 'data', 'count') gives 3. A missing
 * last key gives undefined, which same() rejects as not a number; a missing key on the way throws.
 */
const at = (r: unknown, ...keys: (string | number)[]): unknown => keys.reduce<unknown>((v, k) => (v as Record<string | number, unknown>)[k], r);

/** Each screen's reading of one figure. */
const screens: Record<string, Record<string, () => Promise<unknown>>> = {
  members: {
    'home leader card': async () => ((await call('home/dashboard', { group_id: GROUP_A.groupId })).data as { myGroups: Reply[] }).myGroups.find((g) => g.id === GROUP_A.groupId)?.memberCount,
    'group header': async () => at(await call('group/get_detail'), 'group', 'memberCount'),
    workbench: async () => at(await call('group/daily_brief'), 'data', 'summary', 'memberCount'),
    board: async () => at(await call('group/get_rehearsal_board'), 'summary', 'memberCount'),
  },
  'waiting for review': {
    'home leader card': async () => at(await call('home/dashboard', { group_id: GROUP_A.groupId }), 'data', 'leaderStats', 'pendingReview'),
    // This screen has no total of its own, so the waiting counts of its jobs are added up and
    // compared with the single figure on the home card.
    workbench: async () => ((await call('group/get_job_manage_list')).data as Reply[]).reduce((n, j) => n + (j.waitReviewCount as number), 0),
  },
  'practice today': {
    'home leader card': async () => at(await call('home/dashboard', { group_id: GROUP_A.groupId }), 'data', 'leaderStats', 'practiceToday'),
    workbench: async () => at(await call('group/daily_brief'), 'data', 'summary', 'practiceCount'),
  },
  'active today': {
    'home leader card': async () => at(await call('home/dashboard', { group_id: GROUP_A.groupId }), 'data', 'leaderStats', 'activeToday'),
    'group card': async () => at(await call('group/get_detail'), 'group', 'activeToday'),
  },
  songs: {
    'group header': async () => at(await call('group/get_detail'), 'group', 'musicCount'),
    // Counts the rows themselves. The limit of 999 is there to fetch the library in one page,
    // since a shorter page would give the page size instead.
    folders: async () => ((await call('group/get_group_music', { offset: 0, limit: 999 })).data as unknown[]).length,
    board: async () => at(await call('group/get_rehearsal_board'), 'summary', 'musicCount'),
  },
  'her takes': {
    // Reads the total the reply reports, which does not depend on how many rows the page holds.
    log: async () => (await mine('member/my_practices', { offset: 0, limit: 999 })).total,
    analysis: async () => at(await mine('member/analysis'), 'data', 'count'),
    report: async () => at(await mine('member/my_report'), 'data', 'total'),
    'member list': async () => (await scoreRow()).practiceCount,
  },
  'her takes today': {
    // createdAt starts with the date, so a prefix match on 2025-06-18 picks out today's takes.
    log: async () => (await log()).filter((r) => String(r.createdAt).startsWith(TODAY)).length,
    brief: async () => (await briefRow()).n,
    // The trend runs from the oldest day to the newest, so its last entry is today.
    report: async () => ((await mine('member/my_report')).data as { trend14: Reply[] }).trend14.at(-1)?.n,
  },
  'her takes this week': {
    // Comparing as text works because the dates are zero-padded from year to day. A take of Monday
    // with a time after the date still counts, as a longer string sorts after its own prefix.
    log: async () => (await log()).filter((r) => String(r.createdAt) >= MONDAY).length,
    'home card': async () => at(await mine('home/dashboard'), 'data', 'mePracticeWeek'),
  },
  'her takes this month': {
    log: async () => (await log()).filter((r) => String(r.createdAt).startsWith(MONTH)).length,
    'monthly report': async () => (await monthRow()).practiceCount,
  },
  'her latest score': {
    // The log is newest first, so row 0 is the latest take; the analysis trend below runs the
    // other way and is read from its end.
    log: async () => (await log())[0].score,
    analysis: async () => at(await mine('member/analysis'), 'data', 'last'),
    'analysis trend': async () =>
      ((await mine('member/analysis')).data as { trend: Reply[] }).trend.at(-1)?.score,
    'member list': async () => (await scoreRow()).latestPractice,
  },
  'her streak': {
    'home card': async () => at(await mine('home/dashboard'), 'data', 'streak'),
    'me tab': async () =>
      at(await mine('member/get_user_info', { token: TOKENS.member }), 'member', 'practiceStreak'),
    brief: async () => (await briefRow()).streak,
    analysis: async () => at(await mine('member/analysis'), 'data', 'streak'),
    report: async () => at(await mine('member/my_report'), 'data', 'streak'),
  },
  'group takes today': {
    'home leader card': async () =>
      at(await call('home/dashboard', { group_id: GROUP_A.groupId }), 'data', 'leaderStats', 'practiceToday'),
    // The same figure is read three ways from the brief: as the summary, as the sum over the
    // member rows and as the last day of the trend. A take counted in one place and missed in
    // another shows up here.
    brief: async () => at(await call('group/daily_brief'), 'data', 'summary', 'practiceCount'),
    'brief rows': async () =>
      ((await call('group/daily_brief')).data as { members: Reply[] }).members.reduce(
        (n, m) => n + (m.n as number),
        0,
      ),
    'brief trend': async () =>
      ((await call('group/daily_brief')).data as { trend7: Reply[] }).trend7.at(-1)?.practice,
  },
  'group takes this month': {
    'monthly report': async () => (await call('group/monthly_report')).practiceCount,
    'monthly rows': async () =>
      ((await call('group/monthly_report')).members as Reply[]).reduce(
        (n, m) => n + (m.practiceCount as number),
        0,
      ),
  },
  'checked in today': {
    // As with the takes, the summary is held against the rows and the trend; the rows carry a
    // boolean, so they are filtered and counted.
    brief: async () => at(await call('group/daily_brief'), 'data', 'summary', 'checkin'),
    'brief rows': async () =>
      ((await call('group/daily_brief')).data as { members: Reply[] }).members.filter(
        (m) => m.checkin === true,
      ).length,
    'brief trend': async () =>
      ((await call('group/daily_brief')).data as { trend7: Reply[] }).trend7.at(-1)?.checkin,
  },
  'comments of a song': {
    'song page': async () =>
      at(await mine('music/get_music', { id: COMMENTED_SONG }), 'music', 'commentTimes'),
    'comment list': async () =>
      (await mine('comment/get_comments', { type: 0, type_id: COMMENTED_SONG })).commentTimes,
    // A search may return several songs, so the one wanted is picked by id. If it is missing, the
    // reading is undefined and the comparison fails.
    search: async () =>
      ((await mine('home/search', { search: '茉莉花' })).musics as Reply[]).find(
        (m) => m.id === COMMENTED_SONG,
      )?.commentTimes,
    'platform list': async () =>
      (
        (await mine('home/get_musics', { offset: 0, limit: 99, type: 'home_first', search: '' }))
          .data as Reply[]
      ).find((m) => m.id === COMMENTED_SONG)?.commentTimes,
    'liked songs': async () =>
      (
        (await mine('member/my_like_music', { token: TOKENS.member, offset: 0, limit: 99 })).data as Reply[]
      ).find((m) => m.musicId === COMMENTED_SONG)?.commentTimes,
    'group library': async () =>
      ((await call('group/get_group_music', { offset: 0, limit: 999 })).data as Reply[]).find(
        (m) => m.id === COMMENTED_SONG,
      )?.commentTimes,
  },
};

/**
 * Two digits, so that built dates compare as text with those in the replies: 6 becomes 06.
 */
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Months count from 0, so June is 5 and needs the + 1, giving 2025-06-18. The screens table above
 * uses these constants inside functions that run later, so declaring them after it is fine.
 */
const TODAY = `${NOW.getFullYear()}-${pad(NOW.getMonth() + 1)}-${pad(NOW.getDate())}`;
/**
 * The first seven characters, 2025-06, match any day of the month as a prefix.
 */
const MONTH = TODAY.slice(0, 7);
// NOW is a Wednesday.
const MONDAY = `${MONTH}-${pad(NOW.getDate() - 2)}`;

/**
 * Calls as the member and without a group, unlike call(). The server is read when the call is
 * made, so each test reaches its own fresh state.
 */
const mine = (path: string, data: Record<string, unknown> = {}) => callApi(server, path, data, TOKENS.member);
const log = async () => (await mine('member/my_practices', { offset: 0, limit: 999 })).data as Reply[];
/**
 * Finds the member's row by name, as the brief's row type in these tests has no token to match on.
 * The name must stay that of the user behind TOKENS.member, or these readings would describe
 * somebody else.
 */
const briefRow = async () =>
  ((await call('group/daily_brief')).data as { members: Reply[] }).members.find((m) => m.name === '王小明')!;
const monthRow = async () =>
  ((await call('group/monthly_report')).members as Reply[]).find((m) => m.name === '王小明')!;
/**
 * This list does carry tokens, so the row is found by token.
 */
const scoreRow = async () =>
  ((await call('group/get_member_scores')).data as Reply[]).find((r) => r.token === TOKENS.member)!;


/**
 * Runs each screen's reading of one figure in turn and keeps the screen names as keys, so that a
 * mismatch can tell which screen differs. Nothing is cached: calling it again after a change reads
 * the new state.
 */
async function readings(figure: string): Promise<Record<string, unknown>> {
  const out: Record<string, unknown> = {};
  for (const [name, read] of Object.entries(screens[figure])) out[name] = await read();
  return out;
}

/**
 * Fails unless all readings are numbers and equal, then returns the shared value. The number check
 * comes first because screens that all gave undefined would otherwise agree. For example { log: 3,
 * brief: 3 } gives 3, while { log: 3, brief: 4 } fails and prints both.
 */
const same = (r: Record<string, unknown>) => {
  const values = Object.values(r);
  expect(values.every((v) => typeof v === 'number')).toBe(true);
  expect(new Set(values).size, JSON.stringify(r)).toBe(1);
  return values[0] as number;
};

describe('figures of a group across screens', () => {
  // The cases come from the keys of screens, so a figure added there is tested without touching
  // this line.
  it.each(Object.keys(screens))('%s: every screen shows the same figure', async (figure) => {
    same(await readings(figure));
  });

  it('a song added to the library counts on every screen', async () => {
    const before = same(await readings('songs'));
    const r = await call('group/add_music', { id: 0, title: '新歌', banner: '', score_imgs: '', score_file_url: '', part1: '女高', part1_url: '' });
    expect(r.error).toBe(0);
    // same() runs before and after the change, so this asks two things: the screens still agree,
    // and the agreed value rose by exactly one.
    expect(same(await readings('songs'))).toBe(before + 1);
  });

  it('a take handed in and then passed moves the waiting figure on both screens', async () => {
    const before = same(await readings('waiting for review'));
    await call('group/pass_job', { group_job_detail_id: 1, score: 90, msg: '好', voice: '' });
    // Exactly one less: homework row 1 has to be among those waiting in the seed, otherwise
    // passing it would not move the figure.
    expect(same(await readings('waiting for review'))).toBe(before - 1);
  });

  it('a new take moves the log, the brief, the monthly report, the analysis and the member list together', async () => {
    // The figures that one new take raises by one. The streak and the latest score follow other
    // rules and are checked on their own below.
    const figures = [
      'her takes',
      'her takes today',
      'her takes this week',
      'her takes this month',
      'group takes today',
      'group takes this month',
    ];
    // The readings only look at the state, so they may run side by side. as const keeps each pair
    // a tuple, which fromEntries needs to type the result.
    const before = Object.fromEntries(
      await Promise.all(figures.map(async (f) => [f, same(await readings(f))] as const)),
    );
    const streak = same(await readings('her streak'));
    const saved = await mine('member/save_practice', {
      music_id: 101,
      part_index: 1,
      score: 66.5,
      good: 0,
      bad: 0,
      phrase_count: 2,
      duration: 40,
      detail: [],
    });
    expect(saved.error).toBe(0);
    // The figure's name goes in as the message, since a failure inside a loop would not tell which
    // one stood still.
    for (const f of figures) expect(same(await readings(f)), f).toBe(before[f] + 1);
    // The latest score is replaced by the new take's, not averaged with earlier ones.
    expect(same(await readings('her latest score'))).toBe(66.5);
    // She had sung today already: the streak stays.
    expect(same(await readings('her streak'))).toBe(streak);
  });

  it('a check-in shows in the brief and on the home card at once', async () => {
    const before = same(await readings('checked in today'));
    // The home card gives 0 or 1 and the brief gives a boolean, so the two are checked apart from
    // the numeric comparison.
    expect(at(await mine('home/dashboard'), 'data', 'checkedToday')).toBe(0);
    expect((await briefRow()).checkin).toBe(false);
    expect((await mine('member/practice_checkin')).error).toBe(0);
    expect(same(await readings('checked in today'))).toBe(before + 1);
    expect(at(await mine('home/dashboard'), 'data', 'checkedToday')).toBe(1);
    expect((await briefRow()).checkin).toBe(true);
  });

  it('a comment added or removed moves the song’s count on every screen', async () => {
    const thread = await mine('comment/get_comments', { type: 0, type_id: COMMENTED_SONG });
    // Removed top comments can still appear in the thread with isDel set, so they are filtered out
    // before counting.
    const tops = (thread.topComments as { comment: Reply }[]).filter((t) => t.comment.isDel === 0);
    const before = same(await readings('comments of a song'));
    // Every live comment counts, the replies too; a removed one does not.
    expect(before).toBe(tops.length + (thread.replyComments as Reply[]).length);
    const added = await mine('comment/add_comment', {
      type: 0,
      type_id: COMMENTED_SONG,
      top_id: 0,
      content: '再唱一遍',
      reply_token: '',
    });
    expect(same(await readings('comments of a song'))).toBe(before + 1);
    // Removes the comment just added, by the id from its own reply, so the count must return to
    // exactly where it began.
    expect(
      (
        await mine('comment/del_comment', {
          type: 0,
          type_id: COMMENTED_SONG,
          id: at(added, 'comment', 'id'),
        })
      ).error,
    ).toBe(0);
    expect(same(await readings('comments of a song'))).toBe(before);
  });

  it('a member who joins counts on every screen', async () => {
    const before = same(await readings('members'));
    // The applicant comes from the seed. Accepting must succeed for the count to move, so the
    // error is checked first.
    expect((await call('group/handle_apply', { token: 'tk_fan_02', is_pass: 1 })).error).toBe(0);
    expect(same(await readings('members'))).toBe(before + 1);
  });
});

describe('homework rows carry every value their labels need', () => {
  it('passed rows have a finish day, every job a deadline, member rows a score where a score belongs', async () => {
    await call('group/pass_job', { group_job_detail_id: 1, score: 88, msg: '好', voice: '' });
    // This local list hides the helper of the same name within the test, hence call() with the
    // member's token.
    const mine = (await call('group/get_my_jobs', { offset: 0, limit: 999 }, TOKENS.member)).data as Reply[];
    for (const row of mine) {
      // A finish day is asked of rows with status 15 alone; the deadline on the next line is asked
      // of each row.
      if (row.status === 15) expect(row.finishDate, String(row.id)).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      expect(row.finishLimitYmd, String(row.id)).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    }
    const jobs = (await call('group/get_job_manage_list')).data as Reply[];
    expect(jobs.every((j) => /^\d{4}-\d{2}-\d{2}$/.test(String(j.finishLimitYmd)))).toBe(true);
    const scores = (await call('group/get_member_scores')).data as Reply[];
    // latestPractice must be a number for each member listed, so a row with null or no value fails
    // with its token in the message.
    for (const s of scores) expect(typeof s.latestPractice, String(s.token)).toBe('number');
  });

  it('the home to-do is an open row of the member, with its deadline', async () => {
    const job = at(await call('home/dashboard', {}, TOKENS.member), 'data', 'todo', 'job') as Reply;
    const mine = (await call('group/get_my_jobs', { offset: 0, limit: 999 }, TOKENS.member)).data as Reply[];
    const row = mine.find((r) => r.id === job.id);
    // The card calls the deadline endYmd and the row calls it finishLimitYmd; the values must
    // match. If no row has the id, row is undefined and this fails too.
    expect(row).toMatchObject({ status: 0, finishLimitYmd: job.endYmd });
    expect(job).toMatchObject({ gname: GROUP_A.name, overdue: 0 });
  });
});

describe('note counts of a practice record', () => {
  it.each([
    ['heard notes below 50 are bad, unheard ones are missed', [{ s: 96, j: true }, { s: 49, j: true }, { s: 0, j: false }, { s: 50, j: true }], { good: 2, bad: 1, miss: 1 }],
    ['a score that rounds to 50 is not bad', [{ s: 49.6, j: true }], { good: 1, bad: 0, miss: 0 }],
    ['no notes', [], { good: 0, bad: 0, miss: 0 }],
  ])('%s', (_name, notes, want) => {
    // Whether a note was heard is settled before its score. In the first case 96 and 50 are good,
    // 49 is bad, and the unheard note with score 0 is a miss, not a bad one. Scores are rounded
    // first, so 49.6 counts as 50.
    expect(noteCounts(notes)).toEqual(want);
  });

  it('a saved practice with notes counts them, whatever counts the client sent', async () => {
    // One heard note at 90, one heard at 20 and one unheard: 1 good and 1 bad. The call below
    // claims 2 bad, so a server that kept the client's counts would fail.
    const detail = [
      { i: 0, t: 1, d: 0.5, s: 90, c: 0, j: true },
      { i: 1, t: 2, d: 0.5, s: 20, c: 60, j: true },
      { i: 2, t: 3, d: 0.5, s: 0, c: 0, j: false },
    ];
    expect((await call('member/save_practice', { music_id: 103, part_index: 1, score: 60, good: 1, bad: 2, phrase_count: 1, duration: 3, detail }, TOKENS.member)).error).toBe(0);
    // The list is newest first, so a page of one row holds the practice just saved.
    const list = (await call('member/my_practices', { offset: 0, limit: 1 }, TOKENS.member)).data as Reply[];
    expect(list[0]).toMatchObject({ good: 1, bad: 1 });
  });
});
