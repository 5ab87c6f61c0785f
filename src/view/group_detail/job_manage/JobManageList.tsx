// The group's homework jobs as managers and section leaders see them: search, state chips with counts,
// the deadline filter, job cards, and for a manager the assign button and the mix entry. Reloads
// silently every 30 s while it exists, also under other pages.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { failureText, showFailure } from '@/common/failureText';
import addSvg from '@material-design-icons/svg/round/add.svg?raw';
import assignmentSvg from '@material-design-icons/svg/round/assignment.svg?raw';
import chartSvg from '@material-design-icons/svg/round/insert_chart.svg?raw';
import chevronSvg from '@material-design-icons/svg/round/chevron_right.svg?raw';
import closeSvg from '@material-design-icons/svg/round/close.svg?raw';
import filterSvg from '@material-design-icons/svg/round/filter_list.svg?raw';
import { navigatorKey } from '@/app/navigator/navigator';
import { errorToast } from '@/common/errorToast';
import { myLog } from '@/common/myLog';
import { w } from '@/common/ScreenAdapt';
import { JobManage } from '@/models/JobManage';
import { readRecords } from '@/models/json';
import { useProvider } from '@/provider/container';
import { GroupProvider } from '@/provider/GroupProvider';
import { buttonReset } from '@/widgets/dialogs/look';
import { ListFailed } from '@/widgets/list/listParts';
import { PullScrollFrame, usePullScroll } from '@/widgets/list/PullScrollFrame';
import { SearchField } from '@/widgets/list/SearchField';
import { WINDOW_THRESHOLD, WindowedColumn } from '@/widgets/list/WindowedColumn';
import { Spinner } from '@/widgets/Spinner';
import { MdIcon } from '@/widgets/SvgIcon';
import { jobFilterLabel } from '../jobRules';
import { JobManageCard, jobCardSlot } from './JobManageCard';
import { openJobFilter } from './JobFilterSheet';
import { indexJobs, jobListView, offeredYears, type DateFilter, type JobTab } from './jobListView';
import { openJobMix } from './jobMix';
import { failureMessage } from '@/common/failureMessage';

/**
 * Loads the group's jobs into local state, narrows them by tab, search and date, and draws the
 * result as windowed cards. All loading goes through one load function, called on mount, by the
 * interval, by a pull, by the retry and after a detail or assign page closes; a lock lets one run
 * at a time. Its silent flag decides only whether a failure shows a banner, not how the state
 * changes. Rows already shown survive a failed load, and the retry view appears only when there
 * are none.
 */
export const JOB_LIST_RELOAD_MS = 30_000;

/**
 * The tab chips in the order they are drawn. Each id is also the key under which the view returns
 * that tab's count.
 */
const TABS: readonly [JobTab, string][] = [
  ['all', '全部'],
  ['ongoing', '进行中'],
  ['ended', '已结束'],
];

