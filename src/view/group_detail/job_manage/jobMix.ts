// The server ensemble mix entry of a job card: the submitted rows that carry a recording.
import { showError } from '@/common/banners';
import { navigatorKey } from '@/app/navigator/navigator';
import type { JobManage } from '@/models/JobManage';
import { httpClient } from '@/platform/http';
import { RequestUtil } from '@/util/RequestUtil';

export interface MixMember {
  id: unknown;
  name: string;
  part: number;
  url: string;
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** Rows with a recording, in the server's order; the job's part when set, else the member's own. */
export function mixMembers(details: unknown): MixMember[] {
  if (!Array.isArray(details)) return [];
  const out: MixMember[] = [];
  for (const d of details as unknown[]) {
    if (d === null || typeof d !== 'object' || Array.isArray(d)) continue;
    const m = d as Record<string, unknown>;
    const url = text(m.recordUrl);
    if (url === '') continue;
    const songPart = num(m.songPart);
    out.push({ id: m.id, name: typeof m.memberName === 'string' ? m.memberName : '', part: songPart !== 0 ? songPart : num(m.partIndex), url });
  }
  return out;
}

/** Asks for the job's rows on a client of its own and opens the mix page with two or more recordings. */
export async function openJobMix(groupToken: string, job: JobManage, isShown: () => boolean): Promise<void> {
  try {
    const reply = await RequestUtil.post('group/get_job_manage_detail', {
      data: { group_token: groupToken, group_job_id: job.id },
      client: httpClient(),
    });
    // A refusal has had the envelope's banner; it has no rows either.
    const members = reply?.error === 0 ? mixMembers(reply.details) : [];
    if (members.length < 2) {
      showError('至少需要 2 位有录音的提交才能合排');
      return;
    }
    if (!isShown()) return;
    void navigatorKey.current.pushNamed('/group_detail/job_mix', { jobId: job.id, title: job.title, segStart: job.segStart, segEnd: job.segEnd, members });
  } catch (e) {
    showError('获取作业录音失败：' + (e instanceof Error ? e.message : String(e)));
  }
}
