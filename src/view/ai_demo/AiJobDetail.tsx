// One AI job, followed every 2 s until it is done; a done job opens its score and audio, the
// editor, the group library and the numbered notation, and any loaded job can be deleted.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import deleteSvg from '@material-design-icons/svg/round/delete.svg?raw';
import errorSvg from '@material-design-icons/svg/round/error.svg?raw';
import librarySvg from '@material-design-icons/svg/round/library_music.svg?raw';
import editSvg from '@material-design-icons/svg/round/edit.svg?raw';
import playlistSvg from '@material-design-icons/svg/round/playlist_add.svg?raw';
import pdfSvg from '@material-design-icons/svg/round/picture_as_pdf.svg?raw';
import chevronSvg from '@material-design-icons/svg/round/chevron_right.svg?raw';
import { activeNavigator } from '@/app/navigator/active';
import { useRoute } from '@/app/navigator/hooks';
import { navigatorKey } from '@/app/navigator/navigator';
import { showError, showSuccess } from '@/common/banners';
import { Global } from '@/common/Global';
import { showLoading } from '@/common/loading';
import { onReady } from '@/common/onReady';
import { formatDuration } from '@/common/timeText';
import { useInFlight } from '@/common/useInFlight';
import type { AiJob } from '@/models/AiJob';
import { AiChoirProvider } from '@/provider/AiChoirProvider';
import { getProvider, useProvider } from '@/provider/container';
import { IdentityProvider } from '@/provider/IdentityProvider';
import { query } from '@/util/aiAddress';
import { Cache } from '@/util/Cache';
import { DialogUtil } from '@/widgets/DialogUtil';
import { Spinner } from '@/widgets/Spinner';
import { MdIcon } from '@/widgets/SvgIcon';
import { AiJobPoller } from './AiJobPoller';
import { AiPage, GREY, INK, RED, BLUE, card } from './aiLook';
import { failureMessage } from '@/common/failureMessage';

/**
 * A missing argument becomes an empty id, a string is kept, and another type is turned into text,
 * so 12 gives '12'.
 */
function argId(arg: unknown): string {
  if (arg === undefined || arg === null) return '';
  return typeof arg === 'string' ? arg : String(arg);
}

/** The back-end's score editor for a song, opened with the login token. */
export function editorUrl(musicId: number): string {
  // The cache is read only once it is ready; before that, or with no stored token, an empty string
  // goes into the query.
  const token = (Cache.isReady ? Cache.get('user_token') : undefined) ?? '';
  return `${Global.apiBase}/home/leader_entry?${query([
    ['ut', token],
    ['mid', String(musicId)],
  ])}`;
}

