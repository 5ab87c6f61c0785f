// The song page: loads one song into the shared player, waits for it at most 15 s, shows its score over
// the controls, and on leaving keeps the last practice and resets the player. The player holds every
// playback state; the page only reads its argument, forwards taps and shows what the player holds.
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { navigatorKey } from '@/app/navigator/navigator';
import { showError } from '@/common/banners';
import { myLog } from '@/common/myLog';
import { onReady } from '@/common/onReady';
import { withOpacity, AppColors } from '@/common/colors';
import { build } from '@/models/json';
import { MusicPart } from '@/models/MusicPart';
import { ButtonState } from '@/my_models/ButtonState';
import { CommentProvider } from '@/provider/CommentProvider';
import { getProvider, useProvider } from '@/provider/container';
import { MyPlayerProvider } from '@/provider/MyPlayerProvider';
import { segTime } from '@/util/calls/segTime';
import { AppTitle } from '@/widgets/AppTitle';
import { Spinner } from '@/widgets/Spinner';
import { MdIcon } from '@/widgets/SvgIcon';
import { ACCENT, GREY, TEXT, icons } from './icons';
import { MoreMenuButton, ReportOnlyMenuButton, type Alive } from './MoreMenu';
import { PlayArea } from './PlayArea';
import { BUILT_SCORE_TABS, DzpScoreArea, ScoreArea, ScoreTab } from './ScoreArea';
import { StaffScoreController } from './staff_score/StaffScoreController';
import { LOAD_CHECK_MS, LOAD_TIMEOUT_MS, SAVE_PRACTICE_AFTER_MS, jobPositionOf, readPlayMusicArg, segTimeData } from './playMusicLogic';
import { failureMessage } from '@/common/failureMessage';

export interface PlayMusicProps {
  arg: unknown;
  /** The argument is in the homework form; the player pauses at the passage's end. */
  isFromMyJob?: boolean;
  isFromGroup?: boolean;
  /** Reload the song even when the player already holds it. */
  isForceSet?: boolean;
}

interface Screen {
  started: boolean;
  loaded: boolean;
  timedOut: boolean;
  scoreTab: number;
}

function closePage(): void {
  if (navigatorKey.mounted) void navigatorKey.current.maybePop();
}

/** One opening of the page: its argument as read, the time-out, and what it did to the player. */
class SongPageLoad implements Alive {
  current = false;
  started = false;
  loaded = false;
  musicId = 0;
  jobDetailId = 0;
  segStart = 0;
  segEnd = 0;
  private replacePart = -1;
  private replaceUrl = '';
  private replaceName = '';
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly context = { isMounted: () => this.current };
  readonly player = getProvider(MyPlayerProvider);

  constructor(
    private readonly flags: { isFromMyJob: boolean; isForceSet: boolean },
    private readonly update: (patch: Partial<Screen>) => void,
  ) {}

  start(arg: unknown): void {
    const a = readPlayMusicArg(arg, this.flags.isFromMyJob);
    this.replacePart = a.replacePart;
    this.replaceUrl = a.replaceUrl;
    this.replaceName = a.replaceName;
    if (this.flags.isFromMyJob) this.jobDetailId = a.groupJobDetailId;
    this.musicId = a.musicId;
    if (!(this.musicId > 0)) {
      if (this.current) {
        showError('曲目信息有误，请返回重试');
        closePage();
      }
      return;
    }
    const p = this.player;
    let { segStart, segEnd } = a;
    // The homework pages may have put the passage on the player already.
    if (this.flags.isFromMyJob && segStart === 0 && segEnd === 0 && p.jobSegStart > 0) {
      segStart = p.jobSegStart;
      segEnd = p.jobSegEnd;
    }
    this.watchLoad();
    this.segStart = segStart;
    this.segEnd = segEnd;
    this.started = true;
    this.update({ started: true });

    p.cancelAllRecord();
    p.resetAb();
    p.setJobSeg(segStart, segEnd);
    p.stopAtJobEnd = this.flags.isFromMyJob;
    p.isJobMode = this.flags.isFromMyJob;
    p.buttonState = ButtonState.loading;
    p.setCurrentId(this.context, this.musicId, () => this.onLoaded(), { forceSet: this.flags.isForceSet });

    p.increPlayTimes(this.musicId);
    getProvider(CommentProvider)
      .getComments(0, this.musicId)
      .catch((e: unknown) => myLog('评论加载失败: ' + failureMessage(e)));
  }

  /**
   * The load's time limit: 15 s in which the load makes no step. A slow download that keeps
   * arriving goes on; one that stalls ends in the load-failed screen.
   */
  private watchLoad(): void {
    this.cancelTimer();
    let seen: number | null = null;
    let idle = 0;
    const tick = () => {
      this.timer = null;
      if (this.loaded || this.player.loadFailed) return;
      const steps = this.player.loadSteps;
      // The first look only takes the count: the request itself is no step.
      idle = seen !== null && steps !== seen ? 0 : idle + LOAD_CHECK_MS;
      seen = steps;
      if (idle >= LOAD_TIMEOUT_MS) this.onTimeout();
      else this.timer = setTimeout(tick, LOAD_CHECK_MS);
    };
    this.timer = setTimeout(tick, LOAD_CHECK_MS);
  }

