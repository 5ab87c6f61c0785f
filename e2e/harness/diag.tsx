// Test page for the bar-by-bar diagnosis card, outside the app bundle: `?music=101&part=1` uploads the
// seed part's own audio as a take, scores it through the stand-in and shows the card for that song;
// playing the take moves the outlined phrase, a tapped bar seeks it.
import { createRoot } from 'react-dom/client';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Global } from '@/common/Global';
import { ScreenAdapt } from '@/common/ScreenAdapt';
import { useLoad } from '@/common/useLoad';
import { Cache } from '@/util/Cache';
import { UploadOss } from '@/util/UploadOss';
import { PitchScoreApi } from '@/util/PitchScoreApi';
import { LoadStateView } from '@/widgets/LoadStateView';
import { ValueNotifier } from '@/widgets/form/ValueNotifier';
import { InAppNotifyLayer } from '@/widgets/EasyInAppNotify';
import { PitchVizData } from '@/view/play_music/pitch_compare_view/PitchVizData';
import { ScoreDiagnosisView } from '@/view/play_music/score_diagnosis/ScoreDiagnosisView';

/**
 * Read once when the module loads; with no query the page shows song 101, part 1.
 */
const q = new URLSearchParams(location.search);
const music = Number(q.get('music') ?? '101');
const part = Number(q.get('part') ?? '1');

interface Scored {
  data: PitchVizData;
  takeUrl: string;
}

/**
 * Each step needs the one before it: the upload gives the URL that is scored, and the reply gives
 * the notes to draw. A failed upload or a reply without notes rejects.
 */
async function load(): Promise<Scored> {
  // Parts count from 1 in the query but from 0 in the file names, so part=1 fetches part0.wav.
  const wav = await (await fetch(`${Global.apiBase}/media/songs/${music}/part${part - 1}.wav`)).blob();
  const name = `take-${music}-${part}.wav`;
  const up = await UploadOss.upload({ path: name, name, blob: wav }, () => {}, 'records');
  if (up.error !== 0 || up.url === undefined) throw new Error(up.msg ?? '上传失败');
  const reply = await PitchScoreApi.score(music, part, up.url, 0, 0);
  const data = PitchVizData.fromResponse(reply);
  if (data === null) throw new Error('评分结果没有音符');
  return { data, takeUrl: up.url };
}

function Result({ scored, position }: { scored: Scored; position: ValueNotifier<number> }) {
  const audio = useRef<HTMLAudioElement>(null);
  const [seek, setSeek] = useState('');
  useEffect(() => {
    let raf = 0;
    // Polls on every frame because the audio element's own timeupdate event fires only a few times
    // a second, too coarse for a smooth outline.
    const tick = () => {
      const a = audio.current;
      // While paused the position is left alone, so a value set by a seek or through
      // window.harnessPosition stays.
      if (a !== null && !a.paused) position.value = a.currentTime;
      raf = requestAnimationFrame(tick);
    };
    raf = requestAnimationFrame(tick);
    // Without the cancel the loop would go on after unmounting.
    return () => cancelAnimationFrame(raf);
  }, [position]);
  const onSeek = (t: number) => {
    // Shown as text for a test to read: 3.14159 becomes "3.14".
    setSeek(t.toFixed(2));
    if (audio.current !== null) audio.current.currentTime = t;
    // Set here as well, because the loop copies nothing while the audio is paused.
    position.value = t;
  };
  return (
    <div style={{ background: '#F3F4F7', minHeight: '100vh', paddingBottom: 12 }}>
      <div style={{ padding: '8px 12px', fontSize: 13 }}>
        <span data-testid="harness-seek">{seek}</span>
        <audio ref={audio} src={scored.takeUrl} data-testid="harness-audio" preload="auto" />
      </div>
      <ScoreDiagnosisView musicId={music} data={scored.data} onSeek={onSeek} position={position} />
    </div>
  );
}

function Page() {
  // Memoised so that every render passes on the same notifier, the one that window also exposes.
  const position = useMemo(() => new ValueNotifier(0), []);
  (window as unknown as { harnessPosition: ValueNotifier<number> }).harnessPosition = position;
  const scored = useLoad(() => load(), []);
  return (
    <>
      <LoadStateView load={scored}>{(s) => <Result scored={s} position={position} />}</LoadStateView>
      <InAppNotifyLayer />
    </>
  );
}

async function boot(): Promise<void> {
  // Awaited so that the cache is ready before the first render starts load().
  await Cache.init();
  ScreenAdapt.init({ width: window.innerWidth, height: window.innerHeight }, 375, 667);
  const el = document.getElementById('root');
  if (el === null) throw new Error('no #root');
  createRoot(el).render(<Page />);
}

void boot();
