// "/group_detail/job_review": one member's homework take against the score — the stored assessment's
// chart, the coloured numbered notation and the phrase list, each tap jumping the page's own player
// there — and a diagnosis card to save or share. The page only looks; grading stays on the job page.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import shareSvg from '@material-design-icons/svg/round/share.svg?raw';
import { showError } from '@/common/banners';
import { config } from '@/common/config';
import { useInFlight } from '@/common/useInFlight';
import { within } from '@/common/within';
import { failureDetail } from '@/common/failureText';
import { myLog } from '@/common/myLog';
import { onReady } from '@/common/onReady';
import { RequestUtil } from '@/util/RequestUtil';
import { readShape } from '@/util/replyShape';
import { AppTitle } from '@/widgets/AppTitle';
import { DialogUtil } from '@/widgets/DialogUtil';
import { Spinner } from '@/widgets/Spinner';
import { MdIcon } from '@/widgets/SvgIcon';
import { buttonReset } from '@/widgets/dialogs/look';
import { PitchCompareChart } from '@/view/play_music/pitch_compare_view/PitchCompareChart';
import { PitchPhraseBreakdown } from '@/view/play_music/pitch_compare_view/PitchPhraseBreakdown';
import { PitchVizData } from '@/view/play_music/pitch_compare_view/PitchVizData';
import { JianpuDiag } from '@/view/play_music/score_diagnosis/JianpuDiag';
import { ScoreDiagnosisView } from '@/view/play_music/score_diagnosis/ScoreDiagnosisView';
import { PagePlayer } from '../page_player/PagePlayer';
import { PlayerRow } from '../page_player/PlayerRow';
import { DiagCardDialog } from './DiagCardDialog';
import { asksStoredReview, headerLine, passageBadge, readReviewArg, scoreText, storedReviewReply, withStored, type ReviewArg } from './jobReviewRules';

/**
 * Shown alone in place of the page, either for a route without a song or when neither the route
 * nor the stored review has a take.
 */
const NO_TAKE = '没有可审阅的团员录音';
export const TAKE_FAILED = '录音加载失败，点击重试';
const card = { background: '#FFFFFF', borderRadius: 12, padding: 12, margin: '10px 12px 0' } as const;

function Card({ title, children }: { title?: string; children: ReactNode }) {
  return (
    <div style={card}>
      {title !== undefined && <div style={{ fontSize: 14, fontWeight: 700, marginBottom: 8 }}>{title}</div>}
      {children}
    </div>
  );
}

/** In place of the player while the take cannot be had: a tap asks for it again. */
function TakeFailed({ busy, onRetry }: { busy: boolean; onRetry: () => void }) {
  // The button is not disabled while busy; it shows a spinner beside the unchanged text.
  return (
    <button
      type="button"
      data-testid="take-failed"
      aria-busy={busy}
      onClick={onRetry}
      style={{ ...buttonReset, width: '100%', minHeight: 44, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8, fontSize: 14, color: '#999999' }}
    >
      {busy ? <Spinner size={16} /> : null}
      {TAKE_FAILED}
    </button>
  );
}

/**
 * Loading runs in a fixed order in `init`: stored review, take, notation. The spinner stays until
 * all three are done or a message replaces the page, so the body first appears with everything it
 * will have.
 */
