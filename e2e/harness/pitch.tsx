// Test page for the pitch chart, outside the app bundle. `?mode=score&music=101&part=2` uploads the
// seed part's own audio as a take and scores it through the stand-in; `?mode=mic&ms=2500` records the
// microphone with the app's recorder first; `?mode=bench` draws the stand-in's four-minute assessment.
// Playback of the take drives the playhead; a seek moves it.
import { createRoot } from 'react-dom/client';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Global } from '@/common/Global';
import { ScreenAdapt } from '@/common/ScreenAdapt';
import { useLoad } from '@/common/useLoad';
import { createRecorder } from '@/platform/recorder';
import { Cache } from '@/util/Cache';
import { openFileRef, UploadOss } from '@/util/UploadOss';
import { PitchScoreApi } from '@/util/PitchScoreApi';
import { LoadStateView } from '@/widgets/LoadStateView';
import { ValueNotifier } from '@/widgets/form/ValueNotifier';
import { PitchCompareChart } from '@/view/play_music/pitch_compare_view/PitchCompareChart';
import { PitchPhraseBreakdown } from '@/view/play_music/pitch_compare_view/PitchPhraseBreakdown';
import { PitchVizData } from '@/view/play_music/pitch_compare_view/PitchVizData';

/**
 * The defaults apply only to a missing parameter: `?music=` gives an empty string, which Number
 * turns into 0, not 101.
 */
const q = new URLSearchParams(location.search);
const mode = q.get('mode') ?? 'score';
const music = Number(q.get('music') ?? '101');
const part = Number(q.get('part') ?? '2');

/**
 * `takeUrl` is empty when no take was uploaded, as in bench mode; Result then renders no audio
 * element.
 */
interface Scored {
  data: PitchVizData;
  reply: Record<string, unknown>;
  takeUrl: string;
}

/**
 * Returns the uploaded take's address. An error code or a reply without an address throws, which
 * fails the whole load. Progress is a rounded share: 512 of 2048 bytes shows 25%.
 */
async function uploadTake(blob: Blob, name: string, progress: (s: string) => void): Promise<string> {
  const r = await UploadOss.upload(
    { path: name, name, blob },
    (sent, total) => progress(`上传中 ${Math.round((sent / total) * 100)}%`),
    'records',
  );
  if (r.error !== 0 || r.url === undefined) throw new Error(r.msg ?? '上传失败');
  return r.url;
}

/**
 * Records for `ms` milliseconds of wall time, then uploads the result. The recorder must be open
 * before it starts, and stopped before it is closed; the file is read from the path that `stop`
 * returns, not from the one asked for.
 */
async function recordTake(ms: number, progress: (s: string) => void): Promise<string> {
  const rec = createRecorder();
  await rec.open();
  const path = `/cache/harness-take.${rec.extension}`;
  await rec.start(path);
  progress('录音中');
  await new Promise((r) => setTimeout(r, ms));
  const file = await rec.stop();
  await rec.close();
  const f = await openFileRef(file.path);
  return uploadTake(f.blob, f.name, progress);
}

/**
 * Bench mode returns early with a ready-made assessment. The other modes first get a take's
 * address, from the microphone or from the part's own audio, and then have it scored.
 */
async function load(progress: (s: string) => void): Promise<Scored> {
  if (mode === 'bench') {
    const reply = (await (await fetch(Global.apiBase + '/__test/pitch/long_assessment')).json()) as Record<
      string,
      unknown
    >;
    return { data: PitchVizData.fromResponse(reply)!, reply, takeUrl: '' };
  }
  let takeUrl: string;
  if (mode === 'mic') takeUrl = await recordTake(Number(q.get('ms') ?? '2500'), progress);
  else {
    // Parts count from 1 in the query and from 0 in the file names: `part=2` fetches `part1.wav`.
    const wav = await (await fetch(`${Global.apiBase}/media/songs/${music}/part${part - 1}.wav`)).blob();
    takeUrl = await uploadTake(wav, `take-${music}-${part}.wav`, progress);
  }
  progress('评分中…');
  const reply = await PitchScoreApi.score(music, part, takeUrl, 0, 0);
  const data = PitchVizData.fromResponse(reply);
  // A reply that yields no chart data counts as a failed load, so Result can rely on `data` being
  // present.
  if (data === null) throw new Error('评分结果没有音符');
  return { data, reply, takeUrl };
}

function Result({ scored, position }: { scored: Scored; position: ValueNotifier<number> }) {
  const audio = useRef<HTMLAudioElement>(null);
  const [seek, setSeek] = useState('');
  // Copies the audio's time into `position` once per frame while it plays. A paused player writes
  // nothing, so a position set by a seek or from outside stays. `raf` holds the latest request,
  // which is the one the cleanup has to cancel.
  useEffect(() => {
    let raf = 0;
    const tick = () => {
      const a = audio.current;
      if (a !== null && !a.paused) position.value = a.currentTime;
      raf = requestAnimationFrame(tick);
    };
    raf = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(raf);
  }, [position]);
  // Sets the position itself as well as the audio's time, since the frame loop is silent while
  // paused and bench mode has no audio at all. The label shows seconds with two decimals, 3.5 as
  // `3.50`.
  const onSeek = (t: number) => {
    setSeek(t.toFixed(2));
    if (audio.current !== null) audio.current.currentTime = t;
    position.value = t;
  };
  return (
    <div>
      <div style={{ padding: '8px 12px', fontSize: 14 }}>
        <span data-testid="harness-score">{`得分 ${String(scored.reply.final_score)}`}</span>
        <span data-testid="harness-seek" style={{ marginLeft: 12, color: '#888' }}>
          {seek}
        </span>
        {scored.takeUrl !== '' ? (
          <audio ref={audio} src={scored.takeUrl} data-testid="harness-audio" preload="auto" />
        ) : null}
      </div>
      <PitchCompareChart data={scored.data} position={position} height={250} onSeek={onSeek} />
      {mode !== 'bench' ? (
        <div style={{ padding: 12 }}>
          <PitchPhraseBreakdown
            data={scored.data}
            onSeek={onSeek}
            onPractice={(a, b) => setSeek(`练 ${a}-${b}`)}
          />
        </div>
      ) : null}
    </div>
  );
}

/**
 * Memoised so that the chart, the frame loop and the handle on `window` share one notifier across
 * re-renders; progress updates re-render this component during the load.
 */
function Page() {
  const [progress, setProgress] = useState('');
  const position = useMemo(() => new ValueNotifier(0), []);
  // Lets a script in the page read or move the playhead, in seconds.
  (window as unknown as { harnessPosition: ValueNotifier<number> }).harnessPosition = position;
  const scored = useLoad(() => load(setProgress), []);
  return (
    <>
      {scored.state.status === 'loading' ? <div data-testid="harness-progress">{progress}</div> : null}
      <LoadStateView load={scored}>{(s) => <Result scored={s} position={position} />}</LoadStateView>
    </>
  );
}

/**
 * The cache is ready before Page mounts, because mounting it starts the load with its uploads and
 * requests.
 */
async function boot(): Promise<void> {
  await Cache.init();
  ScreenAdapt.init({ width: window.innerWidth, height: window.innerHeight }, 375, 667);
  const el = document.getElementById('root');
  if (el === null) throw new Error('no #root');
  createRoot(el).render(<Page />);
}

void boot();
