// What the page's clocks read during a take, for finding which one is off: every output timestamp of
// an audio graph (with the positions of the audio elements at that moment) and every stamped chunk
// the page reads from a microphone track. Installed in the bench's page before the app loads.

export interface GraphRead {
  /** `performance.now()` of the reading. */
  t: number;
  ctx: number;
  cur: number;
  oc: number;
  op: number;
  bl: number;
  ol: number;
  /** Playing audio elements: creation index, position (s), rate. */
  els: [number, number, number][];
}

export interface ChunkRead {
  /** `performance.now()` when the chunk was read. */
  t: number;
  /** Capture stamp, ms. */
  ts: number;
  n: number;
  sr: number;
}

export interface ClockTape {
  graph: GraphRead[];
  chunks: ChunkRead[];
}

type TapWindow = Window & { __clockTape?: ClockTape };

/** Init script: starts the tape. Runs in the page before anything of the app. */
export function tapClocks(): void {
  if (window !== window.top) return;
  const w = window as TapWindow;
  const tape: ClockTape = { graph: [], chunks: [] };
  w.__clockTape = tape;
  const els: HTMLAudioElement[] = [];
  const NativeAudio = window.Audio;
  const made = function (src?: string) {
    const el = new NativeAudio(src);
    els.push(el);
    return el;
  };
  made.prototype = NativeAudio.prototype;
  window.Audio = made as unknown as typeof Audio;
  const contexts = new WeakMap<BaseAudioContext, number>();
  let nextCtx = 0;
  const proto = AudioContext.prototype;
  const getTs = proto.getOutputTimestamp;
  proto.getOutputTimestamp = function (this: AudioContext) {
    const ts = getTs.call(this);
    let id = contexts.get(this);
    if (id === undefined) contexts.set(this, (id = nextCtx++));
    if (tape.graph.length < 20000) {
      tape.graph.push({
        t: performance.now(),
        ctx: id,
        cur: this.currentTime,
        oc: ts.contextTime ?? 0,
        op: ts.performanceTime ?? 0,
        bl: this.baseLatency ?? 0,
        ol: this.outputLatency ?? 0,
        els: els.flatMap((e, i) => (e.paused ? [] : [[i, e.currentTime, e.playbackRate] as [number, number, number]])),
      });
    }
    return ts;
  };
  const read = ReadableStreamDefaultReader.prototype.read;
  ReadableStreamDefaultReader.prototype.read = function (this: ReadableStreamDefaultReader<unknown>) {
    return read.call(this).then((r) => {
      const v = r.value;
      if (typeof AudioData !== 'undefined' && v instanceof AudioData && tape.chunks.length < 20000) {
        tape.chunks.push({ t: performance.now(), ts: v.timestamp / 1000, n: v.numberOfFrames, sr: v.sampleRate });
      }
      return r;
    }) as ReturnType<typeof read>;
  } as typeof read;
}

/** Empties the tape (the readings before a take are not wanted). */
export function clearTape(): void {
  const t = (window as TapWindow).__clockTape;
  if (t !== undefined) {
    t.graph.length = 0;
    t.chunks.length = 0;
  }
}

export function readTape(): ClockTape {
  return (window as TapWindow).__clockTape ?? { graph: [], chunks: [] };
}