export function GroupDetail_JobReview({ arg }: { arg?: unknown }) {
  // Starts from the route's values, so the title bar can name the member at once; a stored review
  // replaces it later.
  const [review, setReview] = useState<ReviewArg>(() => readReviewArg(arg));
  const [loading, setLoading] = useState(true);
  const [message, setMessage] = useState('');
  // Null means there is no analysis: the page shows the hint instead of the chart and lists, and
  // the bar has no share button.
  const [viz, setViz] = useState<PitchVizData | null>(null);
  const [diag, setDiag] = useState<JianpuDiag | null>(null);
  // The player's position is not React state. Raising this counter renders the page again, so the
  // chart and notation read the new position.
  const [, redraw] = useState(0);
  const [player] = useState(() => new PagePlayer());
  const [takeFailed, setTakeFailed] = useState(false);
  // Covers retries only; during the first load the whole page shows its spinner.
  const takeRetry = useInFlight();
  // Number of the newest take load, used to ignore the outcome of older ones.
  const takeGen = useRef(0);
  // False once the page is gone. Async steps check it after waiting, before they set state.
  const shown = useRef(true);

  useEffect(() => {
    // Set here and not only at creation, because React's strict mode in development runs the
    // cleanup and then the effect again on the same refs; it would otherwise stay false.
    shown.current = true;
    player.open();
    onReady(() => void init());
    return () => {
      // Cleared before the player closes, so a load that ends because of the closing finds the
      // page gone.
      shown.current = false;
      player.close();
    };
    // Loads once, when the page opens; the page never reloads.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /**
   * The stored review over the route's values. Whatever goes wrong, the page goes on with what its
   * route brought: a refusal has had the envelope's banner, anything else is logged.
   */
  const loadSavedReview = async (a: ReviewArg): Promise<ReviewArg> => {
    if (!asksStoredReview(a)) return a;
    try {
      const reply = await RequestUtil.post('group/job_review_data', { data: { group_token: a.groupToken, group_job_detail_id: a.groupJobDetailId } });
      // Undefined: the envelope refused the reply and said so; an error reply has had its banner.
      if (reply === undefined || reply.error !== 0) return a;
      const stored = readShape(storedReviewReply, reply, 'group/job_review_data').data;
      // A reply without an error may still carry no data; the route's values then stand.
      if (stored === undefined) return a;
      const next = withStored(a, stored);
      // Built before any state is set. If it throws, neither score nor chart has changed and the
      // catch returns the route's values, so the page never mixes half a review.
      const data = stored.analysis === undefined ? null : PitchVizData.fromResponse(stored.analysis);
      if (shown.current) {
        // A review without analysis still brings its take and score; only the chart stays away.
        if (data !== null) setViz(data);
        setReview(next);
      }
      // Returned as well as set: `init` runs on in the closure of the first render and would not
      // see the new `review`.
      return next;
    } catch (e) {
      myLog('读取已存评分失败: ' + failureDetail(e));
      return a;
    }
  };

  /**
   * Loads the take into the player, waiting no longer than a request may: a take that does not load,
   * or does not answer, leaves the page shown with a retry in place of the player.
   */
  const loadTake = async (url: string): Promise<void> => {
    // Only the latest load decides: an older one that gives up late says nothing.
    const gen = ++takeGen.current;
    let ok = true;
    try {
      // A rejected load and one that runs out of time both end in the catch below, so the page
      // treats them alike.
      await within(player.setUrl(url), config.requestTimeoutMs);
    } catch (e) {
      myLog('审阅录音加载失败: ' + String(e));
      ok = false;
    }
    // With load 1 pending, a second load makes the counter 2; when load 1 gives up, 1 is not 2 and
    // it changes nothing. A load that succeeds sets false, which brings the player back.
    if (shown.current && gen === takeGen.current) setTakeFailed(!ok);
  };

  const init = async (): Promise<void> => {
    let a = readReviewArg(arg);
    if (a.musicId < 1) {
      setLoading(false);
      setMessage(NO_TAKE);
      return;
    }
    // Comes before the check for an empty take, because the stored review may supply one the route
    // lacks.
    a = await loadSavedReview(a);
    if (!shown.current) return;
    if (a.recordUrl === '') {
      setLoading(false);
      setMessage(NO_TAKE);
      return;
    }
    // Never rejects, since `loadTake` handles its own failures. The notation is therefore still
    // loaded when the take is not.
    await loadTake(a.recordUrl);
    const d = await JianpuDiag.load(a.musicId);
    if (!shown.current) return;
    // Set together with the end of loading, so the first full view already has the notation.
    setDiag(d);
    setLoading(false);
  };

  const seekTo = (sec: number): void => {
    void (async () => {
      try {
        // Seconds from the chart become whole milliseconds for the player: 12.3456 gives 12346.
        // The seek is awaited first, so playing starts at the chosen place.
        await player.seek(Math.round(sec * 1000));
        await player.play();
        if (shown.current) redraw((n) => n + 1);
      } catch (e) {
        // A failed jump is only logged; the page stays as it was.
        myLog('跳听失败: ' + String(e));
      }
    })();
  };

  const openShareCard = (): void => {
    // Also narrows `viz` to a value for the dialog below, whose card cannot be drawn without it.
    if (viz === null) {
      showError('分析结果未就绪');
      return;
    }
    // Taken once per opening, so the card keeps one date however long the dialog stays open.
    const today = new Date();
    void DialogUtil.custom<void>((close) => <DiagCardDialog close={() => close()} review={review} data={viz} diag={diag} today={today} />);
  };

  const shareAction =
    viz !== null ? (
      <button type="button" title="生成诊断卡（可发微信）" aria-label="生成诊断卡（可发微信）" onClick={openShareCard} style={{ ...buttonReset, padding: '0 14px', height: '100%', color: '#333333' }}>
        <MdIcon svg={shareSvg} size={22} />
      </button>
    ) : undefined;

  let body: ReactNode;
  // Loading is checked before the message, and the message before the full page.
  if (loading) {
    body = (
      <div data-testid="review-loading" style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Spinner />
      </div>
    );
  } else if (message !== '') {
    body = <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#999999', fontSize: 14 }}>{message}</div>;
  } else {
    // Empty when there is no passage to name, and the badge is then left out. The retry further
    // down uses `review.recordUrl`, which is the stored take once a review has replaced the
    // route's values.
    const badge = passageBadge(review.segStart, review.segEnd);
    body = (
      <div data-testid="job-review" style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: 24 }}>
        <div style={{ background: '#FFFFFF', padding: '14px 16px' }}>
          <div style={{ display: 'flex', alignItems: 'baseline', gap: 4 }}>
            <span data-testid="review-score" style={{ fontSize: 32, fontWeight: 700, color: '#FF5A4E' }}>
              {scoreText(review.score)}
            </span>
            <span style={{ fontSize: 14 }}>分</span>
            {badge !== '' && (
              <span data-testid="review-badge" style={{ marginLeft: 'auto', fontSize: 12, color: '#2F80ED', background: 'rgba(47,128,237,0.1)', borderRadius: 10, padding: '2px 8px' }}>
                {badge}
              </span>
            )}
          </div>
          <div style={{ fontSize: 12, color: '#999999', margin: '4px 0 10px' }}>{headerLine(review)}</div>
          {takeFailed ? (
            <TakeFailed busy={takeRetry.busy} onRetry={() => void takeRetry.run(() => loadTake(review.recordUrl))} />
          ) : (
            <PlayerRow player={player} onChange={() => redraw((n) => n + 1)} />
          )}
        </div>
        {viz === null ? (
          <Card>
            <div style={{ color: '#999999', fontSize: 13 }}>音准分析结果加载中或不可用（需要该曲目有 XML 乐谱）</div>
          </Card>
        ) : (
          <>
            <Card title="音高比对（团员唱 vs 参考，可点按跳听）">
              <PitchCompareChart data={viz} position={player.position} height={300} showCents={false} onSeek={seekTo} />
            </Card>
            <div style={{ margin: '10px 12px 0' }}>
              <ScoreDiagnosisView musicId={review.musicId} data={viz} onSeek={seekTo} position={player.position} diag={diag} />
            </div>
            <Card title="逐句清单（点句跳听）">
              <PitchPhraseBreakdown data={viz} onSeek={seekTo} />
            </Card>
          </>
        )}
      </div>
    );
  }

  // The title bar stands outside the body, so going back works during loading and beside a message
  // too.
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#F7F8FA' }}>
      <AppTitle title={review.memberName !== '' ? `谱对照审阅 · ${review.memberName}` : '谱对照审阅'} actions={shareAction} />
      {body}
    </div>
  );
}
