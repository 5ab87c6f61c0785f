// "/group/workbench": the conductor's overview of one choir for today — the day's figures, the three
// to-dos, the homework in progress, assigning and the shortcuts. Remind-all reminds every job's members
// who have not begun, one request after another.
import { useEffect, useRef, useState } from 'react';
import assignmentSvg from '@material-design-icons/svg/round/assignment.svg?raw';
import chevronSvg from '@material-design-icons/svg/round/chevron_right.svg?raw';
import librarySvg from '@material-design-icons/svg/round/library_music.svg?raw';
import groupSvg from '@material-design-icons/svg/round/group.svg?raw';
import campaignSvg from '@material-design-icons/svg/round/campaign.svg?raw';
import articleSvg from '@material-design-icons/svg/round/article.svg?raw';
import { navigatorKey } from '@/app/navigator/navigator';
import { showSuccess } from '@/common/banners';
import { myLog } from '@/common/myLog';
import { onReady } from '@/common/onReady';
import { ScreenAdapt } from '@/common/ScreenAdapt';
import { useInFlight } from '@/common/useInFlight';
import { httpClient } from '@/platform/http';
import { getProvider } from '@/provider/container';
import { GroupProvider } from '@/provider/GroupProvider';
import { RequestUtil } from '@/util/RequestUtil';
import { readShape, tryShape } from '@/util/replyShape';
import { AppTitle } from '@/widgets/AppTitle';
import { PullScrollFrame, usePullScroll } from '@/widgets/list/PullScrollFrame';
import { Spinner } from '@/widgets/Spinner';
import { MdIcon } from '@/widgets/SvgIcon';
import { buttonReset } from '@/widgets/dialogs/look';
import { openSheet } from '../SheetPanel';
import { AttentionRows, DASH_RED, ProgressBar, SectionTitle, ensureCurrentGroup } from '../dashboardPieces';
import {
  WORKBENCH_ATTENTION,
  attentionList,
  jobProgress,
  sumJobs,
  type AttentionEntry,
} from '../dashboardRules';
import {
  remindReply,
  workbenchBrief,
  workbenchBriefReply,
  workbenchData,
  workbenchJobsReply,
  type WorkbenchBrief,
  type WorkbenchJob,
} from '../dashboardShapes';

const BLUE = '#2F80ED';
const AMBER = '#F5B700';
/**
 * For a count that is 0 or unknown, whatever colour the card has otherwise.
 */
const GREY = '#CCCCCC';
const TEAL = '#2EC4B6';

/** Reminds every job with members not begun, strictly one after another; the total is told even after the page closed. */
export async function remindAll(
  rows: readonly WorkbenchJob[],
  token: string,
  post: typeof RequestUtil.post,
): Promise<void> {
  // `filter` keeps the row order, so reminders go out as the list shows the jobs. The counts are
  // those of the last load that was read, not fetched anew.
  const targets = rows.filter((r) => r.notBeginCount > 0);
  // Ends before any request, with the same words as a run that reached nobody.
  if (targets.length === 0) {
    showSuccess('没有需要催办的成员');
    return;
  }
  let total = 0;
  // The `await` in the loop body holds each request until the one before has ended; mapping the
  // rows to promises would send them all at once.
  for (const r of targets) {
    // The `try` sits inside the loop, so one lost reminder is logged and the next job still gets
    // its turn.
    try {
      const reply = await post('group/remind_job', { data: { group_token: token, group_job_id: r.id } });
      // An answer without a readable count reminded nobody we can tell of.
      const n = reply === undefined ? undefined : tryShape(remindReply, reply, 'group/remind_job')?.count;
      // Each count is cut to a whole number before it is added. Counts of 3, none readable and 5
      // give 8.
      if (n !== undefined) total += Math.trunc(n);
    } catch (e) {
      myLog('催办失败: ' + String(e));
    }
  }
  // Failed jobs are not mentioned: if every request failed, the total is 0 and the text is the one
  // for nobody to remind.
  showSuccess(total < 1 ? '没有需要催办的成员' : `已催办 ${total} 人`);
}

/**
 * Shows the list it was handed at the tap; a later load does not change an open sheet. The title
 * counts the whole list while the rows stop at the limit, so with a limit of 20 and 26 entries it
 * says 26 above 20 rows. An empty list gets a line of praise instead of rows.
 */