export function JobManageList() {
  const groupP = useProvider(GroupProvider, (g) => g);
  // Decides whether the assign button, the mix action and the taller space below the list exist;
  // any value other than 1 counts as not a manager.
  const isManager = useProvider(GroupProvider, (g) => g.group.isManager) === 1;
  const [rows, setRows] = useState<JobManage[]>([]);
  // True until the first load has ended in any way, and again after a retry. Other reloads leave
  // it alone, so the spinner does not replace rows that are already on screen.
  const [firstLoad, setFirstLoad] = useState(true);
  const [failed, setFailed] = useState(false);
  const [tab, setTab] = useState<JobTab>('all');
  // The field keeps what was typed; the rows are searched with it trimmed.
  const [typed, setTyped] = useState('');
  // Typing a blank after a word leaves this value as it was, so the filtered view below is not
  // worked out again.
  const search = typed.trim();
  const [filter, setFilter] = useState<DateFilter>({});
  // A ref and not state: a second call has to see the lock at once, before any render.
  const inFlight = useRef(false);
  // False once the list is unmounted. Code that resumes after a wait checks it before it touches
  // state or loads again.
  const live = useRef(true);
  const rowsRef = useRef(rows);
  // load is kept across renders and would otherwise see the rows of the render that created it.
  // Through this ref it reads the latest ones.
  rowsRef.current = rows;

  // Every outcome while mounted ends the first-load state. A failure, whether no reply, an error
  // number, unreadable data or an exception, leaves the old rows in place; only a list that was
  // read completely replaces them.
  const load = useCallback(
    async (silent = false): Promise<void> => {
      // Overlapping loads are dropped, not queued.
      if (inFlight.current) return;
      // Taken before the first await, so no other call can slip in between the check and the lock.
      inFlight.current = true;
      // With nothing shown yet, any failure becomes the list's retry.
      const failIfEmpty = () => {
        // With five rows on screen a failed reload changes nothing here; with none, the body
        // switches to the retry view.
        if (rowsRef.current.length === 0) setFailed(true);
      };
      try {
        const reply = await groupP.getJobManageList();
        // The list may have been closed during the request. Leaving here skips all state changes,
        // and the finally block still frees the lock.
        if (!live.current) return;
        if (reply === undefined) {
          // The envelope has shown why.
          setFirstLoad(false);
          failIfEmpty();
          return;
        }
        if (reply.error !== 0) {
          // Uses the server's message when it is a non-empty string and a general text otherwise.
          // On silent loads the banner is left out, or a lasting error would come back with each
          // interval.
          if (!silent) errorToast(typeof reply.msg === 'string' && reply.msg !== '' ? reply.msg : '加载失败');
          setFirstLoad(false);
          failIfEmpty();
          return;
        }
        let list: JobManage[];
        try {
          // Missing data in a successful reply means no jobs, not a failure, so the list becomes
          // empty and shows its empty text.
          list = reply.data === undefined || reply.data === null ? [] : readRecords(JobManage, reply.data, 'data');
        } catch (e) {
          // Logged on silent loads too, where the user gets no banner and the log is the only
          // trace of unreadable data.
          myLog('作业列表读取失败: ' + failureMessage(e));
          if (!silent) showFailure(e, '加载失败：', failureText(e, '加载失败，请重试', '加载失败：'));
          setFirstLoad(false);
          failIfEmpty();
          return;
        }
        setRows(list);
        setFailed(false);
        setFirstLoad(false);
      } catch (e) {
        if (!live.current) return;
        if (!silent) showFailure(e, '加载失败：', failureText(e, '加载失败，请重试', '加载失败：'));
        setFirstLoad(false);
        failIfEmpty();
      } finally {
        // Runs on each of the early returns above as well. A lock left set would drop all later
        // loads, and the list would stop refreshing.
        inFlight.current = false;
      }
    },
    [groupP],
  );

  useEffect(() => {
    // Set here and not only at creation, because the cleanup clears it and the effect can run
    // again when load changes. Otherwise the new run would discard its own replies.
    live.current = true;
    void load(false);
    // Each tick asks for a silent load. If the one before is still waiting, the tick is lost and
    // the next one tries again.
    const timer = setInterval(() => void load(true), JOB_LIST_RELOAD_MS);
    return () => {
      // Both steps are needed: the flag stops a request already under way from setting state, and
      // clearing the timer stops new ones.
      live.current = false;
      clearInterval(timer);
    };
  }, [load]);

  // A pull is the user's own request, so unlike the interval it reports its failures.
  const scroll = usePullScroll(() => load(false));
  // Job states and search texts are worked out per load; a keystroke only filters.
  const indexed = useMemo(() => indexJobs(rows), [rows]);
  // Holds the cards to draw and the count for each tab. The counts do not follow the search: with
  // five jobs and one match, the first chip still says 全部 (5).
  const view = useMemo(() => jobListView(indexed, tab, search, filter), [indexed, tab, search, filter]);

  // Clears the failure and turns the spinner on before loading. Should another load be running,
  // this one is dropped, and the end of the running one removes the spinner.
  const retry = () => {
    setFailed(false);
    setFirstLoad(true);
    void load(false);
  };
  // Takes the promise of a pushed page and loads silently once that page closes, since the user
  // may have changed jobs there. If the list is gone by then, nothing is sent.
  const reloadAfter = (p: Promise<unknown>) => {
    void p.then(() => {
      if (live.current) void load(true);
    });
  };
  const openDetail = (job: JobManage) => reloadAfter(navigatorKey.current.pushNamed('/group_detail/job_manage_detail', job.id));
  const openAssign = () => reloadAfter(navigatorKey.current.pushNamed('/group_detail/assign_work'));
  const openFilter = async () => {
    // The years on offer come from all loaded rows, not from the filtered ones, so an active
    // filter does not narrow the next choice.
    const f = await openJobFilter(offeredYears(rows), filter);
    // An undefined result leaves the current filter as it is, and a sheet that closes after the
    // list has gone sets nothing.
    if (f !== undefined && live.current) setFilter(f);
  };

  let body;
  // The order matters. Failure is tested first so that the retry wins over the spinner, and the
  // empty text comes last so that it cannot show before a load has ended.
  if (failed && rows.length === 0) body = <ListFailed onRetry={retry} />;
  else if (firstLoad)
    body = (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 40 }}>
        <Spinner />
      </div>
    );
  else if (view.visible.length === 0)
    body = (
      <div style={{ textAlign: 'center', color: '#999999', padding: '48px 0', fontSize: 14 }}>
        <MdIcon svg={assignmentSvg} size={48} color="#C4C7D0" />
        <div style={{ marginTop: 8 }}>暂无符合条件的作业</div>
      </div>
    );
  else {
    // The key, card and tap handlers below all index into this one array, so an index means the
    // same job in each of them.
    const visible = view.visible;
    body = (
      <WindowedColumn
        count={visible.length}
        getKey={(i) => visible[i].id}
        estimateSize={jobCardSlot}
        fixedSize
        overscan={1}
        scrollTarget={scroll.scrollEl}
        testId="job-cards"
        // A long list windows even its few search results, so a keystroke never switches modes.
        threshold={indexed.length > WINDOW_THRESHOLD ? 0 : WINDOW_THRESHOLD}
        renderItem={(i) => (
          <JobManageCard
            job={visible[i]}
            onOpen={() => openDetail(visible[i])}
            onMix={isManager ? () => void openJobMix(groupP.group.token, visible[i], () => live.current) : undefined}
          />
        )}
      />
    );
  }

  return (
    <div data-testid="job-manage-list" style={{ position: 'relative', height: '100%' }}>
      <PullScrollFrame scroll={scroll} testId="job-manage-scroll">
        <div style={{ padding: '12px 12px 8px' }}>
          <SearchField hint="搜索作业名称或关键词" value={typed} onChange={setTyped} height={40} style={{ background: '#FFFFFF' }} />
        </div>
        <button
          type="button"
          onClick={() => void navigatorKey.current.pushNamed('/group_detail/rehearsal_board')}
          style={{ ...buttonReset, display: 'flex', alignItems: 'center', gap: 10, margin: '0 12px', width: 'calc(100% - 24px)', boxSizing: 'border-box', padding: '10px 12px', borderRadius: 12, background: '#FFF4F2' }}
        >
          <MdIcon svg={chartSvg} size={26} color="#FF5A4E" />
          <span style={{ flex: 1, textAlign: 'left' }}>
            <span style={{ display: 'block', fontSize: 15, fontWeight: 600, color: '#222222' }}>作业数据报表</span>
            <span style={{ display: 'block', fontSize: 12, color: '#999999', marginTop: 2 }}>查看每日/月度完成情况</span>
          </span>
          <MdIcon svg={chevronSvg} size={20} color="#999999" />
        </button>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '12px', overflowX: 'auto' }}>
          {TABS.map(([id, label]) => {
            const on = id === tab;
            return (
              <button
                key={id}
                type="button"
                aria-pressed={on}
                data-testid={`job-chip-${id}`}
                onClick={() => setTab(id)}
                style={{ ...buttonReset, flex: 'none', padding: '6px 12px', borderRadius: 16, fontSize: 13, fontWeight: on ? 700 : 400, color: on ? '#FF5A4E' : '#666666', background: on ? '#FFF0ED' : '#FFFFFF' }}
              >
                {label} ({view.counts[id]})
              </button>
            );
          })}
          <button type="button" onClick={() => void openFilter()} style={{ ...buttonReset, flex: 'none', display: 'flex', alignItems: 'center', gap: 2, fontSize: 13, color: '#666666', padding: '6px 4px' }}>
            <MdIcon svg={filterSvg} size={16} />
            筛选
          </button>
        </div>
        {filter.year !== undefined && (
          <div style={{ padding: '0 12px 10px' }}>
            <span data-testid="job-filter-chip" style={{ display: 'inline-flex', alignItems: 'center', gap: 4, padding: '4px 6px 4px 10px', borderRadius: 14, background: '#FFF0ED', color: '#FF5A4E', fontSize: 13 }}>
              {jobFilterLabel(filter.year, filter.month, filter.day)}
              <button type="button" aria-label="清除筛选" onClick={() => setFilter({})} style={{ ...buttonReset, display: 'flex', color: '#FF5A4E' }}>
                <MdIcon svg={closeSvg} size={16} />
              </button>
            </span>
          </div>
        )}
        {body}
        <div style={{ height: isManager ? w(200) : 56 }} />
      </PullScrollFrame>
      {isManager && (
        <button
          type="button"
          onClick={openAssign}
          style={{ ...buttonReset, position: 'absolute', right: 16, bottom: 16, display: 'flex', alignItems: 'center', gap: 6, height: 48, padding: '0 18px', borderRadius: 24, background: '#FF5A4E', color: '#FFFFFF', fontSize: 15, boxShadow: '0 4px 12px rgba(255,90,78,0.35)' }}
        >
          <MdIcon svg={addSvg} size={22} />
          布置合唱作业
        </button>
      )}
    </div>
  );
}
