// "/group_detail/job_manage_detail": one job as its managers see it: header, deadline and members, the
// requirement with the passage, the submission ring, and for a manager the remind tile and the menu
// (edit, delete, Excel report, remind). A section leader sees it without those, under a note.
import type { CSSProperties, ReactNode } from 'react';
import barChartSvg from '@material-design-icons/svg/round/bar_chart.svg?raw';
import deleteSvg from '@material-design-icons/svg/round/delete.svg?raw';
import infoSvg from '@material-design-icons/svg/round/info.svg?raw';
import moreSvg from '@material-design-icons/svg/round/more_horiz.svg?raw';
import notifySvg from '@material-design-icons/svg/round/notifications_active.svg?raw';
import replaySvg from '@material-design-icons/svg/round/replay.svg?raw';
import { activeNavigator } from '@/app/navigator/active';
import { useRoute } from '@/app/navigator/hooks';
import { navigatorKey } from '@/app/navigator/navigator';
import { argInt } from '@/app/routeArgs';
import { showInfo } from '@/common/banners';
import { h } from '@/common/ScreenAdapt';
import { useInFlight } from '@/common/useInFlight';
import { getProvider, useProvider } from '@/provider/container';
import { GroupProvider } from '@/provider/GroupProvider';
import { HomeworkExcelExporter } from '@/util/excel/HomeworkExcelExporter';
import { HomeworkReportData } from '@/util/excel/HomeworkReportData';
import { AppTitle } from '@/widgets/AppTitle';
import { onTapDown, usePressMenu } from '@/widgets/ContextMenu';
import { DialogUtil } from '@/widgets/DialogUtil';
import { buttonReset } from '@/widgets/dialogs/look';
import { getBoxShadow, getJobStateColor } from '@/widgets/jobStatus';
import { LoadFailed } from '@/widgets/LoadStateView';
import { Spinner } from '@/widgets/Spinner';
import { MdIcon } from '@/widgets/SvgIcon';
import { jobDeadlineLabel, jobIsEnded, jobSubmittedCount, jobTotalCount } from '../jobRules';
import { passageText } from '../my_job/myJobRules';
import { COUNT_COLORS } from './submissionCounts';
import { useJobManageDetail } from './useJobManageDetail';
import { MissingPage, NO_GROUP } from '@/widgets/MissingPage';
import { useGroupAtOpen } from '../useGroupAtOpen';

/**
 * Shared look of the white cards; the deadline card spreads it and adds its own flex layout.
 */
const card: CSSProperties = { background: '#FFFFFF', borderRadius: 16, boxShadow: getBoxShadow(), margin: '12px 16px 0', padding: 16 };

/**
 * The title takes the free width, which pushes the optional right element to the far edge.
 */
function SectionTitle({ title, right }: { title: string; right?: ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 12 }}>
      <span style={{ width: 4, height: 16, borderRadius: 2, background: '#7B4FC9' }} />
      <span style={{ fontWeight: 700, fontSize: 16, flex: 1 }}>{title}</span>
      {right}
    </div>
  );
}

/**
 * Draws the share as one dash on a circle of radius 40. The circumference is about 251.3, so 5 of
 * 6 gives a dash of about 209.4 followed by a gap of a full circumference, which keeps the pattern
 * from repeating. The rotation by -90 degrees starts the arc at the top instead of the right.
 */
function Ring({ submitted, total }: { submitted: number; total: number }) {
  const r = 40;
  const c = 2 * Math.PI * r;
  // A total of 0 gives an empty ring instead of a division by zero. Only the arc is clamped: 7 of
  // 5 fills the circle, but the figure in the middle still reads 7/5.
  const share = total > 0 ? Math.min(Math.max(submitted / total, 0), 1) : 0;
  return (
    <div style={{ position: 'relative', width: 100, height: 100, flex: 'none' }}>
      <svg width={100} height={100} viewBox="0 0 100 100" aria-hidden>
        <circle cx={50} cy={50} r={r} fill="none" stroke="#F1EAF8" strokeWidth={10} />
        <circle cx={50} cy={50} r={r} fill="none" stroke={COUNT_COLORS.red} strokeWidth={10} strokeDasharray={`${c * share} ${c}`} transform="rotate(-90 50 50)" strokeLinecap="round" />
      </svg>
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
        <span data-testid="ring-figure" style={{ fontSize: 20, fontWeight: 700 }}>
          {submitted}/{total}
        </span>
        <span style={{ fontSize: 11, color: '#999999' }}>已提交</span>
      </div>
    </div>
  );
}