function ProgressCard({ job }: { job: AiJob }) {
  // The job counts progress in percent and the bar needs a share from 0 to 1. A progress of 40
  // gives 0.4 and a width of 40%; 130 is held at 1 and -5 at 0, so the bar never leaves its track.
  const value = Math.min(1, Math.max(0, job.progress / 100));
  return (
    <div data-testid="ai-progress" style={{ ...card, margin: 12 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <Spinner size={16} stroke={2} color={BLUE} />
        <b style={{ fontSize: 15, color: INK }}>{job.statusDesc}</b>
      </div>
      <div style={{ marginTop: 12, height: 4, borderRadius: 2, background: '#E8EEF8', overflow: 'hidden' }}>
        <div data-testid="ai-progress-bar" style={{ width: `${value * 100}%`, height: '100%', background: BLUE }} />
      </div>
      <div style={{ marginTop: 8, fontSize: 13, color: GREY }}>{job.message === '' ? '请稍候...' : job.message}</div>
    </div>
  );
}

function ErrorCard({ job }: { job: AiJob }) {
  return (
    <div data-testid="ai-error" style={{ ...card, margin: 12, textAlign: 'center' }}>
      <MdIcon svg={errorSvg} size={40} color={RED} />
      <div style={{ marginTop: 6, fontWeight: 700, color: INK }}>任务处理失败</div>
      <div style={{ marginTop: 6, fontSize: 13, color: GREY }}>{job.error === '' ? '未知错误' : job.error}</div>
    </div>
  );
}

function Tag({ children }: { children: ReactNode }) {
  return <span style={{ fontSize: 12, padding: '3px 8px', borderRadius: 8, background: '#F2F2F5', color: '#555555' }}>{children}</span>;
}

/**
 * The summary may be absent, and then the card shows its title alone without the tags. The
 * duration is rounded to whole seconds before it is scaled by 1000, so 83.6 reaches formatDuration
 * as 84000.
 */
function InfoCard({ job }: { job: AiJob }) {
  const s = job.summary;
  const title = s === undefined || s.title === '' ? 'AI 范唱' : s.title;
  return (
    <div data-testid="ai-info" style={{ ...card, margin: 12 }}>
      <div style={{ fontSize: 16, fontWeight: 700, color: INK, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{title}</div>
      {s !== undefined ? (
        <div style={{ marginTop: 10, display: 'flex', gap: 8, flexWrap: 'wrap' }}>
          <Tag>{'BPM ' + Math.round(s.tempoBpm)}</Tag>
          <Tag>{s.timeSignature + ' 拍'}</Tag>
          <Tag>{'时长 ' + formatDuration(Math.round(s.durationSec) * 1000)}</Tag>
        </div>
      ) : null}
    </div>
  );
}

/**
 * While busy the card drops its tap handler and shows a spinner in place of the arrow. The button
 * is not disabled, so it can keep the focus, and aria-busy carries the state. A card that passes
 * no busy flag stays tappable.
 */
function ActionCard({ icon, title, sub, onTap, busy = false, testId }: { icon: string; title: string; sub?: string; onTap: () => void; busy?: boolean; testId?: string }) {
  return (
    <button
      type="button"
      data-testid={testId}
      aria-busy={busy}
      onClick={busy ? undefined : onTap}
      style={{ ...card, margin: '0 12px 12px', width: 'calc(100% - 24px)', border: 0, display: 'flex', alignItems: 'center', gap: 12, textAlign: 'left', font: 'inherit', cursor: busy ? 'default' : 'pointer' }}
    >
      <MdIcon svg={icon} size={26} color={RED} />
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: 'block', fontSize: 15, fontWeight: 600, color: INK }}>{title}</span>
        {sub !== undefined ? <span style={{ display: 'block', marginTop: 4, fontSize: 12, color: GREY }}>{sub}</span> : null}
      </span>
      {busy ? <Spinner size={16} stroke={2} /> : <MdIcon svg={chevronSvg} size={20} color={GREY} />}
    </button>
  );
}

/**
 * The poller feeds job, and job picks the view: undefined gives the spinner page, and after that
 * isProcessing, isError and isDone each add their own part. A song id comes from the lookup after
 * done or from ensureSong, and both ways go through keepSong.
 */
export function AiJobDetail({ arg }: { arg?: unknown }) {
  const route = useRoute();
  const ai = getProvider(AiChoirProvider);
  const isManager = useProvider(IdentityProvider, (i) => i.isManager);
  const groupToken = useProvider(IdentityProvider, (i) => i.groupToken);
  const groupName = useProvider(IdentityProvider, (i) => i.groupName);
  // The argument is read once. Polling, deleting and making the song therefore keep to one id even
  // if the page is rendered again with another argument.
  const [jobId] = useState(() => argId(arg));
  const [job, setJob] = useState<AiJob | undefined>(undefined);
  /** A reload failed before any job was read: the spinner says so, and polling goes on. */
  const [failedYet, setFailedYet] = useState(false);
  const [songId, setSongId] = useState(0);
  // The same id is held twice on purpose: the state re-renders the score card, while the ref gives
  // async code the latest value even when its closure belongs to an older render.
  const songRef = useRef(0);
  const mounted = useRef(true);
  // Holds the song request that is still running, so the editor and the group action can share it.
  const making = useRef<Promise<number> | null>(null);
  const editGuard = useInFlight();
  const groupGuard = useInFlight();
  const deleteGuard = useInFlight();

  // Ids of 0 or less mean no song here and are ignored, so an empty answer cannot wipe out an id
  // that is already known. After the page has closed nothing is stored.
  const keepSong = (id: number) => {
    if (id > 0 && mounted.current) {
      songRef.current = id;
      setSongId(id);
    }
  };

  useEffect(() => {
    // Set again on each run, because the cleanup below clears it and React may run an effect again
    // after its cleanup, as Strict Mode does in development.
    mounted.current = true;
    // Each run needs a poller of its own: stop closes a poller for good, and start does nothing on
    // a closed one.
    const poller = new AiJobPoller({
      load: () => ai.jobDetail(jobId),
      onJob: setJob,
      // The flag is never cleared. It is read only while job is undefined, so the first job makes
      // it irrelevant, and a later failed reload leaves the last job on the page.
      onFail: () => setFailedYet(true),
      // The song is looked up once the job is done. Until a positive id arrives, songId stays 0
      // and the score card opens the page that works from the job id.
      onDone: () => void ai.aiJobMusic(jobId).then((id) => keepSong(id)),
    });
    // A page closed before its first frame has stopped the poller, and start does nothing then.
    onReady(() => poller.start());
    return () => {
      mounted.current = false;
      poller.stop();
    };
     
  }, [ai, jobId]);

  /** The job's song on the back-end, made when needed; a second caller waits for the first. */
  const ensureSong = (): Promise<number> => {
    // A known song is returned at once, without the loading notice or another request.
    if (songRef.current > 0) return Promise.resolve(songRef.current);
    // Only the first caller starts the request; a caller that comes while it runs gets the same
    // promise. Without this, tapping the editor card and the group card in quick succession could
    // make two songs for one job.
    making.current ??= (async () => {
      const close = showLoading('准备谱子');
      try {
        const id = await ai.addAiMusic(jobId, job?.title ?? '');
        keepSong(id);
        return id;
      } finally {
        // Runs after success and failure alike: the loading notice goes away, and clearing the ref
        // lets the next tap try again instead of receiving the old outcome.
        close?.();
        making.current = null;
      }
    })();
    return making.current;
  };

  const openEditor = () =>
    editGuard.run(async () => {
      const id = await ensureSong();
      // An id of 0 or less is an answer without a usable song, so no editor address is built from
      // it.
      if (id <= 0) {
        showError('无法打开修改，请重试');
        return;
      }
      // Making the song can outlast the page; the editor must not open on top of whatever the user
      // went on to. Awaiting the push keeps this run pending until its promise settles.
      if (mounted.current) await navigatorKey.current.pushNamed('/ai_demo/edit', { title: '修改乐谱', url: editorUrl(id) });
    });

  const addToGroup = () =>
    groupGuard.run(async () => {
      // The card is rendered only with a group token, but the action checks again before it asks
      // or sends anything.
      if (groupToken === '') {
        showError('未找到可加入的团');
        return;
      }
      const ok = await DialogUtil.confirm('将《' + (job?.title ?? '') + '》加入「' + groupName + '」团练唱曲库？');
      // Only a result of exactly true goes on. The question comes before ensureSong, so a refusal
      // creates no song on the back-end.
      if (ok !== true) return;
      try {
        // Called inside the try, so a failure while making the song is reported with the same
        // banner as a failure to add it.
        const id = await ensureSong();
        if (id <= 0) {
          showError('生成谱子失败，请重试');
          return;
        }
        // The success banner needs a true answer from the service, not merely a call that did not
        // reject.
        if (await ai.groupPublicShareAdd(groupToken, id)) showSuccess('已加入「' + groupName + '」团曲库');
      } catch (e) {
        showError('加入失败：' + failureMessage(e));
      }
    });

  const remove = () =>
    deleteGuard.run(async () => {
      const ok = await DialogUtil.confirm('确定删除该任务吗？删除后无法恢复');
      if (ok !== true) return;
      try {
        await ai.deleteJob(jobId);
        showSuccess('已删除');
        // The page may have been left while the request ran. The banner above still appears then,
        // but the route is removed only while this page is mounted, and it is this page's own
        // route that is named.
        if (mounted.current) activeNavigator().removeRoute(route);
      } catch (e) {
        showError('删除失败：' + failureMessage(e));
      }
    });

  // This return stays below the hooks, because React needs the same hooks in the same order on
  // every render. The bar has no delete button here; that comes with the first job.
  if (job === undefined) {
    return (
      <AiPage bar={{ title: 'AI 范唱' }} testId="ai-detail">
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 12 }}>
          <Spinner />
          {/* A job the service no longer has, or a service out of reach, is not shown as loading for ever. */}
          {failedYet ? (
            <div data-testid="ai-detail-failed" style={{ fontSize: 14, color: GREY }}>
              加载失败
            </div>
          ) : null}
        </div>
      </AiPage>
    );
  }

  // The dimming follows the whole delete run, which starts with the confirm dialog and not with
  // the request.
  const deleteButton = (
    <button
      type="button"
      aria-label="删除"
      onClick={() => void remove()}
      style={{ appearance: 'none', border: 0, background: 'transparent', padding: '0 16px', height: '100%', cursor: 'pointer', opacity: deleteGuard.busy ? 0.4 : 1 }}
    >
      <MdIcon svg={deleteSvg} size={22} color="#333333" />
    </button>
  );

  // The score card chooses by songId: 0 opens the score page with the job id, while a real id
  // opens the player with the song id. A song made for the editor or the group switches the card
  // as well, since ensureSong stores its id through keepSong.
  return (
    <AiPage bar={{ title: job.title === '' ? 'AI 范唱' : job.title, actions: deleteButton }} testId="ai-detail">
      <div style={{ flex: 1, overflowY: 'auto' }}>
        {job.isProcessing ? <ProgressCard job={job} /> : null}
        {job.isError ? <ErrorCard job={job} /> : null}
        {job.isDone ? (
          <>
            <InfoCard job={job} />
            <ActionCard
              testId="ai-score-card"
              icon={librarySvg}
              title="谱面与试听"
              sub="简谱 / 五线谱切换 · 勾选声部分轨播放"
              onTap={() => void (songId < 1 ? navigatorKey.current.pushNamed('/ai_demo/score', jobId) : navigatorKey.current.pushNamed('/play_music', songId))}
            />
            <ActionCard
              testId="ai-edit-card"
              icon={editSvg}
              title="修改乐谱（局部校对）"
              sub="识别可能有误：改音高/时值/歌词/声部，保存后自动重新生成范唱"
              busy={editGuard.busy}
              onTap={() => void openEditor()}
            />
            {isManager && groupToken !== '' ? (
              <ActionCard
                testId="ai-group-card"
                icon={playlistSvg}
                title="配置到我的团"
                sub={'加入「' + groupName + '」团练唱曲库（团专属）'}
                busy={groupGuard.busy}
                onTap={() => void addToGroup()}
              />
            ) : null}
            <ActionCard
              testId="ai-jianpu-card"
              icon={pdfSvg}
              title="下载乐谱（简谱 PDF / 图片）"
              onTap={() => void navigatorKey.current.pushNamed('/ai_demo/jianpu', jobId)}
            />
          </>
        ) : null}
      </div>
    </AiPage>
  );
}
