// The scored take page's own player: made with the page, stopped and disposed when it closes. After
// the end, the first report that is no longer playing takes the player back to the start.
import { useEffect, useMemo, useRef, useState } from 'react';
import { myLog } from '@/common/myLog';
import { onReady } from '@/common/onReady';
import { createAudioPlayer, type AudioPlayer } from '@/platform/audioPlayer';
import { ValueNotifier } from './ValueNotifier';

export const SLIDER_MAX = 1.01;

export interface TakePlayer {
  playing: boolean;
  /** position / duration, 0..1; a drag may set up to SLIDER_MAX. */
  progress: number;
  durationMs: number;
  positionMs: number;
  /** Seconds of the position, for the chart and the diagnosis. */
  seconds: ValueNotifier<number>;
  /** Resolves once the recording is set; rejects when it cannot be. */
  load(url: string): Promise<void>;
  toggle(): void;
  /** A slider value: progress follows it, the player seeks to that share of the duration. */
  drag(value: number): void;
  seek(ms: number): Promise<void>;
  play(): void;
}

export function useTakePlayer(): TakePlayer {
  const player = useRef<AudioPlayer | null>(null);
  const [playing, setPlaying] = useState(false);
  const [progress, setProgress] = useState(0);
  const [durationMs, setDuration] = useState(0);
  const [positionMs, setPosition] = useState(0);
  const seconds = useMemo(() => new ValueNotifier(0), []);
  const duration = useRef(0);

  useEffect(() => {
    const p = createAudioPlayer();
    player.current = p;
    let live = true;
    onReady(() => {
      if (!live) return;
      setProgress(0);
      duration.current = 1000;
      setDuration(1000);
      setPosition(0);
    });
    const offState = p.onState((s) => {
      if (!live) return;
      if (s.playing) {
        setPlaying(true);
      } else if (s.processingState === 'completed') {
        myLog('播放完成');
        setPlaying(false);
        void p.seek(0).then(() => p.pause()).catch((e: unknown) => myLog('评分录音复位失败: ' + String(e)));
      } else {
        setPlaying(false);
      }
    });
    const offDuration = p.onDuration((ms) => {
      if (!live) return;
      duration.current = ms ?? 0;
      setDuration(ms ?? 0);
    });
    const offPosition = p.onPosition((ms) => {
      if (!live) return;
      setPosition(ms);
      seconds.value = Math.trunc(ms) / 1000;
      const d = duration.current;
      const q = d >= 0.001 ? ms / d : 0;
      setProgress(Number.isFinite(q) ? Math.min(Math.max(q, 0), 1) : 0);
    });
    return () => {
      live = false;
      offState();
      offDuration();
      offPosition();
      player.current = null;
      void p
        .pause()
        .catch(() => undefined)
        .then(() => p.dispose())
        .catch(() => undefined);
    };
  }, [seconds]);

  const withPlayer = (run: (p: AudioPlayer) => Promise<unknown>) => {
    const p = player.current;
    if (p !== null) void run(p).catch((e: unknown) => myLog('评分录音播放失败: ' + String(e)));
  };

  return {
    playing,
    progress,
    durationMs,
    positionMs,
    seconds,
    async load(url) {
      const p = player.current;
      if (p !== null) await p.setUrl(url);
    },
    toggle() {
      withPlayer((p) => (p.playing ? p.pause() : p.play()));
    },
    drag(value) {
      setProgress(value);
      withPlayer((p) => p.seek(Math.trunc(duration.current * value)));
    },
    async seek(ms) {
      const p = player.current;
      if (p !== null) await p.seek(ms);
    },
    play() {
      withPlayer((p) => p.play());
    },
  };
}