function Figure({ n, label, color }: { n: number; label: string; color: string }) {
  return (
    <div style={{ flex: 1, textAlign: 'center' }}>
      <div style={{ color, fontSize: 17, fontWeight: 600 }}>{Math.trunc(n)}人</div>
      <div style={{ color: '#999999', fontSize: 12, marginTop: 2 }}>{label}</div>
    </div>
  );
}

/**
 * While busy the tile is dimmed and marked aria-disabled, but the button is not truly disabled and
 * a tap still calls onTap. Holding back a second run is therefore up to the caller, as doRemind
 * does by going through remind.run.
 */
function Tile({ icon, title, sub, onTap, busy = false }: { icon: string; title: string; sub: string; onTap: () => void; busy?: boolean }) {
  return (
    <button
      type="button"
      aria-disabled={busy}
      onClick={onTap}
      style={{ ...buttonReset, flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4, padding: '10px 0', borderRadius: 12, background: '#F8F6FC', opacity: busy ? 0.6 : 1 }}
    >
      <MdIcon svg={icon} size={24} color="#7B4FC9" />
      <span style={{ fontSize: 14 }}>{title}</span>
      <span style={{ fontSize: 11, color: '#999999' }}>{sub}</span>
    </button>
  );
}

/**
 * Shows the job held in GroupProvider, while useJobManageDetail, given the id from the route
 * argument, supplies the phase that decides between spinner, retry and content. Job, rows and
 * group come from separate selectors on that provider. Handlers read the provider again when they
 * run, so they act on its state at the tap and not on the values of the last render.
 */
