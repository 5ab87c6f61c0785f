// The user's AI demonstration jobs, newest first, with the score shelf in the bar. New jobs cannot be
// made while the service is being upgraded; the bottom panel says so.
import { useState } from 'react';
import folderSvg from '@material-design-icons/svg/round/folder.svg?raw';
import noteSvg from '@material-design-icons/svg/round/music_note.svg?raw';
import ticketSvg from '@material-design-icons/svg/round/confirmation_number.svg?raw';
import assignmentSvg from '@material-design-icons/svg/round/assignment.svg?raw';
import { navigatorKey } from '@/app/navigator/navigator';
import { myLog } from '@/common/myLog';
import { eventBus } from '@/events/eventBus';
import { ListKeys, RefreshListEvent } from '@/events/events';
import type { AiJob } from '@/models/AiJob';
import { AiChoirProvider } from '@/provider/AiChoirProvider';
import { getProvider } from '@/provider/container';
import { RefreshListView } from '@/widgets/list/RefreshListView';
import { MdIcon } from '@/widgets/SvgIcon';
import { AiPage, GREY, INK, StatusChip, card } from './aiLook';
import { failureMessage } from '@/common/failureMessage';

/**
 * Rows asked for at a time. It does not shrink the request, since loadJobPage fetches the whole
 * list for every page.
 */
export const AI_JOBS_PAGE_SIZE = 50;

/** One page of the job list: the whole list is fetched each time and paged here, newest first. */
export async function loadJobPage(ai: AiChoirProvider, offset: number, limit: number): Promise<AiJob[]> {
  try {
    // The newest-first order comes solely from this reversal, so jobs() has to deliver the oldest
    // first. It must happen before slicing, or each page would be reversed within itself and the
    // pages would come in the wrong order.
    const jobs = (await ai.jobs()).reverse();
    // With 120 jobs and a limit of 50, offset 100 gives the last 20 rows and offset 150 gives an
    // empty page.
    return offset < jobs.length ? jobs.slice(offset, offset + limit) : [];
  } catch (e) {
    // Logged here and then thrown on. Returning an empty array instead would make a failed load
    // look like a user without jobs.
    myLog('get ai jobs fail: ' + failureMessage(e));
    // The list shows its failed state with a retry.
    throw e;
  }
}

/**
 * Turns the untyped route argument into a title: null and undefined become '', which hides the
 * homework box, and a number such as 42 becomes '42'.
 */
function homeworkTitle(arg: unknown): string {
  if (arg === undefined || arg === null) return '';
  return typeof arg === 'string' ? arg : String(arg);
}

function JobCard({ job }: { job: AiJob }) {
  // The second line shows the progress message while the job is processing and has one; otherwise
  // it shows the creation time.
  const sub = job.isProcessing && job.message !== '' ? job.message : job.createdAt;
  // The card has no click handler of its own; taps come through the list's onTap. The inner column
  // needs minWidth 0, because a flex item would otherwise not shrink below its text and the
  // ellipsis would never appear.
  return (
    <div data-testid="ai-job" style={{ ...card, margin: '0 12px', display: 'flex', alignItems: 'center', gap: 12, cursor: 'pointer' }}>
      <div style={{ flex: 'none', width: 44, height: 44, borderRadius: 10, background: '#FFF0EE', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <MdIcon svg={noteSvg} size={24} color="#FF5A4E" />
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: 15, fontWeight: 600, color: INK, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {job.title === '' ? '未命名范唱' : job.title}
        </div>
        <div style={{ marginTop: 4, fontSize: 12, color: GREY, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{sub}</div>
      </div>
      <StatusChip job={job} />
    </div>
  );
}

/**
 * Opens the detail page with the job's id and waits for the pushed route's promise before asking
 * for a refresh. The event carries ListKeys.aiJobs, the same key the list below has as its tag, so
 * the two must be changed together. If the push rejects, no event is fired.
 */
async function openJob(job: AiJob): Promise<void> {
  await navigatorKey.current.pushNamed('/ai_demo/detail', job.id);
  // Whatever happened there (a delete too), the list starts again from its top.
  eventBus.fire(new RefreshListEvent(ListKeys.aiJobs));
}

export function AiDemo({ arg }: { arg?: unknown }) {
  // The title is worked out once, on the first render; a later change of arg does not alter it
  // while the page stays mounted.
  const [title] = useState(() => homeworkTitle(arg));
  const ai = getProvider(AiChoirProvider);
  const shelfButton = (
    <button
      type="button"
      onClick={() => void navigatorKey.current.pushNamed('/ai_demo/my_scores')}
      style={{ appearance: 'none', border: 0, background: 'transparent', display: 'flex', alignItems: 'center', gap: 4, padding: '0 14px', fontSize: 14, color: INK, cursor: 'pointer', height: '100%' }}
    >
      <MdIcon svg={folderSvg} size={20} color="#F5A623" />
      我的谱夹
    </button>
  );
  // The panel under the list. The homework box appears only when the route brought a title, while
  // the button is always disabled and has no handler, so no job can be started from here.
  const footer = (
    <div style={{ flex: 'none', background: '#FFFFFF', padding: '12px 16px calc(12px + env(safe-area-inset-bottom, 0px))', boxShadow: '0 -2px 10px rgba(0,0,0,0.04)' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 13, color: GREY }}>
        <MdIcon svg={ticketSvg} size={18} color={GREY} />
        AI 范唱升级中，暂停使用
      </div>
      {title !== '' ? (
        <div data-testid="ai-homework" style={{ marginTop: 10, padding: 10, borderRadius: 10, background: '#FFF7E6', display: 'flex', gap: 8 }}>
          <MdIcon svg={assignmentSvg} size={20} color="#F5A623" />
          <div style={{ fontSize: 13, color: INK }}>
            <div>{'当前作业：《' + title + '》'}</div>
            <div style={{ marginTop: 4, color: GREY }}>上传该曲目的乐谱文件，即可生成你声部的 AI 范唱辅助练习</div>
          </div>
        </div>
      ) : null}
      <button
        type="button"
        disabled
        style={{ marginTop: 10, width: '100%', height: 44, border: 0, borderRadius: 22, background: '#DDDDDD', color: '#FFFFFF', fontSize: 15 }}
      >
        AI 范唱升级中，暂停使用
      </button>
    </div>
  );
  // The list owns offsets, loading and retry, and this page supplies the callbacks. loadJobPage
  // must reject on failure for the list to show its failed state, and job.id must be unique among
  // the rows because it is their key. The promise of openJob is deliberately not awaited.
  return (
    <AiPage bar={{ title: 'AI 范唱生成器', actions: shelfButton }} footer={footer} testId="ai-demo">
      <RefreshListView<AiJob>
        onLoad={(offset, limit) => loadJobPage(ai, offset, limit)}
        itemBuilder={(rows, i) => <JobCard job={rows[i]} />}
        onTap={(job) => void openJob(job)}
        pageSize={AI_JOBS_PAGE_SIZE}
        tag={ListKeys.aiJobs}
        rowKey={(job) => job.id}
        estimateRowHeight={84}
        style={{ flex: 1, paddingTop: 12 }}
      />
    </AiPage>
  );
}
