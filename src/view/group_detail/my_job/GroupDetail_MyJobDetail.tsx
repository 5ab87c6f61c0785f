// "/group_detail/my_job_detail": one member's homework row above its comment thread. The member view
// (the row id) practises and hands in; the review view ("id,memberToken", from the submissions page)
// adds the reviewer's panel, cards and bar menu.
import { useCallback, useEffect, useRef, useState } from 'react';
import waveSvg from '@material-design-icons/svg/round/graphic_eq.svg?raw';
import { navigatorKey } from '@/app/navigator/navigator';
import { argText } from '@/app/routeArgs';
import { myLog } from '@/common/myLog';
import { showLoading } from '@/common/loading';
import type { MyJob } from '@/models/MyJob';
import { CommentProvider } from '@/provider/CommentProvider';
import { getProvider, useProvider } from '@/provider/container';
import { GroupProvider } from '@/provider/GroupProvider';
import { MyPlayerProvider } from '@/provider/MyPlayerProvider';
import { UserProvider } from '@/provider/UserProvider';
import { AppTitle } from '@/widgets/AppTitle';
import { CommentList } from '@/widgets/comment/CommentList';
import { DialogUtil } from '@/widgets/DialogUtil';
import { buttonReset } from '@/widgets/dialogs/look';
import { LoadFailed } from '@/widgets/LoadStateView';
import { Spinner } from '@/widgets/Spinner';
import { MdIcon } from '@/widgets/SvgIcon';
import { ContentCard, JobCard, MemberButtons, MemberStateCard } from './JobBlocks';
import { MyJobItem } from './myJobItem';
import {
  cardTap,
  demoButtonTap,
  mainButtonTap,
  mayReview,
  reviewBlocks,
  reviewPageTap,
  scorerArg,
  scoringPart,
  teacherDemoTap,
  type Tap,
} from './myJobRules';
import { ReviewMenuButton, ReviewPanel, ScoreOnlyCard, SentReviewCard } from './ReviewBlocks';
import { openReviewSheet } from './ReviewSheet';
import { useJobPlayers } from './useJobPlayers';
import { MissingPage, NO_GROUP } from '@/widgets/MissingPage';
import { useGroupAtOpen } from '../useGroupAtOpen';
import { failureMessage } from '@/common/failureMessage';

/**
 * Together with the row id this names the comment thread. The list and `getComments` must use the
 * same number, or a refresh would fetch another thread.
 */
export const HOMEWORK_COMMENT_TYPE = 3;

/** The row and member a route argument names, or undefined when it names none. */
export function parseMyJobArg(arg: unknown, fromJobManage: boolean, myToken: string): { id: number; token: string } | undefined {
  // In the review view "12,abc" gives id 12 and token "abc", while "12" alone or "x,abc" gives
  // undefined. In the member view the whole text must be digits, and the token is the user's own.
  const text = argText(arg).trim();
  const [idText, token = ''] = fromJobManage ? text.split(',') : [text, myToken];
  if (!/^\d+$/.test(idText.trim())) return undefined;
  if (fromJobManage && token.trim() === '') return undefined;
  return { id: Number.parseInt(idText.trim(), 10), token: token.trim() };
}

function pickPart(names: readonly string[]): Promise<number | undefined> {
  // Resolves with the position of the tapped name, which is also its position in the player's
  // tracks, or with undefined when the sheet closes without a choice.
  return DialogUtil.bottomModal<number>((close) => (
    <div style={{ padding: '16px 0' }}>
      <div style={{ textAlign: 'center', fontWeight: 700, fontSize: 16, marginBottom: 8 }} data-dialog-title>
        选择要评分的声部
      </div>
      {names.map((n, i) => (
        <button
          key={i}
          type="button"
          onClick={() => close(i)}
          style={{ ...buttonReset, width: '100%', display: 'flex', alignItems: 'center', gap: 10, padding: '12px 20px', fontSize: 15 }}
        >
          <MdIcon svg={waveSvg} size={20} color="#FF5A4E" />
          {n}
        </button>
      ))}
    </div>
  ));
}

export interface MyJobDetailProps {
  arg: unknown;
  /** The review view. */
  fromJobManage?: boolean;
}

/**
 * Starts at 'loading' and ends at 'failed' or 'ready'. Only the retry goes back to 'loading'; once
 * ready, later reads swap the row without showing the spinner.
 */
type Phase = 'loading' | 'failed' | 'ready';

