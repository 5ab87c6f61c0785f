// "/user/my_score_music_detail": one scored take: its score, a player for the recording, the stored
// assessment as chart, phrase breakdown and bar diagnosis, and three ways on (practise a phrase,
// compare, hear the take in the mix).
import { useEffect, useRef, useState } from 'react';
import downSvg from '@material-design-icons/svg/round/keyboard_arrow_down.svg?raw';
import playSvg from '@material-design-icons/svg/round/play_arrow.svg?raw';
import pauseSvg from '@material-design-icons/svg/round/pause.svg?raw';
import { navigatorKey } from '@/app/navigator/navigator';
import { showError } from '@/common/banners';
import { myLog } from '@/common/myLog';
import { onReady } from '@/common/onReady';
import scorePicture from '@/assets/imgs/score.jpg';
import { getProvider } from '@/provider/container';
import { UserProvider } from '@/provider/UserProvider';
import { AppTitle } from '@/widgets/AppTitle';
import { SeekSlider } from '@/widgets/SeekSlider';
import { MdIcon } from '@/widgets/SvgIcon';
import { PitchCompareChart } from '@/view/play_music/pitch_compare_view/PitchCompareChart';
import { PitchPhraseBreakdown } from '@/view/play_music/pitch_compare_view/PitchPhraseBreakdown';
import { PitchVizData } from '@/view/play_music/pitch_compare_view/PitchVizData';
import { ScoreDiagnosisView } from '@/view/play_music/score_diagnosis/ScoreDiagnosisView';
import { isJsonMap } from '@/common/jsonMap';
import { clockText, compareArg, mixListenArg, practicePhraseArg, readTakeArg, type TakeArg } from './takeArg';
import { SLIDER_MAX, useTakePlayer } from './useTakePlayer';

/**
 * Shared by the wide buttons' border and text, the score, the play button and the played part of
 * the slider.
 */
const CORAL = '#FF5A4E';
const INK = '#1C1B1F';

/**
 * `as const` keeps the literal type of `appearance: 'none'`; widened to `string` it would no
 * longer fit the `style` prop.
 */
const wideButton = {
  appearance: 'none',
  width: '100%',
  marginTop: 10,
  padding: '11px 0',
  borderRadius: 22,
  border: `1px solid ${CORAL}`,
  background: '#FFFFFF',
  color: CORAL,
  font: 'inherit',
  fontSize: 14,
  cursor: 'pointer',
} as const;

const card = { margin: '12px 12px 0', padding: 14, borderRadius: 12, background: '#FFFFFF' } as const;

/**
 * Draws first from the defaults of `readTakeArg(undefined)`, then from the argument, then from the
 * stored detail merged over it. `analysis` decides the layout: while it is null the card shows a
 * picture, once it is set the chart, the phrase breakdown and the diagnosis take over.
 */