function GroupDetail_JobManageDetailBody({ arg }: { arg: unknown }) {
  const route = useRoute();
  const job = useProvider(GroupProvider, (g) => g.jobManage);
  const rows = useProvider(GroupProvider, (g) => g.jobDetails);
  // The flag is a number, and only 1 counts as manager; any other value hides the menu and the
  // management card.
  const isManager = useProvider(GroupProvider, (g) => g.group.isManager) === 1;
  const sectionVoice = useProvider(GroupProvider, (g) => g.group.sectionVoice ?? '');
  // Reminding and deleting have separate in-flight guards, so one running does not mark the other
  // as busy.
  const remind = useInFlight();
  const del = useInFlight();
  const id = argInt(arg, 0);

  const { phase, retry, live } = useJobManageDetail(id);

  // Used by both the remind tile and the last menu entry, so the two share one guard and the tile
  // also dims when the reminder was started from the menu.
  const doRemind = () => void remind.run(() => getProvider(GroupProvider).remindJob(getProvider(GroupProvider).jobManage.id));

  // The index is the position in the label list built in menuPress: 0 edit, 1 delete, 2 export, 3
  // remind. The two must be changed together, or a tap runs the wrong action.
  const onMenu = (i: number) => {
    const groupP = getProvider(GroupProvider);
    const j = groupP.jobManage;
    if (i === 0) void navigatorKey.current.pushNamed('/group_detail/assign_work', j);
    else if (i === 1) {
      // The confirmation is inside the guarded run, so deletion counts as in flight from the
      // moment the dialog opens, not just during the request.
      void del.run(async () => {
        // Anything but an exact true stops here, so closing the dialog without an answer deletes
        // nothing.
        if ((await DialogUtil.confirm('确定删除该作业吗？')) !== true) return;
        // live.current is read when the callback runs, not when the deletion starts, since the
        // page may have been left in between. The job id was fixed when the menu entry was tapped,
        // so a later change of the current job cannot redirect the deletion.
        await groupP.delJob(j.id, () => {
          // This page, not whatever lies on top by now.
          if (live.current) activeNavigator().removeRoute(route);
        });
      });
    } else if (i === 2) {
      // The report takes the raw date and time strings, not the shortened label shown on the page,
      // and reduces each member row to a name and a status text.
      const data = new HomeworkReportData(
        j.title,
        j.assignedTime,
        j.finishLimitYmd + ' ' + j.finishLimitHm,
        groupP.jobDetails.map((r) => ({ name: r.memberName, status: r.statusDesc })),
      );
      void HomeworkExcelExporter.exportAndShare(data);
    } else if (i === 3) doRemind();
  };

  // The labels are worked out at press time from the provider's current job. Editing is offered
  // while someone has yet to submit or a submission waits for review; with both counts at 0 the
  // label is blank. The blank keeps its slot, so deleting stays at index 1. The callback must
  // compare with undefined, because the edit entry's index 0 is falsy and a truthiness test would
  // ignore it.
  const menuPress = usePressMenu((at) => {
    const g = getProvider(GroupProvider).jobManage;
    const editable = !(g.notBeginCount === 0 && g.waitReviewCount === 0);
    return onTapDown([editable ? '编辑作业' : '', '删除作业', '导出作业', '催办未交'], (i) => i !== undefined && onMenu(i), at, [infoSvg, deleteSvg]);
  });
  const menuButton = (
    <button
      type="button"
      aria-label="更多"
      {...menuPress}
      style={{ ...buttonReset, padding: '0 16px', height: '100%', color: '#999999', display: 'flex', alignItems: 'center' }}
    >
      <MdIcon svg={moreSvg} size={24} />
    </button>
  );
  // Built once for both returns below. The menu appears only when the phase is ready, so its
  // actions are not offered while the job is loading or after loading failed.
  const title = <AppTitle title="作业详情" actions={phase === 'ready' && isManager ? menuButton : undefined} />;

  // This early return has to stay below the hooks above, because React needs the same hooks in the
  // same order on each render. Any phase other than ready and loading ends in the retry view.
  if (phase !== 'ready') {
    return (
      <div data-testid="job-manage-detail" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#F6F7FB' }}>
        {title}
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

  // A positive total or submitted count on the job wins; otherwise the sums are used. With 3
  // passed, 2 waiting and 1 not begun, that gives 6 and 5, so the ring reads 5/6 and one member is
  // listed as not submitted.
  const total = jobTotalCount(job);
  const submitted = jobSubmittedCount(job);
  // Compared with the clock at render time, so the pill changes from open to ended at the next
  // render after the deadline, not at the deadline itself.
  const ended = jobIsEnded(job);
  const pill = getJobStateColor(ended, 'detail');
  // A start below 1 gives an empty passage, which leaves the passage tag out of the header.
  const passage = job.segStart > 0 ? passageText(job.segStart, job.segEnd) : '';
  const banner = job.banner.trim();
  // Hands over the song and the passage bounds exactly as the job holds them, including a start of
  // 0.
  const openSong = () => void navigatorKey.current.pushNamed('/play_music', { musicId: job.musicId, segStart: job.segStart, segEnd: job.segEnd });
  const tag: CSSProperties = { fontSize: 12, color: '#FFFFFF', background: 'rgba(255,255,255,0.22)', borderRadius: 10, padding: '2px 8px' };
  // Base for the two requirement buttons, each of which adds its own colours or border.
  const pale: CSSProperties = { ...buttonReset, flex: 1, height: 38, borderRadius: 19, fontSize: 14 };

  // The member figure prefers the number of loaded rows and falls back to the total when there are
  // none. The not-submitted line is clamped, so 7 submitted of 5 shows 0 and not -2. The three
  // figures under the ring come straight from the job's counts, so they need not add up to a total
  // the job carries itself. The section leader note needs both a non-manager and a non-empty
  // section voice.
  return (
    <div data-testid="job-manage-detail" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#F6F7FB' }}>
      {title}
      <div style={{ flex: 1, overflowY: 'auto', paddingBottom: 24 }}>
        {!isManager && sectionVoice !== '' && (
          <div style={{ margin: '12px 16px 0', padding: '8px 12px', borderRadius: 8, color: '#FF5A4E', background: '#FFF0ED', fontSize: 13 }}>
            你是「{sectionVoice}」声部长：仅可审听本声部团员的作业
          </div>
        )}
        <div
          style={{
            margin: '12px 16px 0',
            height: h(178),
            borderRadius: 16,
            overflow: 'hidden',
            position: 'relative',
            background: '#E9E0F5',
          }}
        >
          {banner !== '' && <img src={banner} alt="" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }} />}
          <div style={{ position: 'absolute', inset: 0, background: 'linear-gradient(to bottom, rgba(58,20,102,0), rgba(58,20,102,0.82))' }} />
          <div style={{ position: 'absolute', left: 16, right: 16, bottom: 14 }}>
            <div style={{ color: '#FFFFFF', fontSize: 20, fontWeight: 800, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{job.title}</div>
            <div style={{ display: 'flex', gap: 6, marginTop: 8 }}>
              <span style={tag}>{job.singer.trim() === '' ? '合唱作业' : job.singer.trim()}</span>
              {passage !== '' && <span style={tag}>{passage}</span>}
            </div>
          </div>
        </div>
        <div style={{ ...card, display: 'flex', alignItems: 'center', gap: 16 }}>
          <div style={{ flex: 1 }}>
            <div style={{ color: '#999999', fontSize: 12 }}>截止时间</div>
            <div style={{ marginTop: 4 }}>{jobDeadlineLabel(job)}</div>
          </div>
          <div style={{ flex: 1 }}>
            <div style={{ color: '#999999', fontSize: 12 }}>作业对象</div>
            <div style={{ marginTop: 4 }}>{rows.length > 0 ? rows.length : total} 位成员</div>
          </div>
          <span style={{ color: pill.txtColor, background: pill.bgColor, borderRadius: 999, padding: '3px 10px', fontSize: 12 }}>{ended ? '已结束' : '进行中'}</span>
        </div>
        <div style={card}>
          <SectionTitle title="作业要求" />
          <div style={{ whiteSpace: 'pre-wrap', fontSize: 14 }}>{job.msg.trim() === '' ? '按作业要求完成练习并提交录音。' : job.msg.trim()}</div>
          <div style={{ display: 'flex', gap: 12, marginTop: 12 }}>
            <button type="button" style={{ ...pale, background: '#FFF0ED', color: '#FF5A4E' }} onClick={openSong}>
              播放示例
            </button>
            <button type="button" style={{ ...pale, border: '1px solid #DDDDDD', background: '#FFFFFF' }} onClick={openSong}>
              下载乐谱
            </button>
          </div>
        </div>
        <div style={card}>
          <SectionTitle
            title="提交情况"
            right={
              <button type="button" style={{ ...buttonReset, color: '#7B4FC9', fontSize: 13 }} onClick={() => void navigatorKey.current.pushNamed('/group_detail/job_submissions', job.id)}>
                查看全部
              </button>
            }
          />
          <div style={{ display: 'flex', alignItems: 'center', gap: 20 }}>
            <Ring submitted={submitted} total={total} />
            <div style={{ display: 'flex', flexDirection: 'column', gap: 8, fontSize: 13 }}>
              <span>
                <span style={{ color: COUNT_COLORS.red }}>●</span> 已提交 {submitted} 人
              </span>
              <span>
                <span style={{ color: '#C7A8DF' }}>●</span> 未提交 {Math.min(Math.max(total - submitted, 0), total)} 人
              </span>
            </div>
          </div>
          <div style={{ display: 'flex', marginTop: 14 }}>
            <Figure n={job.finishCount} label="已通过" color={COUNT_COLORS.green} />
            <Figure n={job.waitReviewCount} label="待评审" color={COUNT_COLORS.blue} />
            <Figure n={job.notBeginCount} label="未提交" color={COUNT_COLORS.grey} />
          </div>
        </div>
        {isManager && (
          <div style={card}>
            <SectionTitle title="管理操作" />
            <div style={{ display: 'flex', gap: 10 }}>
              <Tile icon={notifySvg} title="提醒未提交" sub="发送通知" onTap={doRemind} busy={remind.busy} />
              <Tile icon={replaySvg} title="重置作业" sub="重新布置" onTap={() => showInfo('功能开发中')} />
              <Tile icon={barChartSvg} title="查看统计" sub="成绩分析" onTap={() => showInfo('功能开发中')} />
            </div>
          </div>
        )}
      </div>
    </div>
  );
}

/** Without a current choir the page asks nothing and says so. */
export function GroupDetail_JobManageDetail({ arg }: { arg: unknown }) {
  // The choir check sits in this wrapper so that the body, and with it the loading hook, is not
  // mounted at all without a choir. Moving the check into the body would start the load first.
  const hasGroup = useGroupAtOpen();
  return hasGroup ? <GroupDetail_JobManageDetailBody arg={arg} /> : <MissingPage title={'作业详情'} text={NO_GROUP} />;
}
