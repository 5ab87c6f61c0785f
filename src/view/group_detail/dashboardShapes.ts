// The replies the conductor's dashboards read: the daily brief, the workbench's two loads and the
// rehearsal board. Counts are numbers with the fraction dropped and read 0 when absent. The brief page
// and the board fail a reply with a field of any other type; the workbench reads its two loads by one
// rule of its own (below).
import { isJsonMap } from '@/common/jsonMap';
import { count, list, num, optList, text, textForm, tryShape, v, maybeNum, maybeText, optMap, map } from '@/util/replyShape';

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

// The workbench reads both of its loads alike: a reply whose lists and maps are not there as lists and
// maps cannot be read (the page says so and offers a retry); inside them, a figure or a text of another
// type reads as absent (0 or ""), so one odd field never hides a row or the day's figures.
const loose = <S extends v.GenericSchema>(inner: S, absent: v.InferOutput<S>) => v.fallback(inner, absent);

export const workbenchJob = map({
  id: loose(count(0), 0),
  title: loose(text(), ''),
  total: loose(count(0), 0),
  submitted: loose(count(0), 0),
  waitReviewCount: loose(count(0), 0),
  notBeginCount: loose(count(0), 0),
});
export type WorkbenchJob = v.InferOutput<typeof workbenchJob>;

/** Every job at once: `data` must be a list of rows, each shown. */
export const workbenchJobsReply = map({ data: list(workbenchJob) });

const workbenchMember = map({
  name: loose(textForm(), ''),
  checkin: checkedIn(),
  n: loose(num(0), 0),
  avg: loose(maybeNum(), undefined),
});

/** What the workbench reads of the daily brief. */
export const workbenchBrief = map({
  group: optMap({ name: loose(textForm(), '') }),
  summary: optMap({ practiceCount: loose(count(0), 0), memberCount: loose(count(0), 0) }),
  members: optList(workbenchMember),
});
export type WorkbenchBrief = v.InferOutput<typeof workbenchBrief>;

/** The brief as the workbench reads it: `data` must be a map (absent or null is no brief to show). */
export const workbenchBriefReply = map({ data: workbenchBrief });

/**
 * What one load of the workbench shows: the reply's `data`, or undefined when there is nothing to
 * show: no reply (the envelope said why), a refusal (its banner was shown), or a reply that cannot be
 * read (logged by the reader).
 */
export function workbenchData<T>(shape: v.GenericSchema<unknown, { data: T }>, reply: unknown, what: string): T | undefined {
  if (!isJsonMap(reply) || reply.error !== 0) return undefined;
  return tryShape(shape, reply, what)?.data;
}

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
