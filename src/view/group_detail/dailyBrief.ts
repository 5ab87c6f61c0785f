// `group/daily_brief`: one day's practice figures of a choir, posted from here alone. The brief page
// reads the whole report and fails a field of another type; the workbench reads its few figures and
// takes such a field as absent (both shapes in `dashboardShapes.ts`).
import type { HttpClient } from '@/platform/http';
import { postFor, type Answer, type CallOptions } from '@/util/calls/answer';
import type { v } from '@/util/replyShape';
import { briefReply, workbenchBriefReply, type WorkbenchBrief } from './dashboardShapes';

function dailyBrief<S extends v.GenericSchema>(token: string, shape: S, opts: CallOptions): Promise<Answer<v.InferOutput<S>>> {
  return postFor('group/daily_brief', { group_token: token }, shape, opts);
}

/** The whole report for the brief page; `data` absent means the server's `msg` is shown instead. */
export function briefReport(token: string, opts: CallOptions = {}): Promise<Answer<v.InferOutput<typeof briefReply>>> {
  return dailyBrief(token, briefReply, opts);
}

/** What the workbench shows of the day: its figures and members. */
export async function workbenchBriefOf(token: string, client: HttpClient): Promise<Answer<WorkbenchBrief>> {
  const a = await dailyBrief(token, workbenchBriefReply, { client });
  return a.ok ? { ok: true, value: a.value.data } : a;
}
