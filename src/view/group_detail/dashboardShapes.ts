// The replies the conductor's dashboards read: the daily brief (also read by the workbench), the
// workbench's job rows and the rehearsal board. Counts are numbers with the fraction dropped and read
// 0 when absent; a field of any other type fails the whole reply.
import { count, list, num, optList, text, textForm, v, maybeNum, maybeText, optMap, map } from '@/util/replyShape';

/** Anything; only exactly true counts as a check-in. */
const checkedIn = () => v.optional(v.pipe(v.unknown(), v.transform((x) => x === true)), false);

export const briefMember = map({
  name: textForm(),
  checkin: checkedIn(),
  n: num(0),
  avg: maybeNum(),
  best: maybeNum(),
  good: num(0),
  bad: num(0),
  durMin: num(0),
  streak: count(0),
});
export type BriefMember = v.InferOutput<typeof briefMember>;

export const briefData = map({
  date: text(),
  group: optMap({ name: textForm(), conductor: maybeText(), leader: textForm() }),
  summary: optMap({
    checkin: count(0),
    memberCount: count(0),
    practiceCount: count(0),
    durationMin: num(0),
    avgScore: maybeNum(),
    bestScore: maybeNum(),
    accuracy: maybeNum(),
    formalScores: count(0),
  }),
  members: optList(briefMember),
  musicRank: optList(map({ title: textForm(), cnt: count(0), avg: num(0) })),
  trend7: optList(map({ d: textForm(), practice: num(0), checkin: num(0) })),
});
export type BriefData = v.InferOutput<typeof briefData>;

/** A successful brief reply: `data` may be absent (the page then shows `msg`), never of another type. */
export const briefReply = map({
  msg: textForm(),
  data: v.optional(v.pipe(v.nullable(briefData), v.transform((x) => x ?? undefined))),
});

export const workbenchJob = map({
  id: count(0),
  title: text(),
  total: count(0),
  submitted: count(0),
  waitReviewCount: count(0),
  notBeginCount: count(0),
});
export type WorkbenchJob = v.InferOutput<typeof workbenchJob>;

/** The workbench asks for every job at once; the rows must be a list. */
export const workbenchJobsReply = map({ data: list(workbenchJob) });

/** A reminder's answer: how many members were reminded, when said. */
export const remindReply = map({ count: maybeNum() });

export const boardVoice = map({
  voice: text(),
  rate: num(0),
  passed: count(0),
  assigned: count(0),
  members: count(0),
  submitted: count(0),
  avgScore: num(0),
});
export type BoardVoice = v.InferOutput<typeof boardVoice>;

export const boardSong = map({
  title: text(),
  banner: text(),
  mastery: num(0),
  assigned: count(0),
  passed: count(0),
  avgScore: num(0),
  jobCount: count(0),
  lastAt: text(),
  voices: optList(boardVoice),
});
export type BoardSong = v.InferOutput<typeof boardSong>;

export const boardSummary = optMap({
  rate: num(0),
  avgScore: num(0),
  passed: count(0),
  assigned: count(0),
  musicCount: count(0),
  memberCount: count(0),
});
export type BoardSummary = v.InferOutput<typeof boardSummary>;

export const boardReply = map({ data: optList(boardSong), summary: boardSummary });
