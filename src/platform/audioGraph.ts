// The one audio graph the song's part players sound through, made at the first part that plays and
// kept for the life of the page (an element routed into a graph goes silent when that graph closes).
// Through it the moment a part's position is heard is known on the audio clock.
import { myLog } from '@/common/myLog';
import type { PlayReading } from './heardClock';

let ctx: AudioContext | null = null;
let failed = false;

function graph(): AudioContext | null {
  if (ctx !== null || failed) return ctx;
  try {
    ctx = new AudioContext({ latencyHint: 'interactive' });
  } catch (e) {
    // Without a graph the parts play straight out, as before; only their heard time is unknown.
    failed = true;
    myLog('音频图不可用: ' + String(e));
  }
  return ctx;
}

/** Asks the graph to run (it may wait for a gesture); true when it already runs. */
export function wakeGraph(): boolean {
  const c = graph();
  if (c === null) return false;
  if (c.state !== 'running') void c.resume().catch(() => undefined);
  return c.state === 'running';
}

/**
 * Routes `el` through the graph, once; only while the graph runs, since a routed element stands
 * still in a graph that does not. False: the element still plays straight out.
 */
export function routeIntoGraph(el: HTMLMediaElement): boolean {
  const c = graph();
  if (c === null || c.state !== 'running') return false;
  try {
    c.createMediaElementSource(el).connect(c.destination);
    return true;
  } catch (e) {
    myLog('音频接入失败: ' + String(e));
    return false;
  }
}

/** The graph's side of a reading of a routed source; null while the graph does not run. */
export function graphReading(): Omit<PlayReading, 'positionMs' | 'speed'> | null {
  const c = ctx;
  if (c === null || c.state !== 'running') return null;
  const ts = c.getOutputTimestamp();
  return {
    nowMs: performance.now(),
    graphTime: c.currentTime,
    outputContextTime: ts.contextTime ?? 0,
    outputPerformanceMs: ts.performanceTime ?? 0,
    reportedLatencyS: (c.baseLatency ?? 0) + (c.outputLatency ?? 0),
  };
}
