// The recording comparison page: the demonstration's waveform above the take's, the pitch chart
// between them when the server has one, and one slider and play button for both recordings.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import playSvg from '@material-design-icons/svg/round/play_circle_filled.svg?raw';
import pauseSvg from '@material-design-icons/svg/round/pause_circle_filled.svg?raw';
import { Global } from '@/common/Global';
import { onReady } from '@/common/onReady';
import { createAudioPlayer } from '@/platform/audioPlayer';
import { plainHttpClient } from '@/platform/http';
import { AppTitle } from '@/widgets/AppTitle';
import { divider } from '@/widgets/Divider';
import { useValue } from '@/widgets/form/ValueNotifier';
import { LoadFailed } from '@/widgets/LoadStateView';
import { SeekSlider } from '@/widgets/SeekSlider';
import { Spinner } from '@/widgets/Spinner';
import { MdIcon } from '@/widgets/SvgIcon';
import { PitchCompareChart } from '../pitch_compare_view/PitchCompareChart';
import { segmentLine, sliderValue, tapPosition } from './compareRules';
import { ScoreCompareState, type CompareEnv } from './ScoreCompareState';
import { _WavePainter } from './WavePainter';

/**
 * In CSS pixels. The element's style, the backing store and the painter's height all use it, so
 * the bars fill the strip exactly.
 */
const WAVE_HEIGHT = 70;
/**
 * Style of the small headings above the strips and the chart. Inside WaveStrip the name label
 * means the string prop, which hides this object.
 */
const label = { fontSize: 13, color: '#666666', margin: '10px 0 6px' } as const;

/**
 * Re-renders the calling component when the state notifies. React compares snapshots with
 * Object.is, and the state object stays the same while its fields change, so the snapshot is its
 * version number. A null state reads as -1, which lets the hook run before the state exists.
 */
function useNotifier(s: ScoreCompareState | null): void {
  useSyncExternalStore(
    (l) => {
      s?.addListener(l);
      return () => s?.removeListener(l);
    },
    () => s?.version ?? -1,
  );
}

/** One waveform strip; it repaints on its own when the position moves, without a page render. */
function WaveStrip({ s, peaks, color, testId, label }: { s: ScoreCompareState; peaks: number[]; color: string; testId: string; label: string }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const c = canvas.current;
    if (c === null) return;
    let last: _WavePainter | null = null;
    let width = 0;
    // Builds a painter for the position as it is now and compares it with the last one drawn, so a
    // report that leaves the position unchanged costs no drawing. A forced draw skips the
    // comparison, because the painter knows nothing about the canvas size.
    const draw = (force: boolean) => {
      const p = new _WavePainter(peaks, s.position.value, s.duration, color);
      if (!force && last !== null && !p.shouldRepaint(last)) return;
      last = p;
      const ctx = c.getContext('2d');
      // A strip without a width has nothing to draw yet; the observer calls resize once it is laid
      // out.
      if (ctx === null || width === 0) return;
      const dpr = window.devicePixelRatio || 1;
      // Set anew for each drawing rather than multiplied with scale, which would add up over draws
      // that have no resize between them. Painting then works in CSS pixels: at a ratio of 3, a
      // 300 px strip is 900 device pixels wide.
      ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
      p.paint(ctx, width, WAVE_HEIGHT);
    };
    const resize = () => {
      width = c.clientWidth;
      const dpr = window.devicePixelRatio || 1;
      // Assigning the size clears the canvas even when the number is the same, so a forced draw
      // has to follow.
      c.width = Math.round(width * dpr);
      c.height = Math.round(WAVE_HEIGHT * dpr);
      draw(true);
    };
    const onMove = () => draw(false);
    // Without ResizeObserver the strip keeps the width measured by the direct resize call below.
    const ro = typeof ResizeObserver === 'function' ? new ResizeObserver(resize) : null;
    ro?.observe(c);
    resize();
    s.position.addListener(onMove);
    // Runs when the strip goes away and also when a load replaces the peaks, since draw holds the
    // list it was created with.
    return () => {
      ro?.disconnect();
      s.position.removeListener(onMove);
    };
  }, [s, peaks, color]);
  return (
    <canvas
      ref={canvas}
      data-testid={testId}
      data-peaks={peaks.length}
      role="img"
      aria-label={label}
      data-gesture="a tap seeks: the progress slider below does the same"
      onClick={(e) => {
        // The click comes in viewport coordinates and the rule wants them from the strip's left
        // edge. With the strip at 16 px, 300 px wide and 20 s long, a click at 166 is 150 px in,
        // which is 10 s.
        const r = e.currentTarget.getBoundingClientRect();
        const t = tapPosition(e.clientX - r.left, r.width, s.duration);
        // Null means the duration is 0, so no position on the strip stands for a time.
        if (t !== null) s.seekTo(t);
      }}
      style={{ display: 'block', width: '100%', height: WAVE_HEIGHT, cursor: 'pointer' }}
    />
  );
}

