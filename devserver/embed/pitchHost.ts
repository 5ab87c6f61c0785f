// The stand-in's scorer web page (runs in the browser, inside the app's frame). It draws the part from
// its MusicXML, plays the accompaniment over the passage, records the microphone to WAV while a live
// pitch roll follows the voice (until the passage ends or the singer taps 「结束」), scores the take
// locally, uploads it and tells the app over the "MvtNative" channel. Every call the app makes into
// it is kept in window.__mvtCalls for tests.
import { PitchDetector } from 'pitchy';
import { failureMessage } from '../failureMessage';

/**
 * Times are seconds from the start of the song, not of the passage. A note sounds from t0 up to,
 * but not including, t1.
 */
interface Note {
  t0: number;
  t1: number;
  midi: number;
}

interface Channel {
  postMessage(text: string): void;
}

type HostWindow = Window & {
  MvtNative?: Channel;
  __mvtCalls: { fn: string; args: unknown[] }[];
  __mvtStop?: () => void;
  __mvtSetVoice?: (v: string) => void;
  __mvtApplySegment?: (bar0: number, bar1: number, s0: number, s1: number) => void;
  __mvtSetServerStatus?: (s: string) => void;
  __mvtSetServerScore?: (n: number) => void;
};

const w = window as unknown as HostWindow;
w.__mvtCalls = [];

const q = new URLSearchParams(location.search);
/**
 * An absent parameter gives Number(null), which is 0, and text that is no finite number also ends
 * as 0.
 */
const num = (k: string) => {
  const v = Number(q.get(k));
  return Number.isFinite(v) ? v : 0;
};
const params = {
  xml: q.get('xml') ?? '',
  part: num('part'),
  partName: q.get('part_name') ?? '',
  title: q.get('title') ?? '',
  voice: q.get('voice') ?? 'auto',
  astart: num('astart'),
  aend: num('aend'),
  autostart: q.get('autostart') === '1',
  accomp: q.get('accomp') ?? '',
  demo: q.get('demo') ?? '',
};
/**
 * In seconds. An s1 that is not above s0 means no passage is set, and sing() then runs to the end
 * of the last note.
 */
let segment = { s0: params.astart, s1: params.aend };

// ---- channel ----

const outbox: string[] = [];
/**
 * Everything goes through the queue, even when the channel is there, so messages reach the app in
 * the order they were posted. The text is fixed here, before any wait.
 */
function post(msg: Record<string, unknown>): void {
  outbox.push(JSON.stringify(msg));
  flush();
}
function flush(): void {
  const ch = w.MvtNative;
  if (ch === undefined) {
    // The host adds the channel on load when its worker did not: keep the messages until then.
    setTimeout(flush, 100);
    return;
  }
  // Posts made before the channel exists each start their own retry timer. The first to find the
  // channel empties the queue in order, and the others find nothing left.
  while (outbox.length > 0) ch.postMessage(outbox.shift()!);
}

function record(fn: string, args: unknown[]): void {
  w.__mvtCalls.push({ fn, args });
}

// ---- page ----

const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
const statusEl = () => $<HTMLDivElement>('mvtStatus');
const setStatus = (t: string) => (statusEl().textContent = t);

let notes: Note[] = [];
let midiLo = 48;
let midiHi = 72;

/**
 * Reads the first part as a single line of notes, in 4/4 and at one tempo throughout. The position
 * is counted in divisions and turned into seconds per note: with 2 divisions a beat, tempo 120 and
 * a first bar numbered 3, it starts at 2 * 4 * 2 = 16 divisions, which is 8 beats or 4 seconds.
 */