  private onTimeout(): void {
    if (this.current && !this.loaded && !this.player.noPartAudio) this.update({ timedOut: true });
  }

  /** From the load-failed screen: the song is loaded anew. */
  retry(): void {
    if (!this.current || !this.started || this.loaded) return;
    this.update({ timedOut: false });
    const p = this.player;
    this.watchLoad();
    p.buttonState = ButtonState.loading;
    p.setCurrentId(this.context, this.musicId, () => this.onLoaded(), { forceSet: true });
  }

  private onLoaded(): void {
    const p = this.player;
    if (!this.current) {
      // The page has gone; the player only stops waiting.
      p.buttonState = ButtonState.paused;
      return;
    }
    if (this.replacePart >= 0 && this.replaceUrl !== '') {
      const name = this.replaceName === '' ? '我的录音' : this.replaceName;
      try {
        p.setPartReplaces(
          this.replacePart,
          build(MusicPart, { partName: name, partUrl: this.replaceUrl, partCache: this.replaceUrl, memberName: name, memberAvatar: '', memberToken: '' }),
        );
      } catch (e) {
        myLog('混听替换声部失败: ' + failureMessage(e));
      }
    }
    p.buttonState = ButtonState.paused;
    void p.consumePendingSeek();
    if (this.flags.isFromMyJob && this.segStart > 0) void this.seekToJobStart();
    this.cancelTimer();
    this.loaded = true;
    const scoreTab = p.isOpenDzp ? 0 : p.staffXmlUrl !== '' ? ScoreTab.staff : p.jianpuAvailable ? ScoreTab.jianpu : ScoreTab.image;
    this.update({ loaded: true, scoreTab: this.offered(scoreTab) });
  }

  /** A tab whose view is not built yet falls back to the image score. */
  private offered(tab: number): number {
    return BUILT_SCORE_TABS.includes(tab) ? tab : ScoreTab.image;
  }

  /** Seeks to the homework passage's start, its times asked of the server. */
  async seekToJobStart(): Promise<void> {
    try {
      const bars = segTimeData(this.musicId, this.segStart, this.segEnd);
      // A refusal has shown the envelope's banner.
      const times = await segTime(bars.music_id, bars.from, bars.to);
      // A passage set after the page has gone would stay on the player for the next song.
      if (!times.ok || !this.current) return;
      const pos = jobPositionOf(times.value);
      if (pos.kind === 'range') await this.player.setJobRange(pos.start, pos.end);
      else if (pos.kind === 'seek') await this.player.seek(pos.at);
    } catch (e) {
      myLog('作业选段定位失败: ' + failureMessage(e));
    }
  }

