// Rules of the mix page: reading its argument, the selection in the order ticked, the bar fields
// as numbers, the request's fields and what a reply says about who took part.
import { isJsonMap } from '@/common/jsonMap';
import { countOrText, numOrText, optList, text, textForm, tryShape, v, map } from '@/util/replyShape';


/** The job page's argument: entries that are not maps are no members. */
const mixArg = map({
  jobId: countOrText(0),
  title: v.fallback(text(), ''),
  segStart: countOrText(0),
  segEnd: countOrText(0),
  members: v.pipe(
    optList(v.unknown()),
    v.transform((xs) => xs.filter(isJsonMap)),
    v.array(map({ id: countOrText(0), name: textForm(), part: countOrText(0) })),
  ),
});
export type MixArg = v.InferOutput<typeof mixArg>;
export type MixMember = MixArg['members'][number];

const NO_ARG: MixArg = { jobId: 0, title: '', segStart: 0, segEnd: 0, members: [] };

export function readMixArg(arg: unknown): MixArg {
  return tryShape(mixArg, arg, 'job mix argument') ?? NO_ARG;
}

export const memberId = (m: MixMember): number => m.id;

/** "name · 第N声部", the part only when above 0. */
export function chipText(m: MixMember): string {
  return m.name + (m.part > 0 ? ` · 第${m.part}声部` : '');
}

/** Removes a selected id, or adds it at the end. */
export function toggleId(sel: readonly number[], id: number): number[] {
  return sel.includes(id) ? sel.filter((x) => x !== id) : [...sel, id];
}

/** A bar field: its trimmed text as a whole number, 0 when blank or anything else. */
export function barValue(text: string): number {
  const t = text.trim();
  return /^\d+$/.test(t) ? Number(t) : 0;
}

export const barField = (bar: number): string => (bar > 0 ? String(bar) : '');

export function mixData(jobId: number, groupToken: string, sel: readonly number[], from: string, to: string): Record<string, unknown> {
  return { group_job_id: jobId, group_token: groupToken, job_detail_ids: sel.join(','), bar_from: barValue(from), bar_to: barValue(to) };
}

export interface MixOutcome {
  count: number;
  seconds: string;
  absent: { name: string; msg: string }[];
}

/** Anything: kept when it passes `inner`, else `fallback`. A mix reply never fails on one field. */
const orElse = <S extends v.GenericSchema>(inner: S, fallback: v.InferOutput<S>) =>
  v.optional(v.fallback(inner, fallback), fallback);

/**
 * A mix reply, read as loosely as the page uses it: a length that is a number or a numeric text (else
 * 0), an address that is a text (else none, nothing plays), and who took part from the entries of
 * `members` that are maps (no list: nobody).
 */
export const mixReply = map({
  url: orElse(text(), ''),
  seconds: orElse(numOrText(0), 0),
  members: orElse(
    v.pipe(
      v.array(v.unknown()),
      v.transform((xs) => xs.filter(isJsonMap)),
      v.array(map({ name: orElse(textForm(), ''), status: v.optional(v.unknown()), msg: orElse(textForm(), '') })),
    ),
    [],
  ),
});
export type MixReply = v.InferOutput<typeof mixReply>;

export function mixOutcome(reply: MixReply): MixOutcome {
  const rows = reply.members;
  return {
    count: rows.filter((r) => r.status === 'ok').length,
    seconds: String(reply.seconds),
    absent: rows.filter((r) => r.status !== 'ok').map((r) => ({ name: r.name, msg: r.msg })),
  };
}