function readScore(xml: string): Note[] {
  const doc = new DOMParser().parseFromString(xml, 'application/xml');
  // DOMParser does not throw on malformed XML; it returns a document holding a parsererror
  // element.
  if (doc.querySelector('parsererror') !== null) throw new Error('曲谱无法读取');
  const part = doc.querySelector('part');
  if (part === null) throw new Error('曲谱没有声部');
  // The final || 1 also catches 0 and NaN, which would spoil every division below.
  const divisions = Number(part.querySelector('divisions')?.textContent ?? '1') || 1;
  const tempo = Number(part.querySelector('sound[tempo]')?.getAttribute('tempo') ?? '90') || 90;
  const spb = 60 / tempo;
  const firstBar = Number(part.querySelector('measure')?.getAttribute('number') ?? '1') || 1;
  const steps: Record<string, number> = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };
  const out: Note[] = [];
  // Reference time from the song's start: bars before the first one shown count too (4/4).
  let at = (firstBar - 1) * 4 * divisions;
  for (const n of Array.from(part.querySelectorAll('note'))) {
    const dur = Number(n.querySelector('duration')?.textContent ?? '0');
    const p = n.querySelector('pitch');
    // A rest has no pitch and yields no note, but its duration still moves the position on.
    if (p !== null) {
      const step = steps[p.querySelector('step')?.textContent ?? 'C'] ?? 0;
      const alter = Number(p.querySelector('alter')?.textContent ?? '0');
      const octave = Number(p.querySelector('octave')?.textContent ?? '4');
      // C4 gives 12 * 5 + 0 = 60; B-flat 1 gives 12 * 2 + 11 - 1 = 34.
      out.push({ t0: (at / divisions) * spb, t1: ((at + dur) / divisions) * spb, midi: 12 * (octave + 1) + step + alter });
    }
    at += dur;
  }
  return out;
}

function drawScore(): void {
  const pane = $<HTMLDivElement>('mvtScorePane');
  const svgNs = 'http://www.w3.org/2000/svg';
  const svg = document.createElementNS(svgNs, 'svg');
  const t0 = notes[0]?.t0 ?? 0;
  const t1 = notes.at(-1)?.t1 ?? 1;
  // One second is 40 units wide and one semitone 6 units high. With the aspect ratio off, the
  // drawing stretches to fill the pane whatever the song's length.
  svg.setAttribute('viewBox', `0 0 ${Math.max(1, (t1 - t0) * 40)} ${(midiHi - midiLo + 1) * 6}`);
  svg.setAttribute('preserveAspectRatio', 'none');
  svg.setAttribute('aria-label', '声部曲谱');
  svg.style.cssText = 'width:100%;height:100%;display:block';
  for (const n of notes) {
    const r = document.createElementNS(svgNs, 'rect');
    r.setAttribute('x', String((n.t0 - t0) * 40));
    r.setAttribute('y', String((midiHi - n.midi) * 6));
    // The 2 units taken off leave a gap between repeated notes, and the minimum of 1 keeps very
    // short ones visible.
    r.setAttribute('width', String(Math.max(1, (n.t1 - n.t0) * 40 - 2)));
    r.setAttribute('height', '5');
    r.setAttribute('rx', '2');
    r.setAttribute('fill', '#2EC4B6');
    svg.appendChild(r);
  }
  pane.replaceChildren(svg);
}

// ---- pitch roll ----

const roll: { t: number; midi: number }[] = [];

