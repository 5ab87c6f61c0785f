// "/group_detail/job_submissions": every member of one job with the state of their submission, four
// counts with shares, tabs by state, and a row per member opening the review view.
import { useState } from 'react';
import chevronSvg from '@material-design-icons/svg/round/chevron_right.svg?raw';
import personSvg from '@material-design-icons/svg/round/person.svg?raw';
import { navigatorKey } from '@/app/navigator/navigator';
import { argInt } from '@/app/routeArgs';
import type { JobDetail } from '@/models/JobDetail';
import { getProvider, useProvider } from '@/provider/container';
import { GroupProvider } from '@/provider/GroupProvider';
import { AppTitle } from '@/widgets/AppTitle';
import { buttonReset } from '@/widgets/dialogs/look';
import { getBoxShadow } from '@/widgets/jobStatus';
import { LoadFailed } from '@/widgets/LoadStateView';
import { Spinner } from '@/widgets/Spinner';
import { MdIcon } from '@/widgets/SvgIcon';
import { COUNT_COLORS, TAB_TESTS, rowState, submissionCounts, type SubmissionTab } from './submissionCounts';
import { useJobManageDetail } from './useJobManageDetail';
import { MissingPage, NO_GROUP } from '@/widgets/MissingPage';
import { useGroupAtOpen } from '../useGroupAtOpen';
import { Tab, TabList } from '@/widgets/TabBar';
import { percentText } from '@/common/percentText';

/**
 * Shows the members of one job with their submission states, as four figures, four tabs and a list
 * of rows. The route argument names the job; a hook loads it and reports a phase, while the data
 * itself is read from the group provider. Figures, tab counts and the visible rows are all worked
 * out from the same provider rows on each render, so a reload updates them together. Tapping a row
 * opens the review page, and its closing asks the provider for the job again.
 */
const TABS: readonly [SubmissionTab, string][] = [
  ['all', '全部'],
  ['submitted', '已提交'],
  ['pending', '待评审'],
  ['not', '未提交'],
];