function showAttention(list: readonly AttentionEntry[]): void {
  void openSheet<never>(() => (
    <div
      role="dialog"
      aria-modal="true"
      aria-label="需要关注"
      style={{
        width: '100%',
        background: '#FFFFFF',
        borderTopLeftRadius: 16,
        borderTopRightRadius: 16,
        padding: '16px 16px calc(16px + env(safe-area-inset-bottom, 0px))',
        boxSizing: 'border-box',
        maxHeight: '80vh',
        overflowY: 'auto',
      }}
    >
      <div style={{ fontSize: 16, fontWeight: 700, marginBottom: 10 }}>需要关注（{list.length}）</div>
      {list.length === 0 ? (
        <div style={{ color: TEAL, fontSize: 14, padding: '8px 0' }}>全员今日已练并打卡 👍</div>
      ) : (
        <AttentionRows
          entries={list.slice(0, WORKBENCH_ATTENTION.limit)}
          nameWidth={ScreenAdapt.setWidth(90)}
        />
      )}
    </div>
  ));
}

/** A figure not read (its load failed) is drawn as a dash, never as 0. */
const UNKNOWN = '–';

/**
 * Uses `??`, so a real 0 is drawn as 0 and only `undefined` becomes the dash.
 */
function Figure({ value, label }: { value: number | undefined; label: string }) {
  return (
    <div style={{ flex: 1, textAlign: 'center' }}>
      <div style={{ fontSize: 22, fontWeight: 700 }}>{value ?? UNKNOWN}</div>
      <div style={{ fontSize: 12, opacity: 0.85, marginTop: 2 }}>{label}</div>
    </div>
  );
}

/**
 * Three states follow from `value`. Undefined gives a grey dash and no click handler; 0 gives a
 * grey 0 that can still be tapped, so the tap can say there is nothing to do; 1 or more takes the
 * card's colour. It uses `aria-disabled` rather than `disabled`, so the button itself stays an
 * ordinary one for focus.
 */
function TodoCard({
  value,
  label,
  color,
  onTap,
}: {
  /** Undefined when the load it counts failed: the card then says nothing and does nothing. */
  value: number | undefined;
  /**
   * Also the button's accessible name, which replaces its content there: the count is not part of
   * the name, and the tests find the cards by it.
   */
  label: string;
  color: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      onClick={value === undefined ? undefined : onTap}
      aria-disabled={value === undefined}
      aria-label={label}
      style={{
        ...buttonReset,
        flex: 1,
        background: '#FFFFFF',
        borderRadius: 12,
        padding: '14px 0',
        textAlign: 'center',
      }}
    >
      <div
        data-testid="todo-count"
        style={{ fontSize: 24, fontWeight: 700, color: value === undefined || value < 1 ? GREY : color }}
      >
        {value ?? UNKNOWN}
      </div>
      <div style={{ fontSize: 13, color: '#666666', marginTop: 4 }}>{label}</div>
    </button>
  );
}

/**
 * `color` must be a six-digit hex colour. The background appends `1A` as alpha, 26 of 255 or about
 * a tenth: '#2F80ED' becomes '#2F80ED1A'. A colour name or an `rgb()` value would yield an invalid
 * background.
 */
function Tag({ text, color }: { text: string; color: string }) {
  return (
    <span style={{ fontSize: 11, color, background: `${color}1A`, borderRadius: 4, padding: '2px 6px' }}>
      {text}
    </span>
  );
}

/** The part of the page that could not be read, with its own retry. */
function FailedStrip({ text, busy, onRetry }: { text: string; busy: boolean; onRetry: () => void }) {
  // The strip stays clickable while busy and only adds a spinner; what keeps a second tap from
  // loading twice is the in-flight guard the page wraps around `onRetry`.
  return (
    <button
      type="button"
      data-testid="workbench-failed"
      aria-busy={busy}
      onClick={onRetry}
      style={{
        ...buttonReset,
        width: '100%',
        background: '#FFFFFF',
        borderRadius: 12,
        padding: '14px 12px',
        marginBottom: 8,
        color: '#999999',
        fontSize: 14,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
      }}
    >
      {busy ? <Spinner size={16} /> : null}
      {text}
    </button>
  );
}

/**
 * One job: title, submitted over total, the bar, and a tag for each count above 0. A job with 2 of
 * 2 submitted, none waiting and all begun shows "2/2" and no tag. The whole row is one button, so
 * nothing inside it may be a button of its own.
 */