function drawRoll(now: number): void {
  const c = $<HTMLCanvasElement>('mvtRoll');
  const g = c.getContext('2d');
  if (g === null) return;
  // Setting the size clears the canvas and resets its state, so it is done on each draw, in device
  // pixels to stay sharp.
  const W = (c.width = c.clientWidth * devicePixelRatio);
  const H = (c.height = c.clientHeight * devicePixelRatio);
  g.fillStyle = '#0F172A';
  g.fillRect(0, 0, W, H);
  const span = 6;
  // The view is 6 seconds wide with now in the middle: at now = 10, time 7 falls at 0, 10 at W / 2
  // and 13 at W.
  const x = (t: number) => ((t - (now - span / 2)) / span) * W;
  // Higher notes have smaller y. Two spare semitones above and below keep the outer notes off the
  // edges.
  const y = (m: number) => H - ((m - midiLo + 2) / (midiHi - midiLo + 4)) * H;
  g.fillStyle = 'rgba(46,196,182,0.45)';
  for (const n of notes) {
    // A coarse skip, wider than the view; the canvas clips whatever still lies outside.
    if (n.t1 < now - span || n.t0 > now + span) continue;
    g.fillRect(x(n.t0), y(n.midi) - 4, x(n.t1) - x(n.t0), 8);
  }
  g.fillStyle = '#FFB020';
  for (const p of roll) {
    if (p.t < now - span) continue;
    g.fillRect(x(p.t) - 1.5, y(p.midi) - 1.5, 3, 3);
  }
  g.fillStyle = '#FFFFFF';
  g.fillRect(W / 2, 0, 1, H);
}

// ---- recording ----

let stopTake: (() => void) | null = null;
/**
 * True from the tap until the result is posted, so it covers opening the microphone and uploading.
 * stopTake is set only while the take itself runs.
 */
let singing = false;

/**
 * Builds a 44-byte header followed by 16-bit little-endian mono samples, so one chunk of 2048
 * samples makes 44 + 4096 = 4140 bytes.
 */
function wavOf(chunks: Float32Array[], rate: number): Blob {
  const len = chunks.reduce((a, c) => a + c.length, 0);
  const buf = new ArrayBuffer(44 + len * 2);
  const v = new DataView(buf);
  const text = (o: number, s: string) => [...s].forEach((ch, i) => v.setUint8(o + i, ch.charCodeAt(0)));
  text(0, 'RIFF');
  // The RIFF size leaves out its own first 8 bytes, hence 36 and not 44.
  v.setUint32(4, 36 + len * 2, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true);
  v.setUint16(22, 1, true);
  v.setUint32(24, rate, true);
  v.setUint32(28, rate * 2, true);
  v.setUint16(32, 2, true);
  v.setUint16(34, 16, true);
  text(36, 'data');
  v.setUint32(40, len * 2, true);
  let o = 44;
  for (const c of chunks) {
    // setInt16 wraps values out of range, so a sample of 1.1 would turn into a large negative one
    // without the clamp. The offset runs on from chunk to chunk.
    for (let i = 0; i < c.length; i++, o += 2) v.setInt16(o, Math.max(-1, Math.min(1, c[i])) * 0x7fff, true);
  }
  return new Blob([buf], { type: 'audio/wav' });
}

/** Share of voiced frames within a semitone of the note sounding then (octaves folded). */
function localScore(points: { t: number; midi: number }[]): number {
  let hit = 0;
  let voiced = 0;
  for (const p of points) {
    const n = notes.find((x) => p.t >= x.t0 && p.t < x.t1);
    // Singing during a rest or outside the notes counts neither for nor against the score.
    if (n === undefined) continue;
    voiced++;
    // Folds the difference into -6..6. A voice 13 semitones high gives (1 + 18) % 12 - 6 = 1, a
    // hit; 11 low gives (-11 + 18) % 12 - 6 = 1 as well. Adding 18 keeps the value positive, since
    // % keeps the sign in JavaScript.
    const d = Math.abs((((p.midi - n.midi) % 12) + 18) % 12 - 6);
    if (d <= 1) hit++;
  }
  // A percentage with one decimal: 2 hits in 3 give 66.7. With no voiced frame the score is 0
  // instead of 0 / 0.
  return voiced === 0 ? 0 : Math.round((hit / voiced) * 1000) / 10;
}

async function upload(wav: Blob): Promise<string> {
  const form = new FormData();
  form.append('file', wav, `take-${Date.now()}.wav`);
  form.append('user_token', q.get('ut') ?? '');
  const res = await fetch('/home/upload_record', { method: 'POST', body: form });
  const body = (await res.json()) as { error?: number; url?: string; msg?: string };
  // Success is judged by the reply's body: error must be 0 and url a string. Otherwise this
  // throws, and sing() shows the message.
  if (body.error !== 0 || typeof body.url !== 'string') throw new Error(body.msg ?? '上传失败');
  return body.url;
}