function MemberRow({ row, onTap }: { row: JobDetail; onTap: () => void }) {
  // Text and colour of the state badge. The badge appends 1A to this colour as a hex alpha, about
  // 10%, for its background, so the colour has to be in the six-digit hex form.
  const st = rowState(row.status);
  // A missing part becomes 0, and the part line is drawn only above 0, so the row then simply
  // leaves it out.
  const part = row.songPart ?? 0;
  return (
    <button
      type="button"
      data-testid="submission-row"
      onClick={onTap}
      style={{ ...buttonReset, width: 'calc(100% - 32px)', margin: '10px 16px 0', display: 'flex', alignItems: 'center', gap: 10, background: '#FFFFFF', borderRadius: 12, boxShadow: getBoxShadow(), padding: 12, textAlign: 'left' }}
    >
      {row.memberAvatar.trim() === '' ? (
        <span style={{ width: 40, height: 40, borderRadius: 20, background: '#EEEEEE', display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#BBBBBB', flex: 'none' }}>
          <MdIcon svg={personSvg} size={24} />
        </span>
      ) : (
        <img src={row.memberAvatar} alt="" style={{ width: 40, height: 40, borderRadius: 20, objectFit: 'cover', flex: 'none' }} />
      )}
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <span style={{ fontWeight: 700, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{row.memberName === '' ? '未命名成员' : row.memberName}</span>
        <span style={{ fontSize: 12, color: '#999999' }}>{row.submitYmd.trim() === '' ? '尚未提交' : '提交于 ' + row.submitYmd}</span>
        {part > 0 && <span style={{ fontSize: 12, color: COUNT_COLORS.blue }}>本次声部：第{part}声部</span>}
      </span>
      {row.score > 0 && <span style={{ color: COUNT_COLORS.red, fontWeight: 700 }}>{Math.trunc(row.score)}分</span>}
      <span style={{ fontSize: 12, color: st.color, background: st.color + '1A', borderRadius: 10, padding: '2px 8px' }}>{st.text}</span>
      <MdIcon svg={chevronSvg} size={20} color="#CCCCCC" />
    </button>
  );
}

function JobSubmissionsPageBody({ arg }: { arg: unknown }) {
  const job = useProvider(GroupProvider, (g) => g.jobManage);
  const rows = useProvider(GroupProvider, (g) => g.jobDetails);
  // Local to the page and untouched by a reload, so the chosen tab is still selected when the user
  // returns from a review.
  const [tab, setTab] = useState<SubmissionTab>('all');
  const id = argInt(arg, 0);

  // Starts the load for this job. The phase decides what is drawn, and live tells the review
  // callback below whether the page still exists.
  const { phase, retry, live } = useJobManageDetail(id);

  // Until the load has succeeded, the provider's job and rows are not drawn; the page shows its
  // title with a spinner or the retry. All hooks stand above this return, since their order must
  // be the same on each render.
  if (phase !== 'ready') {
    return (
      <div data-testid="job-submissions" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#F6F7FB' }}>
        <AppTitle title="提交情况" />
        {phase === 'loading' ? (
          <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Spinner />
          </div>
        ) : (
          <LoadFailed onRetry={retry} />
        )}
      </div>
    );
  }

  // Counted over all rows and not only those of the current tab, so changing the tab leaves the
  // figures and the tab counts alone.
  const c = submissionCounts(rows.map((r) => r.status));
  // Typed as a full record, so a new tab without a count here fails to compile.
  const tabCount: Record<SubmissionTab, number> = { all: c.n, submitted: c.submitted, pending: c.pending, not: c.not };
  // The tabs overlap: a row waiting for review appears under 待评审 and under 已提交 too. Of five rows
  // with two submitted and one of those pending, the tabs hold 5, 2, 1 and 3.
  const shown = rows.filter((r) => TAB_TESTS[tab](r.status));
  // Label, count and colour of the four figures. Passed rows have a figure but no tab of their
  // own. The share under each is its count over all rows, 2 of 5 giving 40%, and it is set to 0
  // when there are no rows, which avoids dividing by zero.
  const figures: [string, number, string][] = [
    ['已提交', c.submitted, COUNT_COLORS.red],
    ['待评审', c.pending, COUNT_COLORS.blue],
    ['已通过', c.passed, COUNT_COLORS.green],
    ['未提交', c.not, COUNT_COLORS.grey],
  ];
  // The review route takes one string of row id and member token, such as "1," followed by the
  // token; its query tells that the visit comes from job management.
  const open = (r: JobDetail) =>
    void navigatorKey.current.pushNamed('/group_detail/my_job_detail?fromJobManage=true', `${r.id},${r.memberToken}`).then(() => {
      // A review may have changed the state of a row, so the job is fetched again once the review
      // page closes, unless this page has gone as well. The id is read from the provider at that
      // moment, and the new rows reach the page through the provider.
      if (live.current) void getProvider(GroupProvider).getJobManageDetail(getProvider(GroupProvider).jobManage.id);
    });

  return (
    <div data-testid="job-submissions" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#F6F7FB' }}>
      <AppTitle title="提交情况" />
      <div style={{ flex: 1, overflowY: 'auto', paddingBottom: 24 }}>
        <div style={{ background: '#FFFFFF', borderRadius: 16, boxShadow: getBoxShadow(), margin: '12px 16px 0', padding: 16 }}>
          <div style={{ fontWeight: 700, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{job.title}</div>
          <div style={{ display: 'flex', marginTop: 12 }}>
            {figures.map(([label, n, color]) => (
              <div key={label} data-testid="submission-figure" style={{ flex: 1, textAlign: 'center' }}>
                <div style={{ color, fontSize: 18, fontWeight: 700 }}>{n}人</div>
                <div style={{ color: '#999999', fontSize: 11, marginTop: 2 }}>
                  {label} · {percentText(c.n === 0 ? 0 : n / c.n)}
                </div>
              </div>
            ))}
          </div>
        </div>
        <TabList style={{ display: 'flex', gap: 8, overflowX: 'auto', padding: '12px 16px 0' }}>
          {TABS.map(([key, label]) => (
            <Tab
              key={key}
              selected={tab === key}
              onClick={() => setTab(key)}
              style={{ ...buttonReset, flex: 'none', padding: '6px 12px', borderRadius: 16, fontSize: 13, background: tab === key ? '#FFF0ED' : '#FFFFFF', color: tab === key ? COUNT_COLORS.red : '#999999', fontWeight: tab === key ? 700 : 400 }}
            >
              {label} ({tabCount[key]})
            </Tab>
          ))}
        </TabList>
        {shown.length === 0 ? (
          <div style={{ textAlign: 'center', color: '#999999', padding: '40px 0' }}>暂无成员</div>
        ) : (
          shown.map((r) => <MemberRow key={r.id} row={r} onTap={() => open(r)} />)
        )}
      </div>
    </div>
  );
}

/** Without a current choir the page asks nothing and says so. */
export function JobSubmissionsPage({ arg }: { arg: unknown }) {
  // The check sits in this outer component because hooks cannot be skipped by a condition. Without
  // a group the body is not mounted, so its loading hook does not run.
  const hasGroup = useGroupAtOpen();
  return hasGroup ? <JobSubmissionsPageBody arg={arg} /> : <MissingPage title={'提交情况'} text={NO_GROUP} />;
}
