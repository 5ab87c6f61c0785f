// Test-only page script: starts takes as the record-along page does (the microphone held open, the
// players first, not waited for, then the recorder) and times both ends of each: when the master
// player's position began to move, and when the take's first sample was captured (the capture's own
// clock, read again at the stop) or, on the browser's recorder, its start event. Bundled by
// bench/takeStart.ts.
import { HtmlAudioPlayer } from '@/platform/audioPlayer';
import { CaptureRecorder } from '@/platform/captureRecorder';
import { registerServiceWorker } from '@/platform/serviceWorker';
import { MyPlayerProvider } from '@/provider/MyPlayerProvider';
import { RecorderProvider } from '@/provider/RecorderProvider';
import { Cache } from '@/util/Cache';

export interface TakeTiming {
  /** performance.now() at which the master was at the take's start position. */
  masterZero: number;
  /** performance.now() of the recorder's start event (its first audio). */
  recorderStart: number;
  /** performance.now() when the take was asked for (the players' play call). */
  asked: number;
  /** performance.now() when the microphone was asked for and when it answered. */
  micAsked: number;
  micOpen: number;
  /** Recorded length asked for, ms. */
  durationMs: number;
  /** Which recorder took it: "capture" (the audio graph) or "media" (the browser's recorder). */
  path: 'capture' | 'media';
  /** The input side's latency of the capture (context base latency, track latency), ms. */
  baseLatencyMs: number;
  trackLatencyMs: number;
}

// The recorder's own start event marks its first audio; the app's recorder is not changed for it.
const starts: number[] = [];
const NativeRecorder = window.MediaRecorder;
window.MediaRecorder = class extends NativeRecorder {
  constructor(stream: MediaStream, options?: MediaRecorderOptions) {
    super(stream, options);
    this.addEventListener('start', (e) => starts.push(e.timeStamp));
  }
} as typeof MediaRecorder;

// When the microphone was asked for, and when it answered.
const mics: [number, number][] = [];
const nativeGum = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
navigator.mediaDevices.getUserMedia = async (c) => {
  const t = performance.now();
  const stream = await nativeGum(c);
  mics.push([t, performance.now()]);
  return stream;
};

function master(p: MyPlayerProvider): HTMLAudioElement {
  return (p.partPlayer(p.partCount - 1) as HtmlAudioPlayer).element;
}

/** Polls the master until its position moves; gives when it stood at `fromMs`. */
async function masterZero(el: HTMLAudioElement, fromMs: number): Promise<number> {
  const end = performance.now() + 5000;
  while (performance.now() < end) {
    const ct = el.currentTime * 1000;
    const now = performance.now();
    if (ct > fromMs + 1) return now - (ct - fromMs) / el.playbackRate;
    await new Promise((r) => setTimeout(r, 1));
  }
  throw new Error('the master never moved');
}

async function start(): Promise<void> {
  await Cache.init();
  await Cache.set('afterMsSync', '300');
  const served = await registerServiceWorker();
  const player = new MyPlayerProvider();
  const recorder = new RecorderProvider();
  const harness = {
    served,
    load: (id: number) => new Promise<void>((done) => player.setCurrentId({}, id, done)),
    open: async () => {
      await recorder.initRecorder();
      await recorder.holdMicrophone();
    },
    /** One accompanied take of `recordMs` from `fromMs`. */
    take: async (fromMs: number, recordMs: number): Promise<TakeTiming> => {
      await player.pause();
      await player.seek(fromMs);
      const before = starts.length;
      const asked = performance.now();
      const playing = player.play({ isRecord: true });
      const zero = masterZero(master(player), fromMs);
      await recorder.startRecord(asked);
      const masterAt = await zero;
      await playing;
      await new Promise((r) => setTimeout(r, recordMs));
      const path = await recorder.stopRecord();
      await player.pause();
      const r = recorder.recorder;
      if (r instanceof CaptureRecorder) {
        if (r.lastTakeStartMs === null || path === undefined) throw new Error('the capture did not start');
        const lat = r.latency;
        return { asked, masterZero: masterAt, recorderStart: r.lastTakeStartMs, micAsked: asked, micOpen: asked, durationMs: recordMs, path: 'capture', baseLatencyMs: lat?.baseMs ?? 0, trackLatencyMs: lat?.trackMs ?? 0 };
      }
      if (starts.length <= before || path === undefined) throw new Error('the recorder did not start');
      const [micAsked, micOpen] = mics[mics.length - 1];
      return { asked, masterZero: masterAt, recorderStart: starts[starts.length - 1], micAsked, micOpen, durationMs: recordMs, path: 'media', baseLatencyMs: 0, trackLatencyMs: 0 };
    },
  };
  (window as unknown as { __take: typeof harness }).__take = harness;
  document.body.dataset.ready = '1';
}

void start();