/**
 * Runs one take from microphone to result. It waits for a timer or stopTake, releases the audio
 * devices, scores the collected points, uploads the WAV and posts the result.
 */
async function sing(): Promise<void> {
  if (singing) return;
  // Set before the first await, so a second call made while the permission prompt is open returns
  // at once.
  singing = true;
  const btn = $<HTMLButtonElement>('mvtStartBtn');
  btn.disabled = true;
  btn.textContent = '演唱中…';
  setStatus('正在打开麦克风…');
  let stream: MediaStream;
  try {
    // The browser's voice processing is turned off because it would alter the level and sound that
    // are recorded and tracked.
    stream = await navigator.mediaDevices.getUserMedia({
      audio: { echoCancellation: false, noiseSuppression: false, autoGainControl: false },
    });
  } catch (e) {
    setStatus('麦克风不可用: ' + String(e));
    singing = false;
    btn.disabled = false;
    btn.textContent = '开始演唱';
    return;
  }
  const ctx = new AudioContext();
  const src = ctx.createMediaStreamSource(stream);
  const proc = ctx.createScriptProcessor(2048, 1, 1);
  const chunks: Float32Array[] = [];
  // The detector accepts only input of the length it was made for, so this must equal the
  // processor's buffer size.
  const detector = PitchDetector.forFloat32Array(2048);
  const points: { t: number; midi: number }[] = [];
  roll.length = 0;
  const start = segment.s0;
  // Without a passage the take ends half a second after the last note, or 10.5 seconds after the
  // start if there are no notes.
  const end = segment.s1 > segment.s0 ? segment.s1 : (notes.at(-1)?.t1 ?? start + 10) + 0.5;
  const began = ctx.currentTime;
  proc.onaudioprocess = (e) => {
    // Copied because the browser may reuse the input buffer once the handler returns, while chunks
    // must last until the WAV is built.
    const data = new Float32Array(e.inputBuffer.getChannelData(0));
    chunks.push(data);
    const [hz, clarity] = detector.findPitch(data, ctx.sampleRate);
    // Shifted by the passage's start so that points share the notes' time base, which localScore
    // and drawRoll compare them on.
    const t = start + (ctx.currentTime - began);
    if (clarity > 0.9 && hz > 60 && hz < 1500) {
      const p = { t, midi: 69 + 12 * Math.log2(hz / 440) };
      points.push(p);
      roll.push(p);
    }
  };
  src.connect(proc);
  // Browsers may not call onaudioprocess unless the node leads to a destination. The handler
  // writes no output, so the singer does not hear the microphone.
  proc.connect(ctx.destination);

  const accomp = params.accomp !== '' ? new Audio(params.accomp) : null;
  if (accomp !== null) {
    accomp.currentTime = start;
    accomp.volume = 0.6;
    // A refused or failed playback is ignored, and the take goes on without accompaniment.
    accomp.play().catch(() => undefined);
  }
  post({ type: 'mvt_rec_start' });
  setStatus('演唱中，唱完自动结束，也可点「结束」提前结束');
  let frame = 0;
  const tick = () => {
    drawRoll(start + (ctx.currentTime - began));
    frame = requestAnimationFrame(tick);
  };
  tick();

  // Settles on whichever comes first, the passage's end or a call to stopTake, which the button
  // and __mvtStop share.
  await new Promise<void>((done) => {
    const timer = setTimeout(done, (end - start) * 1000);
    stopTake = () => {
      clearTimeout(timer);
      done();
    };
    // The singer may end the take before the passage does.
    btn.disabled = false;
    btn.textContent = '结束';
    btn.classList.add('stop');
  });
  // From here a tap goes to sing(), which returns because singing is still true, so the take can't
  // be ended twice.
  stopTake = null;
  btn.disabled = true;
  btn.textContent = '结束中…';
  btn.classList.remove('stop');
  cancelAnimationFrame(frame);
  accomp?.pause();
  proc.disconnect();
  src.disconnect();
  // Stopping the tracks releases the microphone; closing the context alone would leave it in use.
  for (const t of stream.getTracks()) t.stop();
  const rate = ctx.sampleRate;
  await ctx.close();
  post({ type: 'mvt_rec_stop' });

  const score = localScore(points);
  $<HTMLDivElement>('mvtLocal').textContent = `本地即时分 ${Math.round(score)} 分`;
  setStatus('正在上传录音…');
  let url = '';
  try {
    url = await upload(wavOf(chunks, rate));
    setStatus('录音已上传');
  } catch (e) {
    setStatus('上传失败: ' + String(e));
  }
  // Posted even when the upload failed, with an empty recordUrl, so the app still gets the local
  // score.
  post({ type: 'mvt_pitch_result', data: { score, recordUrl: url }, recordUrl: url, localScore: score });
  singing = false;
  btn.disabled = false;
  btn.textContent = '开始演唱';
}

