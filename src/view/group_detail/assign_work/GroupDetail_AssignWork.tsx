// "/group_detail/assign_work": gives a passage of a group song to members with a deadline, or edits a
// job (the route argument). The choices live in the group holder, where the pickers write them too.
import { useEffect, useRef, useState } from 'react';
import { activeNavigator } from '@/app/navigator/active';
import { useRoute } from '@/app/navigator/hooks';
import { navigatorKey } from '@/app/navigator/navigator';
import { setStatusBar } from '@/common/helpers';
import { showErrorBox } from '@/common/loading';
import { RefusalError } from '@/common/failureText';
import { myLog } from '@/common/myLog';
import { useInFlight } from '@/common/useInFlight';
import { JobManage } from '@/models/JobManage';
import { isJsonMap } from '@/common/jsonMap';
import { MusicItem } from '@/models/MusicItem';
import { getProvider, useProvider } from '@/provider/container';
import { GroupProvider } from '@/provider/GroupProvider';
import { SettingItem } from '@/view/root/user/SettingItem';
import { AppTitle } from '@/widgets/AppTitle';
import { buttonReset } from '@/widgets/dialogs/look';
import { LoadFailed } from '@/widgets/LoadStateView';
import { datePicker } from '@/widgets/picker/DatePicker';
import { timePicker, type TimeOfDay } from '@/widgets/picker/TimePicker';
import { Spinner } from '@/widgets/Spinner';
import { build } from '@/models/json';
import { passageText } from '@/common/passageText';
import { AssignWorkVoicePage } from './AssignWorkVoicePage';
import { MEMBERS_FAILED, assignCheck, memberCountText, partsOfRows, readJobDate, readJobTime, type YMD } from './assignForm';
import { failureMessage } from '@/common/failureMessage';
import { formatDay, formatTimeOfDay } from '@/common/timeText';

/**
 * The box enforces this limit twice, through the textarea's maxLength and by the slice in its
 * onChange. Length is counted in UTF-16 units, so most emoji use up two or more of the 500.
 */
export const REMARK_MAX = 500;

/**
 * Decides the page's mode: a job means editing, undefined means a new assignment. A ready
 * JobManage is taken as it is and a plain JSON map is parsed. A map that cannot be parsed is only
 * logged, so the page then opens as for a new job.
 */
function editedJobOf(arg: unknown): JobManage | undefined {
  if (arg instanceof JobManage) return arg;
  if (isJsonMap(arg)) {
    try {
      return JobManage.fromJson(arg);
    } catch (e) {
      myLog('编辑作业参数无法读取: ' + String(e));
    }
  }
  return undefined;
}