/**
 * Subscribes to the position by itself, so playback re-renders the slider and not the page. The
 * state keeps seconds and the slider takes milliseconds, hence the factors of 1000. sliderValue
 * limits the share to 0 to 1, so 12 s of 10 s is shown as 10,000 ms.
 */
function Slider({ s }: { s: ScoreCompareState }) {
  const position = useValue(s.position);
  return (
    <SeekSlider
      label="对比进度"
      testId="compare-slider"
      position={sliderValue(position, s.duration) * s.duration * 1000}
      duration={s.duration * 1000}
      onSeek={(ms) => s.seekTo(ms / 1000)}
      live
      height={20}
    />
  );
}

export function ScoreComparePage({ arg, env }: { arg: unknown; env?: () => CompareEnv }) {
  const [state, setState] = useState<ScoreCompareState | null>(null);
  // Keeps the factory of the first render; a different env passed later has no effect on an open
  // page.
  const envRef = useRef<() => CompareEnv>(env ?? (() => ({ client: plainHttpClient, apiBase: () => Global.apiBase, makePlayer: createAudioPlayer })));

  useEffect(() => {
    // Created in the effect and not during render, because the constructor makes two audio players
    // and the cleanup below must dispose exactly those.
    const s = new ScoreCompareState(arg, envRef.current());
    setState(s);
    onReady(() => {
      // If the callback comes after the page has closed, the state is already disposed and must
      // not start a request.
      if (s.isShown) void s._load();
    });
    return () => s.dispose();
    // One state per opening of the page; the argument does not change while it is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // Called before the branches below and with null at first, so the order of hooks is the same in
  // each render.
  useNotifier(state);

  const s = state;
  let body;
  // Checked before the failure: retry clears loaded first, which brings the spinner back in place
  // of the error. An argument without a song leaves loaded false, so the spinner stays.
  if (s === null || !s.loaded) {
    body = (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Spinner />
      </div>
    );
  } else if (s.failed) {
    body = <LoadFailed onRetry={() => s.retry()} />;
  } else {
    // Null when the first bar is 0, meaning no segment was chosen, and then no line is shown.
    const seg = segmentLine(s.first, s.last);
    body = (
      <div data-testid="compare-body" style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '12px 16px 24px' }}>
        <div data-testid="compare-title" style={{ fontWeight: 700, fontSize: 17, color: '#161719' }}>
          {s.title}
        </div>
        {seg !== null && <div style={{ color: '#4F8CFF', fontSize: 12, marginTop: 4 }}>{seg}</div>}
        <div style={{ height: 8 }} />
        <div style={label}>范唱</div>
        <WaveStrip s={s} peaks={s.demoPeaks} color="#4F8CFF" testId="demo-wave" label="范唱波形" />
        {divider({ indent: 0 })}
        {s.chart !== null && (
          <>
            <div style={label}>目标音高 / 实际音高</div>
            <div style={{ minHeight: 240 }}>
              <PitchCompareChart data={s.chart} position={s.position} height={220} showCents={false} />
            </div>
            {divider({ indent: 0 })}
          </>
        )}
        <div style={label}>我的录音</div>
        <WaveStrip s={s} peaks={s.recordPeaks} color="#FF5A4E" testId="take-wave" label="我的录音波形" />
        <div style={{ height: 10 }} />
        <Slider s={s} />
        <div style={{ display: 'flex', justifyContent: 'center', margin: '6px 0' }}>
          <button
            type="button"
            aria-label={s.playing ? '暂停' : '播放'}
            data-testid="compare-toggle"
            onClick={() => void s._toggle()}
            style={{ appearance: 'none', border: 0, background: 'transparent', padding: 0, display: 'flex', cursor: 'pointer' }}
          >
            <MdIcon svg={s.playing ? pauseSvg : playSvg} size={44} color="#FF5A4E" />
          </button>
        </div>
        <div style={{ textAlign: 'center', color: '#999999', fontSize: 11 }}>上方范唱、下方我的录音，拖动进度条可同步定位</div>
      </div>
    );
  }
  return (
    <div data-testid="score-compare" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F7F8FA' }}>
      <AppTitle title="录音对比" />
      {body}
    </div>
  );
}