export function User_MyScoreMusicDetail({ arg }: { arg?: unknown }) {
  const take = useTakePlayer();
  const [info, setInfo] = useState<TakeArg>(() => readTakeArg(undefined));
  const [analysis, setAnalysis] = useState<PitchVizData | null>(null);
  const [showPicture, setShowPicture] = useState(false);
  // Keeps the argument of the first render: the loading effect runs once, so a later `arg` is not
  // picked up.
  const argRef = useRef(arg);
  // `useTakePlayer` returns a new object on each render. Refreshing the ref while rendering lets
  // the one-time effect reach the latest one without listing it as a dependency, which would load
  // the recording again on every position report.
  const takeRef = useRef(take);
  takeRef.current = take;

  // Effects run in the order of their hooks, so the one inside `useTakePlayer` has created the
  // player before this one starts. The order matters because `load` resolves without doing
  // anything when there is no player.
  useEffect(() => {
    let shown = true;
    const _loadScoreDetail = async (t: TakeArg) => {
      // `readTakeArg` turns a missing or unreadable number into 0, so such a take sends no request
      // and keeps the score and picture it came with.
      if (t.musicId <= 0 || t.partIndex <= 0) return;
      let reply;
      try {
        reply = await getProvider(UserProvider).myScoreDetail(t.musicId, t.partIndex);
      } catch (e) {
        myLog('取评分详情失败: ' + String(e));
        return;
      }
      // `shown` is tested after the await because the page may have closed while the request was
      // under way.
      if (reply === undefined || !isJsonMap(reply.data) || !shown) return;
      const data = reply.data;
      // Merges into the latest state instead of the captured `t`. A stored score of 0 replaces the
      // old one, while null or a missing score keeps it; an empty `picUrl` likewise keeps the
      // picture the page was opened with.
      setInfo((i) => ({
        ...i,
        score: data.score !== undefined && data.score !== null ? data.score : i.score,
        picUrl: typeof data.picUrl === 'string' && data.picUrl !== '' ? data.picUrl : i.picUrl,
      }));
      // Without an analysis the state stays null, so the page keeps the picture, now with the
      // stored score already merged in.
      if (!isJsonMap(data.analysis)) return;
      try {
        // Parses a deep copy, so nothing the parser does to the map can reach the reply object. A
        // throw from the copy or the parser is logged below and leaves the picture in place.
        const viz = PitchVizData.fromResponse(structuredClone(data.analysis));
        if (viz !== null && shown) setAnalysis(viz);
      } catch (e) {
        myLog('评分可视化解析失败: ' + String(e));
      }
    };
    // The callback may run after the cleanup, hence the first check. Loading the recording is not
    // awaited: the stored detail is requested even when the take has no recording or its recording
    // fails to load.
    onReady(() => {
      if (!shown) return;
      const t = readTakeArg(argRef.current);
      setInfo(t);
      if (t.recordUrl !== '') {
        takeRef.current.load(t.recordUrl).catch((e: unknown) => {
          myLog('评分录音加载失败: ' + String(e));
          if (shown) showError('录音加载失败，文件可能已过期');
        });
      } else {
        showError('这条记录没有录音文件');
      }
      void _loadScoreDetail(t);
    });
    return () => {
      shown = false;
    };
  }, []);

  // Takes seconds and cuts to whole milliseconds, so 2.7189 s seeks to 2718. Playback is neither
  // started nor stopped here.
  const seekTo = (sec: number) => void take.seek(Math.trunc(sec * 1000)).catch((e: unknown) => myLog('评分录音定位失败: ' + String(e)));
  // Plays only once the seek has resolved, so the bar is not heard from the old position. A failed
  // seek skips `play`, whose own failures the hook logs itself.
  const seekAndPlay = (sec: number) =>
    void take
      .seek(Math.round(sec * 1000))
      .then(() => take.play())
      .catch((e: unknown) => myLog('评分录音定位失败: ' + String(e)));
  // `practicePhraseArg` shifts the part to the scorer's count from 0: part 2 of the take goes out
  // as 1.
  const _practicePhrase = (segStart: number, segEnd: number) => void navigatorKey.current.pushNamed('/pitch_scorer', practicePhraseArg(info, segStart, segEnd));
  const _openCompare = () => void navigatorKey.current.pushNamed('/score_compare', compareArg(info));
  // The recording itself travels along as `replaceUrl`, which is why the button is drawn only when
  // `recordUrl` is set.
  const _openMixListen = () => void navigatorKey.current.pushNamed('/play_music', mixListenArg(info));
  // A drag can push progress past 1, up to `SLIDER_MAX`. The slider works in milliseconds: with a
  // duration of 200000 and progress 0.5 it stands at 100000 of at most 202000, and `onSeek`
  // divides by the duration again to give `drag` its 0.5. A progress that is not finite is drawn
  // as 0.
  const slider = Number.isFinite(take.progress) ? Math.min(Math.max(take.progress, 0), SLIDER_MAX) : 0;
  const picture = info.picUrl !== '' ? info.picUrl : scorePicture;

  // The chart and the breakdown only move the position, while the diagnosis also starts playback.
  // All position followers get the same `seconds` notifier. The static picture stays reachable
  // behind a toggle, but only if the take has one of its own; the bundled fallback is used just
  // while there is no analysis.
  return (
    <>
      <AppTitle
        title={info.title}
        leading={
          <button
            type="button"
            aria-label="返回"
            onClick={() => navigatorKey.current.maybePop()}
            style={{ appearance: 'none', border: 0, background: 'transparent', padding: '0 8px 0 14px', height: '100%', display: 'flex', alignItems: 'center', cursor: 'pointer', color: '#333333' }}
          >
            <MdIcon svg={downSvg} size={28} />
          </button>
        }
      />
      <div data-testid="score-take" style={{ flex: 1, minHeight: 0, overflowY: 'auto', background: '#F4F5F7', paddingBottom: 24 }}>
        <div data-testid="take-score" style={{ textAlign: 'center', padding: '18px 0 6px', color: CORAL }}>
          <span style={{ fontSize: 44, fontWeight: 700 }}>{String(info.score)}</span>
          <span style={{ fontSize: 16 }}>分</span>
        </div>
        <div style={{ ...card, display: 'flex', alignItems: 'center', gap: 10 }}>
          <button
            type="button"
            aria-label={take.playing ? '暂停' : '播放'}
            onClick={() => take.toggle()}
            style={{ appearance: 'none', border: 0, width: 40, height: 40, borderRadius: 20, background: CORAL, color: '#FFFFFF', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer', flex: 'none' }}
          >
            <MdIcon svg={take.playing ? pauseSvg : playSvg} size={24} color="#FFFFFF" />
          </button>
          <SeekSlider
            label="播放进度"
            position={slider * take.durationMs}
            duration={take.durationMs}
            max={SLIDER_MAX * take.durationMs}
            onSeek={(ms) => take.drag(ms / take.durationMs)}
            live
            height={20}
            played={CORAL}
            style={{ flex: 1, minWidth: 0 }}
          />
          <span data-testid="take-time" style={{ flex: 'none', fontSize: 12, color: '#666666', fontVariantNumeric: 'tabular-nums' }}>
            {clockText(take.positionMs) + ' / ' + clockText(take.durationMs)}
          </span>
        </div>
        <div style={card}>
          {analysis === null ? (
            <>
              <div style={{ fontWeight: 700, fontSize: 15, color: INK, marginBottom: 10 }}>音高比对结果图</div>
              <img data-testid="take-picture" src={picture} alt="音高比对结果图" style={{ width: '100%', display: 'block', borderRadius: 8 }} />
            </>
          ) : (
            <>
              <div style={{ fontWeight: 700, fontSize: 15, color: INK, marginBottom: 10 }}>音高比对（可拖动/缩放）</div>
              <PitchCompareChart data={analysis} position={take.seconds} height={300} showCents={false} onSeek={seekTo} />
              {info.recordUrl !== '' && (
                <>
                  <button type="button" style={wideButton} onClick={_openMixListen}>
                    混听（我 + 其他声部/伴奏）
                  </button>
                  <button type="button" style={wideButton} onClick={_openCompare}>
                    录音对比（范唱 / 我的录音 / 音高）
                  </button>
                </>
              )}
              <div style={{ marginTop: 12 }}>
                <PitchPhraseBreakdown data={analysis} onSeek={seekTo} onPractice={_practicePhrase} />
              </div>
              {info.picUrl !== '' && (
                <div style={{ marginTop: 10 }}>
                  <button
                    type="button"
                    aria-expanded={showPicture}
                    onClick={() => setShowPicture((v) => !v)}
                    style={{ appearance: 'none', border: 0, background: 'transparent', padding: '6px 0', color: '#3B82F6', font: 'inherit', fontSize: 13, cursor: 'pointer' }}
                  >
                    查看静态结果图
                  </button>
                  {showPicture && <img src={info.picUrl} alt="音高比对结果图" style={{ width: '100%', display: 'block', borderRadius: 8 }} />}
                </div>
              )}
            </>
          )}
        </div>
        {analysis !== null && info.musicId > 0 && (
          <div style={card}>
            <ScoreDiagnosisView musicId={Math.trunc(info.musicId)} data={analysis} onSeek={seekAndPlay} position={take.seconds} />
          </div>
        )}
      </div>
    </>
  );
}