// ---- what the app calls ----

w.__mvtStop = () => {
  record('__mvtStop', []);
  // With no take under way the call is recorded and does nothing more.
  stopTake?.();
};
w.__mvtSetVoice = (v) => {
  record('__mvtSetVoice', [v]);
  params.voice = v;
};
w.__mvtApplySegment = (bar0, bar1, s0, s1) => {
  record('__mvtApplySegment', [bar0, bar1, s0, s1]);
  // The app's passage counts once it has one; until then the page keeps its own.
  if (s1 > s0) segment = { s0, s1 };
};
w.__mvtSetServerStatus = (s) => {
  record('__mvtSetServerStatus', [s]);
  // Any status other than 'pending' is shown as a failure; a success arrives through
  // __mvtSetServerScore.
  $<HTMLDivElement>('mvtServer').textContent = s === 'pending' ? '云端评分中…' : '云端评分失败';
};
w.__mvtSetServerScore = (n) => {
  record('__mvtSetServerScore', [n]);
  $<HTMLDivElement>('mvtServer').textContent = `云端最终分 ${n} 分`;
};

async function boot(): Promise<void> {
  $<HTMLHeadingElement>('mvtTitle').textContent = params.title + (params.partName !== '' ? ' · ' + params.partName : '');
  // One button: it starts a take, and ends the take under way.
  $<HTMLButtonElement>('mvtStartBtn').addEventListener('click', () => (stopTake !== null ? stopTake() : void sing()));
  try {
    const res = await fetch(params.xml);
    if (!res.ok) throw new Error('曲谱加载失败 (' + res.status + ')');
    notes = readScore(await res.text());
    // Must come before the range is worked out, as Math.min of an empty list is Infinity.
    if (notes.length === 0) throw new Error('曲谱没有音符');
    // Two semitones of margin on each side: notes from 50 to 62 give a range of 48 to 64.
    midiLo = Math.min(...notes.map((n) => n.midi)) - 2;
    midiHi = Math.max(...notes.map((n) => n.midi)) + 2;
    drawScore();
    drawRoll(segment.s0);
    setStatus('准备就绪，点击「开始演唱」');
    // Drawn disabled: a tap before the score is read would start nothing.
    $<HTMLButtonElement>('mvtStartBtn').disabled = false;
    post({ type: 'mvt_ready' });
    // Started after mvt_ready is queued, so the app hears that the page is ready before it hears
    // mvt_rec_start. It is not awaited, as sing() lasts for the whole take.
    if (params.autostart) void sing();
  } catch (e) {
    setStatus(failureMessage(e));
    post({ type: 'mvt_fail', msg: e instanceof Error ? e.message : '评分页加载失败' });
  }
}

// Runs as soon as the script loads, so the page's elements must already exist by then.
void boot();