  /** Before play: the homework passage again, when playback is still at its very start. */
  async beforePlay(): Promise<void> {
    if (this.flags.isFromMyJob && this.segStart > 0 && this.player.progress < 1000) await this.seekToJobStart();
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /** The page has gone: a practice long enough is kept to resume, and the player goes back to the start. */
  close(): void {
    this.current = false;
    this.cancelTimer();
    // A page that never asked for a song leaves the player alone.
    if (!this.started) return;
    const p = this.player;
    if (p.progress > SAVE_PRACTICE_AFTER_MS) p.saveLastPractice();
    p.reset().catch((e: unknown) => myLog('播放器复位失败: ' + failureMessage(e)));
    StaffScoreController.i.close();
  }
}

const centred: CSSProperties = {
  flex: 1,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  padding: '0 32px',
  textAlign: 'center',
  background: '#FFFFFF',
};

function LoadingMsg() {
  const msg = useProvider(MyPlayerProvider, (p) => p.loadingMsg);
  return msg === '' ? null : (
    <div data-testid="loading-msg" style={{ marginTop: 6, fontSize: 13, color: GREY }}>
      {msg}
    </div>
  );
}

function LoadingScreen() {
  return (
    <>
      <AppTitle title="加载中" />
      <div style={centred} data-testid="song-loading">
        <Spinner size={36} />
        <div style={{ marginTop: 18, fontSize: 16, color: TEXT }}>正在加载曲目…</div>
        <LoadingMsg />
        <div style={{ marginTop: 10, fontSize: 12, color: GREY }}>如果长时间无法加载，请检查网络后重试</div>
      </div>
    </>
  );
}

const noticeButton: CSSProperties = { appearance: 'none', border: 0, marginTop: 24, padding: '10px 44px', borderRadius: 22, background: ACCENT, color: '#FFFFFF', font: 'inherit', fontSize: 15, cursor: 'pointer' };

function BackButton() {
  return (
    <button type="button" onClick={closePage} style={noticeButton}>
      返回
    </button>
  );
}

function RetryButton({ onRetry }: { onRetry: () => void }) {
  return (
    <button type="button" onClick={onRetry} style={{ ...noticeButton, marginTop: 12, background: '#FFFFFF', color: ACCENT, boxShadow: `inset 0 0 0 1px ${ACCENT}` }}>
      重试
    </button>
  );
}

function Notice({ icon, title, note, actions, onRetry }: { icon: string; title: string; note: string; actions?: ReactNode; onRetry?: () => void }) {
  return (
    <>
      <AppTitle title="曲目播放" actions={actions} />
      <div style={centred}>
        <MdIcon svg={icon} size={64} color="#C8C8C8" />
        <div style={{ marginTop: 16, fontSize: 17, color: TEXT }}>{title}</div>
        <div style={{ marginTop: 8, fontSize: 13, color: GREY }}>{note}</div>
        <BackButton />
        {onRetry && <RetryButton onRetry={onRetry} />}
      </div>
    </>
  );
}

function LoadedPage({ load, screen, setScoreTab }: { load: SongPageLoad; screen: Screen; setScoreTab: (t: number) => void }) {
  const dzp = useProvider(MyPlayerProvider, (p) => p.isOpenDzp);
  const background = `linear-gradient(180deg, ${withOpacity(AppColors.primary, 0.12)} 0%, ${withOpacity(AppColors.primary, 0.03)} 22%, #FFFFFF 45%)`;
  const frame: CSSProperties = {
    flex: 1,
    minHeight: 0,
    display: 'flex',
    flexDirection: 'column',
    background,
    paddingTop: 'env(safe-area-inset-top, 0px)',
  };
  if (dzp) {
    // The electronic score drives playback and leaving by itself; its view mounts here. The page has
    // no header, so the more menu (with the score's zoom) floats over the score's top corner.
    return (
      <div style={{ ...frame, position: 'relative' }} data-testid="song-page-dzp">
        <DzpScoreArea scoreTab={screen.scoreTab} onTab={setScoreTab} jobDetailId={load.jobDetailId} />
        <div style={{ position: 'absolute', top: 'env(safe-area-inset-top, 0px)', right: 0, height: 44, borderRadius: '0 0 0 16px', background: 'rgba(255,255,255,0.85)', zIndex: 1 }}>
          <MoreMenuButton alive={load} />
        </div>
      </div>
    );
  }
  return (
    <div style={frame} data-testid="song-page">
      <div style={{ flex: 'none', height: 50, display: 'flex', alignItems: 'center', position: 'relative' }}>
        <button
          type="button"
          aria-label="关闭"
          onClick={closePage}
          style={{ appearance: 'none', border: 0, background: 'transparent', padding: '0 12px', height: '100%', display: 'flex', alignItems: 'center', cursor: 'pointer', color: '#333333', zIndex: 1 }}
        >
          <MdIcon svg={icons.down} size={30} />
        </button>
        <h1 style={{ position: 'absolute', left: 60, right: 60, margin: 0, textAlign: 'center', fontSize: 17, fontWeight: 700, color: TEXT }}>歌曲播放</h1>
        <div style={{ marginLeft: 'auto', height: '100%', zIndex: 1 }}>
          <MoreMenuButton alive={load} />
        </div>
      </div>
      <div role="separator" style={{ height: 0.5, background: '#E5E5E5', flex: 'none' }} />
      <ScoreArea scoreTab={screen.scoreTab} onTab={setScoreTab} />
      <PlayArea alive={load} segStart={load.segStart} segEnd={load.segEnd} jobDetailId={load.jobDetailId} beforePlay={() => load.beforePlay()} />
    </div>
  );
}

export function PlayMusic({ arg, isFromMyJob = false, isForceSet = false }: PlayMusicProps) {
  const [screen, setScreen] = useState<Screen>({ started: false, loaded: false, timedOut: false, scoreTab: 0 });
  const [load] = useState(
    () => new SongPageLoad({ isFromMyJob, isForceSet }, (patch) => setScreen((s) => ({ ...s, ...patch }))),
  );
  const noPartAudio = useProvider(MyPlayerProvider, (p) => p.noPartAudio);
  const loadFailed = useProvider(MyPlayerProvider, (p) => p.loadFailed);

  useEffect(() => {
    load.current = true;
    onReady(() => {
      if (load.current) load.start(arg);
    });
    return () => load.close();
    // The argument is read once, when the page starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [load]);

  // Until the page has asked for its song, the player's flags belong to an earlier one.
  const noAudio = screen.started && noPartAudio;
  // The time-out screen stays for the page's life (a retry starts over).
  const failed = screen.timedOut || (screen.started && loadFailed);
  let body: ReactNode;
  if (failed && !noAudio) {
    body = (
      <Notice
        icon={icons.cloudOff}
        title="曲目加载失败"
        note="请检查网络后重试"
        actions={<ReportOnlyMenuButton alive={load} />}
        onRetry={() => load.retry()}
      />
    );
  } else if (noAudio) {
    body = <Notice icon={icons.musicOff} title="该曲目暂未上传声部音频" note="请联系团长上传声部音频后再练习" />;
  } else if (screen.loaded) {
    body = <LoadedPage load={load} screen={screen} setScoreTab={(t) => setScreen((s) => ({ ...s, scoreTab: t }))} />;
  } else {
    body = <LoadingScreen />;
  }
  return <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: '#FFFFFF' }}>{body}</div>;
}