function GroupDetail_MyJobDetailBody({ arg, fromJobManage = false }: MyJobDetailProps) {
  // Rebuilt on every pass, reject and recommendation (the held record changes in place).
  useProvider(GroupProvider, (g) => g.forceRefresh);
  const group = useProvider(GroupProvider, (g) => g.group);
  const myToken = useProvider(UserProvider, (u) => u.user.token);
  const [job, setJob] = useState<MyJob | undefined>(undefined);
  const [phase, setPhase] = useState<Phase>('loading');
  const [, redraw] = useState(0);
  const players = useJobPlayers();
  // False once the page is gone. The async steps below check it after each wait before they set
  // state, open a page or send something further.
  const live = useRef(true);
  // Keeps the value of the first render, so the page stays on the same row even if the argument or
  // the user's token changes later.
  const target = useRef(parseMyJobArg(arg, fromJobManage, myToken));

  const load = useCallback(async () => {
    const t = target.current;
    // An argument naming no row leaves the page on its spinner.
    if (t === undefined) return;
    // Filled by the `success` callback. If it is still undefined after the await, the read was
    // refused or failed, and the page offers the retry.
    let got: MyJob | undefined;
    await getProvider(GroupProvider).getMyJobDetail(t.id, t.token, {
      success: (j) => {
        got = j;
      },
    });
    if (!live.current) return;
    if (got === undefined) {
      setPhase('failed');
      return;
    }
    setJob(got);
    setPhase('ready');
  }, []);

  useEffect(() => {
    // Set here and not only at creation: React's strict mode runs the cleanup and then the effect
    // again on the same ref, which would otherwise stay false.
    live.current = true;
    void load();
    return () => {
      live.current = false;
    };
  }, [load]);

  if (phase === 'loading') {
    // The bar and its back are there from the first frame, however long the load takes.
    return (
      <div data-testid="my-job-detail" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#FFFFFF' }}>
        <AppTitle title={fromJobManage ? '作业' : '我的任务'} />
        <div data-testid="my-job-loading" style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Spinner />
        </div>
      </div>
    );
  }
  // `load` stores the row before it sets 'ready', so the second test mainly lets the code below
  // use `job` without further checks.
  if (phase === 'failed' || job === undefined) {
    return (
      <div data-testid="my-job-detail" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#FFFFFF' }}>
        <AppTitle title={fromJobManage ? '作业' : '我的任务'} />
        <LoadFailed
          onRetry={() => {
            // Back to the spinner first, which takes the retry away while the new read runs.
            setPhase('loading');
            void load();
          }}
        />
      </div>
    );
  }

  const getComments = () => {
    const c = getProvider(CommentProvider);
    c.commentTimes = 0;
    // Not awaited: the row stays usable while the comments load, and a failure is only logged.
    void c.getComments(HOMEWORK_COMMENT_TYPE, job.id).catch((e: unknown) => myLog('作业评论加载失败: ' + failureMessage(e)));
  };

  const go = (tap: Tap) => {
    // The tap rules answer undefined when there is nothing to open.
    if (tap === undefined) return;
    void navigatorKey.current.pushNamed(tap.route, tap.arg).then(() => {
      // The push settles when the opened page closes; comments are fetched again only for taps
      // marked as able to change them.
      if (live.current && tap.after === 'comments') getComments();
    });
  };

  // Reads the row again quietly: a failure leaves the present row on screen. It uses the user's
  // own token, which fits because only the member view's score button leads here.
  const reloadRow = async () => {
    await getProvider(GroupProvider).getMyJobDetail(job.id, myToken, {
      success: (j) => {
        if (live.current) setJob(j);
      },
    });
  };

  const scoreFromJob = () => {
    const player = getProvider(MyPlayerProvider);
    // The song has to be loaded before its parts can be counted or named, so everything else waits
    // in the callback.
    player.setCurrentId({ isMounted: () => live.current }, Math.trunc(job.musicId), () => {
      void (async () => {
        if (!live.current) return;
        const tracks = player.audioItems;
        // `??` matters here, since part 0 is a valid answer and must not open the sheet. With
        // parts 女高, 女低 and no part in the job, tapping 女低 gives 1.
        const pos = scoringPart(job.songPart, tracks.length) ?? (await pickPart(tracks.map((t) => t.name)));
        if (pos === undefined || !live.current) return;
        // Set before the push so that the player and the scorer's argument name the same part when
        // the scorer opens.
        player.selectRecordIndex = pos;
        await navigatorKey.current.pushNamed('/pitch_scorer', scorerArg(job, pos));
        if (live.current) await reloadRow();
      })();
    });
  };

  const review = async (pass: boolean) => {
    const groupP = getProvider(GroupProvider);
    const r = await openReviewSheet(job, pass, groupP.scoreDescs, players);
    if (!live.current) return;
    // Redraws even when the sheet was closed without sending, hence its place before the check on
    // `r`.
    redraw((n) => n + 1);
    if (r === undefined) return;
    const close = showLoading('提交中');
    let reply: Awaited<ReturnType<typeof groupP.passJob>>;
    try {
      // A reject carries no score; a pass sends the chosen grade as a number.
      reply = pass ? await groupP.passJob(job.id, r.msg, r.score, r.voice) : await groupP.rejectJob(job.id, r.msg, r.voice);
    } finally {
      close?.();
    }
    // The row as the server now holds it: its new state and the review just sent show at once.
    const member = target.current?.token;
    // After a refusal nothing is read again: the row keeps its state and the panel stays for
    // another try.
    if (reply?.error === 0 && live.current && member !== undefined) {
      await groupP.getMyJobDetail(job.id, member, {
        success: (j) => {
          if (live.current) setJob(j);
        },
      });
    }
  };

  const recommend = async (on: boolean) => {
    const ok = await DialogUtil.confirm(on ? '确定推荐作业吗？' : '确定取消推荐吗？');
    if (ok !== true || !live.current) return;
    const close = showLoading(on ? '推荐中' : '取消推荐');
    try {
      // The flag is sent as 1 or 0. Unlike `review`, no read of the row follows.
      await getProvider(GroupProvider).recommendJob(job.id, { isRecommend: on ? 1 : 0 });
    } finally {
      close?.();
    }
  };

  // The numbers are the positions of the menu's entries, so reordering the entries in
  // `ReviewMenuButton` means changing this as well.
  const onMenu = (position: number) => {
    if (position === 0) void review(true);
    else if (position === 1) void review(false);
    else if (position === 2) void recommend(true);
    else if (position === 3) void recommend(false);
  };

  const blocks = fromJobManage ? reviewBlocks(job) : [];
  // Decides on the group alone, without looking at the row's voice; a reviewer of the wrong voice
  // still gets the panel, and the server answers with a refusal.
  const canReview = mayReview(group);
  // The menu serves rows already decided, 10 after a reject and 15 after a pass. A waiting row has
  // the panel instead.
  const showMenu = fromJobManage && group.isManager === 1 && (job.status === 10 || job.status === 15);
  const header = (
    <div style={{ paddingBottom: 12 }}>
      {blocks.includes('panel') && canReview && <ReviewPanel job={job} onPass={() => void review(true)} onReject={() => void review(false)} />}
      {blocks.includes('scoreOnly') && <ScoreOnlyCard job={job} />}
      {blocks.includes('sentReview') && <SentReviewCard job={job} voicePlaying={players.voicePlaying} onVoice={(u) => void players.playVoiceNote(u)} />}
      {job.myMusicId === 0 && <MyJobItem jobs={[job]} forceIsFirst forceIsLast={false} onTap={() => go(cardTap(job))} />}
      <div style={{ height: 10 }} />
      <ContentCard job={job} />
      {job.myMusicId === 0 ? (
        <div style={{ height: 20 }} />
      ) : (
        <JobCard
          job={job}
          recordPlaying={players.recordPlaying}
          onHeader={() => go(cardTap(job))}
          onRecording={(u) => void players.toggleRecording(u)}
          onReview={() => go(reviewPageTap(job, getProvider(GroupProvider).group.token))}
          onTeacherDemo={() => go(teacherDemoTap(job))}
        />
      )}
      {!fromJobManage && <MemberStateCard job={job} voicePlaying={players.voicePlaying} onVoice={(u) => void players.playVoiceNote(u)} />}
      {!fromJobManage && <MemberButtons job={job} onMain={() => go(mainButtonTap(job))} onDemo={() => go(demoButtonTap(job))} onScore={scoreFromJob} />}
    </div>
  );

  return (
    <div data-testid="my-job-detail" style={{ height: '100%' }}>
      <CommentList
        type={HOMEWORK_COMMENT_TYPE}
        typeId={job.id}
        isSheet={false}
        header={header}
        appBar={<AppTitle title={fromJobManage ? job.memberName : '我的任务'} actions={showMenu ? <ReviewMenuButton job={job} onChosen={onMenu} /> : undefined} />}
      />
    </div>
  );
}

/**
 * The member's own row is read by its id with whatever choir is current (none on a fresh start, from
 * the home tab's to-do). The review view grades in the current choir: without one it asks nothing
 * and says so.
 */
export function GroupDetail_MyJobDetail(props: MyJobDetailProps) {
  // The check sits in this outer component so that, without a choir, the body never mounts and its
  // loading effect never runs. The hook stays above the early return, as React needs the same
  // hooks on each render.
  const hasGroup = useGroupAtOpen();
  if (props.fromJobManage === true && !hasGroup) return <MissingPage title="作业" text={NO_GROUP} />;
  return <GroupDetail_MyJobDetailBody {...props} />;
}