export function GroupDetail_AssignWork({ arg }: { arg?: unknown }) {
  const route = useRoute();
  // Read once, in the state initializer, so the same object lasts as long as the page. The load
  // effect depends on it: parsing a map afresh at every render would give a new object each time,
  // rerun the load and overwrite what the user has changed.
  const [edited] = useState(() => editedJobOf(arg));
  const song = useProvider(GroupProvider, (g) => g.selMusicItem);
  const tokens = useProvider(GroupProvider, (g) => g.selMemberToken);
  const segStart = useProvider(GroupProvider, (g) => g.selSegStart);
  const segEnd = useProvider(GroupProvider, (g) => g.selSegEnd);
  const parts = useProvider(GroupProvider, (g) => g.jobMemberParts);
  const [loading, setLoading] = useState(true);
  const [startFailed, setStartFailed] = useState(false);
  const [membersFailed, setMembersFailed] = useState(false);
  // Members read since (by the member step, say): the failure is over.
  const members = useProvider(GroupProvider, (g) => g.members);
  // Keyed on the list's reference, so it also runs once after the first render, where the flag is
  // already false.
  useEffect(() => setMembersFailed(false), [members]);
  const [date, setDate] = useState<YMD | undefined>(undefined);
  // A new job is due at 23:59 of the chosen day unless the user picks another time. Editing
  // replaces this with the job's own time. The date has no such default and must be picked before
  // sending.
  const [time, setTime] = useState<TimeOfDay>({ hour: 23, minute: 59 });
  const [remark, setRemark] = useState('');
  // Counts retries. Its value is never shown; a change is what makes the load effect run again.
  const [round, setRound] = useState(0);
  const send = useInFlight();
  // False once the page is gone. Every asynchronous path checks it before writing state or the
  // shared holder, because the awaited work is not cancelled when the page closes.
  const live = useRef(true);
  // Makes the removal after a successful send happen once, even if the callback is called again.
  const popped = useRef(false);

  useEffect(() => {
    setStatusBar(true);
    return () => setStatusBar(false);
  }, []);

  // Prepares the shared holder for this page and fills the form. A new job starts from cleared
  // choices and shows the form at once; an edited job keeps the spinner until its details have
  // been copied in. The song is not cleared for a new job, so one already held stays chosen.
  useEffect(() => {
    live.current = true;
    const groupP = getProvider(GroupProvider);
    // The holder outlives the page, so members, parts and passage left from an earlier job would
    // otherwise appear in this one.
    if (edited === undefined) {
      groupP.selMemberToken = '';
      groupP.jobMemberParts = {};
      groupP.setSelSeg(0, 0);
      // Has to follow the clearing above: loadMembers notes the write count when it starts, and a
      // later reset would look like a choice made by the user and block the default of everyone.
      loadMembers();
      setLoading(false);
      return () => {
        live.current = false;
      };
    }
    void (async () => {
      try {
        // The rows read below must be this job's.
        if (groupP.jobManage.id !== edited.id) {
          // The success callback is the proof that the details arrived. A call that resolves
          // without it is turned into an error here, otherwise the lines below would copy the rows
          // of whatever job the holder had before.
          let got = false;
          await groupP.getJobManageDetail(edited.id, { success: () => (got = true) });
          if (!got) throw new Error('作业详情加载失败');
        }
        // The wait may have outlasted the page. Writing now would overwrite choices in the holder
        // that may already belong to another page.
        if (!live.current) return;
        groupP.selMemberToken = groupP.jobDetails.map((r) => r.memberToken).join(',');
        groupP.selMusicItem = build(MusicItem, { id: edited.musicId, title: edited.title });
        groupP.jobMemberParts = partsOfRows(groupP.jobDetails);
        // The passage is kept in whole numbers; a stored start of 12.7 becomes 12.
        groupP.setSelSeg(Math.trunc(edited.segStart), Math.trunc(edited.segEnd));
        setRemark(edited.msg);
        setDate(readJobDate(edited.finishLimitYmd));
        setTime(readJobTime(edited.finishLimitHm));
        setStartFailed(false);
        // Comes last, so the form appears only with the job's own values in it and cannot be sent
        // half filled.
        setLoading(false);
      } catch (e) {
        myLog('编辑作业载入失败: ' + failureMessage(e));
        // Loading stays true on failure, so the retry view takes the spinner's place and the form
        // stays hidden.
        if (live.current) setStartFailed(true);
      }
    })();
    return () => {
      live.current = false;
    };
  }, [edited, round]);

  /** A new job's members, everyone chosen, unless a choice was written while they were on their way. */
  function loadMembers(): void {
    const groupP = getProvider(GroupProvider);
    // Remembered before the request goes out. If the count differs when the list arrives, the
    // member choice was written meanwhile and the default must not replace it, even when that
    // choice is empty.
    const writes = groupP.selMemberWrites;
    setMembersFailed(false);
    groupP
      .getMembers()
      .then((list) => {
        if (live.current && groupP.selMemberWrites === writes) groupP.selMemberToken = list.map((m) => m.token).join(',');
      })
      .catch((e: unknown) => {
        myLog('成员列表加载失败: ' + failureMessage(e));
        // A refusal has had its banner and reads as no members; a lost or unreadable list says so.
        if (live.current && !(e instanceof RefusalError)) setMembersFailed(true);
      });
  }

  // Guards the steps that depend on a song, the passage and the voices. Shows the message itself,
  // so callers just stop on false.
  const needSong = (): boolean => {
    if (song !== undefined) return true;
    showErrorBox('请选择曲目', { ms: 2000 });
    return false;
  };

  const pickDate = async () => {
    // Date counts months from 0 while the form counts from 1: a stored month of 3 goes in as 2,
    // and the line below adds the 1 back. Without a date yet, the picker gets undefined.
    const d = await datePicker({ now: date === undefined ? undefined : new Date(date.year, date.month - 1, date.day) });
    // Undefined means that nothing was picked, and the earlier date stays.
    if (d !== undefined && live.current) setDate({ year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() });
  };
  const pickTime = async () => {
    const t = await timePicker(time);
    if (t !== undefined && live.current) setTime(t);
  };
  // The voice page needs both a song and members. They are checked in that order, so with both
  // missing only the song is asked for.
  const openVoices = () => {
    if (!needSong()) return;
    if (tokens === '') {
      showErrorBox('请选择成员', { ms: 2000 });
      return;
    }
    void activeNavigator().pushPage(<AssignWorkVoicePage />);
  };

  // Runs through the in-flight guard, whose busy flag disables the button and swaps its label
  // while the job is being sent.
  const confirm = () =>
    send.run(async () => {
      const problem = assignCheck({ hasSong: song !== undefined, tokens, date });
      // The two undefined tests also narrow the types for the code below. The fallback message
      // covers the case where the check itself reports no problem.
      if (problem !== undefined || song === undefined || date === undefined) {
        showErrorBox(problem ?? '请选择曲目', { ms: 2000 });
        return;
      }
      const groupP = getProvider(GroupProvider);
      // One call serves both modes: id 0 goes out for a new job, the job's own id for an edit. The
      // passage and parts are read from the holder at the moment of sending, while song, members,
      // date and remark come from the render whose button was pressed.
      await groupP.assignJob({
        id: edited?.id ?? 0,
        toTokens: tokens,
        musicId: song.id,
        finishLimitYmd: formatDay(date),
        finishLimitHm: formatTimeOfDay(time),
        msg: remark,
        segStart: groupP.selSegStart,
        segEnd: groupP.selSegEnd,
        memberParts: groupP.jobMemberParts,
        callback: () => {
          // The answer can come after the user has already left, when there is no page of this
          // kind left to remove.
          if (popped.current || !live.current) return;
          popped.current = true;
          // This page, not whatever lies on top: the push of the new job may have opened a dialog.
          activeNavigator().removeRoute(route);
        },
      });
    });

  const title = edited === undefined ? '布置作业' : '编辑作业';
  if (loading) {
    return (
      <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#F6F6F8' }}>
        <AppTitle title={title} />
        {startFailed ? (
          <LoadFailed
            onRetry={() => {
              // Cleared first so that the spinner returns during the new attempt; the new round
              // then reruns the load effect.
              setStartFailed(false);
              setRound((r) => r + 1);
            }}
          />
        ) : (
          <div style={{ display: 'flex', justifyContent: 'center', padding: 40 }}>
            <Spinner />
          </div>
        )}
      </div>
    );
  }

  const okText = edited === undefined ? '确认发布' : '确认编辑';
  return (
    <div data-testid="assign-work" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#F6F6F8' }}>
      <AppTitle title={title} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <SettingItem title="选择曲目" value={song?.title ?? '曲目'} route="/group_detail/assign_work/select_music" />
        <SettingItem
          title="选择段落"
          value={passageText(segStart, segEnd, '整首')}
          onTap={() => {
            // Without a song the passage page is not opened, and needSong has already shown why.
            if (needSong()) void navigatorKey.current.pushNamed('/group_detail/assign_work/select_segment');
          }}
        />
        {membersFailed && tokens === '' ? (
          <SettingItem title="选择成员" value={MEMBERS_FAILED} onTap={loadMembers} />
        ) : (
          <SettingItem title="选择成员" value={memberCountText(tokens)} route="/group_detail/assign_work/select_member" />
        )}
        <SettingItem title="本次作业声部" value={Object.keys(parts).length > 0 ? '已手动调整声部' : '默认按团员声部推荐'} onTap={openVoices} />
        <SettingItem title="提交日期" value={date === undefined ? '日期' : formatDay(date)} onTap={() => void pickDate()} />
        <SettingItem title="提交时间" value={formatTimeOfDay(time)} onTap={() => void pickTime()} />
        <div style={{ height: 10 }} />
        <SettingItem title="备注" hideArrow />
        <div style={{ background: '#FFFFFF', padding: '8px 16px 4px' }}>
          <textarea
            aria-label="备注"
            placeholder="请输入备注"
            rows={7}
            maxLength={REMARK_MAX}
            value={remark}
            onChange={(e) => setRemark(e.target.value.slice(0, REMARK_MAX))}
            style={{ width: '100%', boxSizing: 'border-box', border: 0, outline: 'none', resize: 'none', fontSize: 15, fontFamily: 'inherit', color: '#222222', background: 'transparent' }}
          />
          <div style={{ textAlign: 'right', color: '#999999', fontSize: 12 }}>
            {remark.length}/{REMARK_MAX}
          </div>
        </div>
      </div>
      <div style={{ padding: '12px 24px calc(16px + env(safe-area-inset-bottom, 0px))' }}>
        <button
          type="button"
          disabled={send.busy}
          aria-busy={send.busy}
          onClick={() => void confirm()}
          style={{ ...buttonReset, width: '100%', height: 48, borderRadius: 24, background: '#FF5A4E', opacity: send.busy ? 0.6 : 1, color: '#FFFFFF', fontSize: 16, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8 }}
        >
          {send.busy && <Spinner size={18} color="#FFFFFF" />}
          {send.busy ? (edited === undefined ? '发布中…' : '保存中…') : okText}
        </button>
      </div>
    </div>
  );
}