function JobRow({ row, onTap }: { row: WorkbenchJob; onTap: () => void }) {
  const wait = row.waitReviewCount;
  const notBegun = row.notBeginCount;
  return (
    <button
      type="button"
      data-testid="workbench-job"
      onClick={onTap}
      style={{
        ...buttonReset,
        display: 'block',
        width: '100%',
        background: '#FFFFFF',
        borderRadius: 12,
        padding: 12,
        marginBottom: 8,
        textAlign: 'left',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <span
          style={{
            flex: 1,
            minWidth: 0,
            fontSize: 15,
            fontWeight: 600,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {row.title}
        </span>
        <span style={{ fontSize: 13, color: '#666666' }}>
          {row.submitted}/{row.total}
        </span>
      </div>
      <div style={{ margin: '8px 0' }}>
        <ProgressBar value={jobProgress(row)} color={TEAL} track="#EEF1F5" height={7} label={row.title} />
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        {wait > 0 && <Tag text={`待审 ${wait}`} color={BLUE} />}
        {notBegun > 0 && <Tag text={`未交 ${notBegun}`} color={DASH_RED} />}
        <span style={{ flex: 1 }} />
        <span style={{ color: '#BBBBBB', display: 'flex' }}>
          <MdIcon svg={chevronSvg} size={18} />
        </span>
      </div>
    </button>
  );
}

/**
 * `icon` is SVG source text, as the `?raw` imports deliver it, not a URL.
 */
function Shortcut({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        ...buttonReset,
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 6,
        padding: '12px 0',
      }}
    >
      <span style={{ color: DASH_RED, display: 'flex' }}>
        <MdIcon svg={icon} size={26} />
      </span>
      <span style={{ fontSize: 12, color: '#444444' }}>{label}</span>
    </button>
  );
}

/**
 * The page keeps two independent parts, the day's brief and the jobs, each with its data, its
 * failure flag and its retry. Opening and pulling run `load`, which asks for both and shows the
 * spinner meanwhile; a strip runs only its own part and leaves the page in place. All counts are
 * worked out from these two on each render, so nothing has to be kept in step by hand.
 */
export function GroupWorkbench({ arg }: { arg?: unknown }) {
  // A missing argument becomes '', which `load` answers with an empty page and no request.
  const token = arg === undefined || arg === null ? '' : String(arg);
  // The initialiser runs for the first render only, so all requests of this page, reminders
  // included, go through the same client.
  const [client] = useState(() => httpClient());
  const [groupP] = useState(() => getProvider(GroupProvider));
  // Starts true, so the first paint is the spinner and not an empty page.
  const [loading, setLoading] = useState(true);
  // Undefined until read: a part never read shows no zeros and no "no jobs", but its failure.
  const [rows, setRows] = useState<WorkbenchJob[] | undefined>(undefined);
  // Set as a whole or left alone. Undefined hides the header and turns the attention count into a
  // dash.
  const [brief, setBrief] = useState<WorkbenchBrief | undefined>(undefined);
  // Stays '' until a brief is read; the header then falls back to "我的团".
  const [groupName, setGroupName] = useState('');
  // The last load of each part got nothing it could read; what it had read before stays shown.
  const [briefFailed, setBriefFailed] = useState(false);
  // Separate from `rows`: after a failed pull the flag is true while the old rows are still shown
  // below the strip.
  const [jobsFailed, setJobsFailed] = useState(false);
  // One guard for each kind of action, so a long reminder run blocks another run but neither
  // opening a job nor retrying a load. The run does not reload the jobs, so the counts on the page
  // stay as they were.
  const reminding = useInFlight();
  const opening = useInFlight();
  const briefRetry = useInFlight();
  const jobsRetry = useInFlight();
  // A ref and not state: code resuming after an `await` must see the present value, not the one
  // from the render that started it.
  const shown = useRef(true);

  // Both loads by one rule: what was read replaces what is shown; a load with nothing to show keeps
  // what the page had and says so with a retry of its own.
  const loadBrief = async (): Promise<void> => {
    // Stays undefined whenever nothing could be read, whether the request threw or the reply was
    // of no use, so one test below covers every kind of failure.
    let data: WorkbenchBrief | undefined;
    try {
      const reply = await RequestUtil.post('group/daily_brief', { data: { group_token: token }, client });
      data = workbenchData(workbenchBriefReply, reply, 'group/daily_brief');
    } catch (e) {
      myLog('工作台简报加载失败: ' + String(e));
    }
    // The reply may arrive after the page has closed; nothing is set then.
    if (!shown.current) return;
    if (data !== undefined) {
      setBrief(data);
      setGroupName(data.group.name);
    }
    // Set on every run, so a good reply also takes the strip away again.
    setBriefFailed(data === undefined);
  };

  // Handles its own errors like `loadBrief`, so it can be used both by `load` and directly by the
  // strip.
  const loadJobs = async (): Promise<void> => {
    let jobs: WorkbenchJob[] | undefined;
    try {
      const reply = await RequestUtil.post('group/get_job_manage_list', { data: { group_token: token }, client });
      jobs = workbenchData(workbenchJobsReply, reply, 'group/get_job_manage_list');
    } catch (e) {
      myLog('工作台作业加载失败: ' + String(e));
    }
    if (!shown.current) return;
    // An empty array is an answer too: it replaces the rows and brings up the "no jobs" box. Only
    // undefined leaves the old rows standing.
    if (jobs !== undefined) setRows(jobs);
    setJobsFailed(jobs === undefined);
  };

  // Used for opening and for pulling. It ends normally even when both parts fail, since they
  // report failure through their flags.
  const load = async (): Promise<void> => {
    if (token === '') {
      // No choir: the page's empty form.
      setRows([]);
      // Runs an empty object through the brief's shape, so the header and cards have a brief to
      // draw without asking the server.
      setBrief(readShape(workbenchBrief, {}, 'empty brief'));
      setLoading(false);
      return;
    }
    // On a pull this takes the scroll frame off the screen until both parts are in; brief and rows
    // stay in state and return with it.
    setLoading(true);
    // Makes this choir current for the pages opened from here; not waited for.
    void groupP.getDetail(token);
    // Both are waited for, so one failing load never keeps the other from showing.
    await Promise.all([loadBrief(), loadJobs()]);
    // Checked again, because the page may have closed while the two loads ran.
    if (!shown.current) return;
    setLoading(false);
  };
  // The frame below is handed this object, which ties the pull gesture to `load`.
  const scroll = usePullScroll(load);

  useEffect(() => {
    // Set here and not only by `useRef`: if React runs the effect, its cleanup and the effect
    // again, as Strict Mode does in development, the ref would otherwise stay false and every
    // reply would be dropped.
    shown.current = true;
    onReady(() => void load());
    return () => {
      shown.current = false;
    };
    // Loads once when the page opens; later loads come from pulling or the retry.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Undefined is passed on rather than turned into an empty list, which would claim that nobody
  // needs attention.
  const attention = brief === undefined ? undefined : attentionList(brief.members, WORKBENCH_ATTENTION);
  // Feeds both the header's middle figure and the first card, so the two cannot differ. With the
  // jobs unread, the header shows a dash there between figures from the brief.
  const waitReview = rows === undefined ? undefined : sumJobs(rows, 'waitReviewCount');
  // A sum over all jobs, so a member who has not begun two jobs can count twice.
  const notBegun = rows === undefined ? undefined : sumJobs(rows, 'notBeginCount');

  /** Opens a page that acts on the holder's current group, once that group is this one. */
  const openForGroup = (route: string, routeArg?: unknown) =>
    void opening.run(async () => {
      // The order matters: the group is made current first, then the page is checked, because the
      // user may have left during the wait and must not be thrown onto a new page.
      if (!(await ensureCurrentGroup(groupP, token)) || !shown.current) return;
      void navigatorKey.current.pushNamed(route, routeArg);
    });
  // Only the job's id travels as the argument; the choir is taken from the current group, hence
  // the detour through `openForGroup`.
  const openJob = (row: WorkbenchJob) => openForGroup('/group_detail/job_manage_detail', String(row.id));
  const openFirstPending = () => {
    // Takes the first match in row order, not the largest count: waiting counts of 0, 3 and 5 open
    // the second job. The card passes no tap on while `rows` is undefined, so the empty fallback
    // never produces the "nothing waiting" banner for an unread list.
    const first = (rows ?? []).find((r) => r.waitReviewCount > 0);
    if (first === undefined) showSuccess('暂无待审核作业');
    else openJob(first);
  };
  // For pages that receive the choir's token as their argument; these open at once, without
  // `ensureCurrentGroup` or the guard.
  const open = (route: string) => void navigatorKey.current.pushNamed(route, token);

  let body;
  // A retry from a strip does not set `loading`, so it never leads back here.
  if (loading) {
    body = (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Spinner />
      </div>
    );
  } else {
    // Each section depends on its own part. The cards appear as soon as one part was read, those
    // of the other showing dashes; with neither read, only the strips, the assign button and the
    // shortcuts remain. Row keys add the index to the id, so two rows with the same id still get
    // different keys.
    body = (
      <PullScrollFrame scroll={scroll} testId="workbench">
        <div style={{ padding: '12px 16px 24px' }}>
          {briefFailed && <FailedStrip text="今日概况加载失败，点击重试" busy={briefRetry.busy} onRetry={() => void briefRetry.run(loadBrief)} />}
          {brief !== undefined && (
            <div
              data-testid="workbench-header"
              style={{
                borderRadius: 16,
                padding: 16,
                color: '#FFFFFF',
                background: 'linear-gradient(135deg, #FF5A4E, #8E5CF7)',
              }}
            >
              <div style={{ fontSize: 18, fontWeight: 700, marginBottom: 14 }}>
                {groupName === '' ? '我的团' : groupName}
              </div>
              <div style={{ display: 'flex' }}>
                <Figure value={brief.summary.practiceCount} label="今日练习" />
                <Figure value={waitReview} label="待审核" />
                <Figure value={brief.summary.memberCount} label="成员" />
              </div>
            </div>
          )}

          {(brief !== undefined || rows !== undefined) && (
            <>
              <SectionTitle>今日待办</SectionTitle>
              <div style={{ display: 'flex', gap: 10 }}>
                <TodoCard value={waitReview} label="待审核" color={BLUE} onTap={openFirstPending} />
                <TodoCard
                  value={notBegun}
                  label="未交"
                  color={DASH_RED}
                  onTap={() =>
                    void reminding.run(() =>
                      remindAll(rows ?? [], token, (path, opts) => RequestUtil.post(path, { ...opts, client })),
                    )
                  }
                />
                <TodoCard
                  value={attention?.length}
                  label="需关注"
                  color={AMBER}
                  onTap={() => showAttention(attention ?? [])}
                />
              </div>
            </>
          )}

          <SectionTitle>进行中的作业</SectionTitle>
          {jobsFailed && <FailedStrip text="作业加载失败，点击重试" busy={jobsRetry.busy} onRetry={() => void jobsRetry.run(loadJobs)} />}
          {rows !== undefined &&
            (rows.length === 0 ? (
              <div
                style={{
                  background: '#FFFFFF',
                  borderRadius: 12,
                  padding: 24,
                  textAlign: 'center',
                  color: '#999999',
                  fontSize: 14,
                }}
              >
                还没有布置作业
              </div>
            ) : (
              rows.map((r, i) => <JobRow key={String(r.id) + ':' + String(i)} row={r} onTap={() => openJob(r)} />)
            ))}

          <button
            type="button"
            onClick={() => openForGroup('/group_detail/assign_work')}
            style={{
              ...buttonReset,
              width: '100%',
              marginTop: 14,
              height: 46,
              borderRadius: 23,
              color: '#FFFFFF',
              fontSize: 16,
              fontWeight: 600,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 6,
              background: 'linear-gradient(90deg, #FF7A5C, #FF5A4E)',
            }}
          >
            <MdIcon svg={assignmentSvg} size={20} />
            布置作业
          </button>

          <SectionTitle>设置</SectionTitle>
          <div style={{ display: 'flex', background: '#FFFFFF', borderRadius: 12 }}>
            <Shortcut icon={librarySvg} label="团曲库" onTap={() => open('/group_detail')} />
            <Shortcut icon={groupSvg} label="成员" onTap={() => open('/group_detail')} />
            <Shortcut icon={campaignSvg} label="通知接龙" onTap={() => open('/group_detail')} />
            <Shortcut icon={articleSvg} label="简报" onTap={() => open('/group_brief')} />
          </div>
        </div>
      </PullScrollFrame>
    );
  }

  // The title bar sits outside `body`, so it stays in place while the spinner and the content
  // swap.
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#F7F8FA' }}>
      <AppTitle title="团长工作台" backgroundColor="#FFFFFF" />
      {body}
    </div>
  );
}
