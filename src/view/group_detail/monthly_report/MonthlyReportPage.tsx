// "/group_detail/monthly_report": the current group's figures for this month, with a summary to copy
// into a chat group. A failed load shows its reason (a pull tries again); only a loaded report is copied.
import { useEffect, useRef, useState } from 'react';
import { failureText, showFailure } from '@/common/failureText';
import copySvg from '@material-design-icons/svg/round/content_copy.svg?raw';
import { showError, showSuccess } from '@/common/banners';
import { myLog } from '@/common/myLog';
import { getProvider } from '@/provider/container';
import { GroupProvider } from '@/provider/GroupProvider';
import { clipboard } from '@/platform/clipboard';
import { AppTitle } from '@/widgets/AppTitle';
import { PullScrollFrame, usePullScroll } from '@/widgets/list/PullScrollFrame';
import { Spinner } from '@/widgets/Spinner';
import { MdIcon } from '@/widgets/SvgIcon';
import { buttonReset } from '@/widgets/dialogs/look';
import { readShape } from '@/util/replyShape';
import { failureCause } from '../loadFailure';
import { Hero, HomeworkCard, MembersCard, StatsGrid, TopCard } from './monthlyReportCards';
import { summaryText } from './monthlyReportRules';
import { monthlyReport, type MonthlyReport } from './monthlyReportShape';
import { MissingPage, NO_GROUP } from '@/widgets/MissingPage';
import { useGroupAtOpen } from '../useGroupAtOpen';
import { failureMessage } from '@/common/failureMessage';

/**
 * Holds the report and the failure text as separate states, because both can be on screen: a
 * failed reload puts its box above the figures loaded earlier. The first load, a pull and a tap on
 * the box all go through load.
 */
function MonthlyReportPageBody() {
  const [groupP] = useState(() => getProvider(GroupProvider));
  const [loading, setLoading] = useState(true);
  const [report, setReport] = useState<MonthlyReport | null>(null);
  const [failure, setFailure] = useState('');
  // Tells a load that finishes late whether the page is still mounted. A ref serves here because
  // changing it needs no render and the running load sees the current value.
  const shown = useRef(true);

  const load = async (): Promise<void> => {
    // Each load ends with either next filled or why explaining its absence. State is set only
    // after the await, in one place, so the three failure routes cannot leave different mixtures
    // behind.
    let next: MonthlyReport | null = null;
    let why = '';
    try {
      const reply = await groupP.monthlyReport();
      // A refused reply has had the envelope's banner; its zeros are no report.
      if (reply === undefined) why = '回复无法读取';
      else if (reply.error !== undefined && reply.error !== null && reply.error !== 0) why = reply.msg === undefined || reply.msg === null ? '加载失败' : String(reply.msg);
      // A report that cannot be read is a failure (below), never a page of zeros.
      else next = readShape(monthlyReport, reply, 'group/monthly_report');
    } catch (e) {
      // Both a failed request and a ShapeError from readShape land here. The log gets the detailed
      // message, the page only the short cause.
      myLog('月报加载失败: ' + failureMessage(e));
      why = '加载失败：' + failureCause(e);
    }
    // The page may have been left during the await; nothing is stored then.
    if (!shown.current) return;
    // Success clears the old failure, but failure leaves the old report alone. After a good load
    // followed by a failed pull, the figures stay visible and can still be copied.
    if (next !== null) {
      setReport(next);
      setFailure('');
    } else {
      setFailure(why);
    }
    // Loading is not set to true again, so the spinner belongs to the first load only. Later loads
    // keep the scroll frame mounted.
    setLoading(false);
  };
  const scroll = usePullScroll(load);

  useEffect(() => {
    // Set again here although the ref starts as true: React's strict mode runs the cleanup and
    // then the effect once more in development, and without this line shown would stay false and
    // each load would be dropped.
    shown.current = true;
    void load();
    return () => {
      shown.current = false;
    };
    // Loads when the page is created; later loads come from pulling.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const copy = async (): Promise<void> => {
    // The button is in the title bar and can be tapped during the first load or after it failed.
    // The test is on report and not on failure, since an earlier report may still be there.
    if (report === null) {
      showError('月报尚未加载成功，无法复制');
      return;
    }
    try {
      // The success banner waits for the write, so a refused clipboard ends in the failure message
      // alone.
      await clipboard.writeText(summaryText(report));
      showSuccess('已复制，可粘贴到群里');
    } catch (e) {
      showFailure(e, '复制失败：', failureText(e, '复制失败，请重试', '复制失败：'));
    }
  };

  const copyButton = (
    <button type="button" onClick={() => void copy()} style={{ ...buttonReset, display: 'flex', alignItems: 'center', gap: 4, padding: '0 14px', height: '100%', fontSize: 15, color: '#333333' }}>
      <MdIcon svg={copySvg} size={18} />
      复制
    </button>
  );

  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#F7F8FA' }}>
      <AppTitle title="排练月报" actions={copyButton} />
      {loading ? (
        <div data-testid="report-loading" style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Spinner />
        </div>
      ) : (
        <PullScrollFrame scroll={scroll} testId="monthly-report">
          <div style={{ padding: '12px 16px 24px' }}>
            {failure !== '' && (
              <button
                type="button"
                data-testid="report-failed"
                onClick={() => void load()}
                style={{ ...buttonReset, display: 'block', width: '100%', background: '#FDECEA', color: '#D93A2B', borderRadius: 10, padding: 12, fontSize: 14, textAlign: 'center', marginBottom: 10 }}
              >
                {failure}
                <div style={{ fontSize: 12, marginTop: 4, color: '#999999' }}>下拉或点击重试</div>
              </button>
            )}
            {report !== null && (
              <>
                <Hero r={report} />
                <StatsGrid r={report} />
                <HomeworkCard r={report} />
                <TopCard r={report} />
                <MembersCard r={report} />
              </>
            )}
          </div>
        </PullScrollFrame>
      )}
    </div>
  );
}

/** Without a current choir the page asks nothing and says so. */
export function MonthlyReportPage() {
  // The choice between two components keeps the body unmounted without a group. Its effect, and
  // with it the request, then does not run at all.
  const hasGroup = useGroupAtOpen();
  return hasGroup ? <MonthlyReportPageBody /> : <MissingPage title={'排练月报'} text={NO_GROUP} />;
}
