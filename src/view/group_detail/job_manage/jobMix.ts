// The server ensemble mix entry of a job card: the submitted rows that carry a recording.
import { showError } from '@/common/banners';
import { myLog } from '@/common/myLog';
import { navigatorKey } from '@/app/navigator/navigator';
import type { JobManage } from '@/models/JobManage';
import { httpClient } from '@/platform/http';
import { RequestUtil } from '@/util/RequestUtil';
import { count, optList, readShape, text, textForm, map } from '@/util/replyShape';
import { failureCause } from '../loadFailure';

export interface MixMember {
  id: number;
  name: string;
  part: number;
  url: string;
}

const detailsReply = map({
  details: optList(map({ id: count(0), memberName: text(), recordUrl: textForm(), songPart: count(0), partIndex: count(0) })),
});

/** Rows with a recording, in the server's order; the job's part when set, else the member's own. Throws on a reply it cannot read. */
export function mixMembers(reply: unknown): MixMember[] {
  const out: MixMember[] = [];
  for (const m of readShape(detailsReply, reply, 'group/get_job_manage_detail').details) {
    if (m.recordUrl === '') continue;
    out.push({ id: m.id, name: m.memberName, part: m.songPart !== 0 ? m.songPart : m.partIndex, url: m.recordUrl });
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
    const members = reply?.error === 0 ? mixMembers(reply) : [];
    if (members.length < 2) {
      showError('至少需要 2 位有录音的提交才能合排');
      return;
    }
    if (!isShown()) return;
    void navigatorKey.current.pushNamed('/group_detail/job_mix', { jobId: job.id, title: job.title, segStart: job.segStart, segEnd: job.segEnd, members });
  } catch (e) {
    myLog('合排录音读取失败: ' + String(e));
    showError('获取作业录音失败：' + failureCause(e));
  }
}
