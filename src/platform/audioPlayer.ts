// Audio-player seam: one HTMLAudioElement per player. Local files (virtual paths of the files seam)
// play through the service worker, which answers byte ranges; http(s) addresses play directly.
//
// Volumes stay on the element: every mix the players need lies in 0..1, which the element gives
// exactly. The song's part players sound through the one audio graph (all of them, so none lags the
// others), which tells when their positions are heard; other players play straight out.
import { myLog } from '@/common/myLog';
import { graphReading, routeIntoGraph, wakeGraph } from './audioGraph';
import { files, localFileUrl } from './files';
import { HeardClock } from './heardClock';
import { localFilesReady } from './serviceWorker';

export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

export interface PlayerState {
  /** The player was asked to play and has not been paused since; stays true on completion. */
  readonly playing: boolean;
  readonly processingState: ProcessingState;
}

export interface AudioPlayer {
  /** Sets a local file (virtual path) as the source; resolves with its duration in ms once known. */
  setFilePath(path: string): Promise<number | null>;
  /** Sets a remote address as the source; resolves with its duration in ms once known. */
  setUrl(url: string): Promise<number | null>;
  /** Resolves when enough of the source is buffered to start playing. */
  load(): Promise<void>;
  /** Drops the source: the player goes idle and plays nothing. */
  clear(): Promise<void>;
  /** Resolves once playback has started (at once when there is no source). */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Resolves when the new position is in effect. */
  seek(ms: number): Promise<void>;
  setVolume(volume: number): Promise<void>;
  readonly volume: number;
  /** Playback speed; the pitch is kept. */
  setSpeed(speed: number): Promise<void>;
  readonly speed: number;
  /** Position in ms. */
  readonly position: number;
  /** Duration in ms, null while unknown. */
  readonly duration: number | null;
  readonly playing: boolean;
  readonly processingState: ProcessingState;
  /** The path or address last set ('' when idle). */
  readonly source: string;
  /** Position while playing (about every 50 ms) and after every seek. */
  onPosition(listener: (ms: number) => void): () => void;
  /** Duration changes; equal values in a row are not repeated. */
  onDuration(listener: (ms: number | null) => void): () => void;
  /** Changes of the playing flag or the processing state. */
  onState(listener: (state: PlayerState) => void): () => void;
  /** Stops the sound for a move shared with other players, keeping the playing flag; true when it was sounding. */
  holdForSeek(): boolean;
  /** Goes on after a shared move, unless the player was paused meanwhile. */
  resumeAfterSeek(): void;
  /** Sound off (or back) without touching `volume`, while players are brought together. */
  silence(on: boolean): void;
  /**
   * The page-clock time (`performance.now()`) at which `positionMs` is heard in the current run of
   * playing; null when not playing, just started, sought or paused, or when it cannot be known.
   */
  heardAt(positionMs: number): number | null;
  dispose(): Promise<void>;
}

const POSITION_EVERY_MS = 50;
const SERVICE_WORKER_WAIT_MS = 3000;

const HAVE_METADATA = 1;
const HAVE_FUTURE_DATA = 3;

type Waiter = { resolve: () => void; reject: (e: Error) => void };

function mediaErrorText(el: HTMLMediaElement): string {
  const e = el.error;
  if (!e) return 'media error';
  return `media error ${e.code}${e.message ? ': ' + e.message : ''}`;
}

let workerServes: boolean | null = null;

/**
 * True when local file URLs are served. Waits once, for a while (a page may never be controlled,
 * e.g. after a forced reload); later calls only look whether a worker has taken over since.
 */
async function serviceWorkerServes(): Promise<boolean> {
  if (workerServes === true) return true;
  if (workerServes === false) return (navigator.serviceWorker?.controller ?? null) !== null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<boolean>((r) => {
    timer = setTimeout(() => r(false), SERVICE_WORKER_WAIT_MS);
  });
  try {
    workerServes = await Promise.race([localFilesReady(), late]);
    return workerServes;
  } finally {
    clearTimeout(timer);
  }
}

/** The browser's player. */
export class HtmlAudioPlayer implements AudioPlayer {
  readonly element: HTMLAudioElement;
  private _source = '';
  private _blobUrl: string | null = null;
  private _volume = 1;
  private _speed = 1;
  private _playing = false;
  private _state: ProcessingState = 'idle';
  private _duration: number | null = null;
  private _emitted: PlayerState = { playing: false, processingState: 'idle' };
  private _sourceGen = 0;
  private _pendingSeek: number | null = null;
  private _seekWaiters: Waiter[] = [];
  private _metaWaiters: Waiter[] = [];
  private _readyWaiters: Waiter[] = [];
  private _ticker: ReturnType<typeof setInterval> | null = null;
  private readonly _positionListeners = new Set<(ms: number) => void>();
  private readonly _durationListeners = new Set<(ms: number | null) => void>();
  private readonly _stateListeners = new Set<(s: PlayerState) => void>();
  private readonly _offs: (() => void)[] = [];
  private _disposed = false;
  /** Paused only while sought together with other players; not reported as a pause. */
  private _held = false;
  private _silenced = false;
  /** Through the audio graph: asked for, and done. */
  private readonly _viaGraph: boolean;
  private _routed = false;
  private readonly _heard = new HeardClock();

  constructor(element: HTMLAudioElement = new Audio(), opts: { viaGraph?: boolean } = {}) {
    this.element = element;
    this._viaGraph = opts.viaGraph === true;
    element.preload = 'auto';
    element.preservesPitch = true;
    const on = (type: string, fn: () => void) => {
      element.addEventListener(type, fn);
      this._offs.push(() => element.removeEventListener(type, fn));
    };
    on('loadstart', () => {
      if (this._source !== '') this.setState('loading');
    });
    on('loadedmetadata', () => this.onMetadata());
    on('durationchange', () => this.updateDuration());
    on('canplay', () => this.onCanPlay());
    on('canplaythrough', () => this.onCanPlay());
    on('playing', () => {
      if (this._state !== 'completed') this.setState('ready');
      this._heard.reset();
      this.startTicker();
    });
    // Each of these is a jump in what is heard: the readings start again.
    for (const jump of ['seeking', 'pause', 'waiting', 'ratechange', 'emptied']) on(jump, () => this._heard.reset());
    on('waiting', () => {
      if (this._source !== '' && this._state !== 'completed') this.setState('buffering');
    });
    on('seeked', () => this.onSeeked());
    on('timeupdate', () => this.emitPosition());
    on('pause', () => this.onPause());
    on('ended', () => this.onEnded());
    on('error', () => this.onError());
  }

  get volume(): number {
    return this._volume;
  }
  get speed(): number {
    return this._speed;
  }
  get position(): number {
    return Math.round((this.element.currentTime || 0) * 1000);
  }
  get duration(): number | null {
    return this._duration;
  }
  get playing(): boolean {
    return this._playing;
  }
  get processingState(): ProcessingState {
    return this._state;
  }
  get source(): string {
    return this._source;
  }

  async setFilePath(path: string): Promise<number | null> {
    return this.setSource(path, true);
  }

  async setUrl(url: string): Promise<number | null> {
    return this.setSource(url, false);
  }

  private async setSource(source: string, local: boolean): Promise<number | null> {
    this.checkLive();
    const gen = ++this._sourceGen;
    this.dropSource(new Error('source replaced'));
    this._source = source;
    this.setState('loading');
    let url = source;
    if (local && !/^(https?:|blob:|data:)/i.test(source) && !source.startsWith('/__local/')) {
      if (await serviceWorkerServes()) {
        url = localFileUrl(source);
      } else {
        // Without the worker the file is handed over as an object URL (the file stays on disk).
        const file = await files.read(source);
        if (gen !== this._sourceGen) throw new Error('source replaced');
        url = URL.createObjectURL(file);
        this._blobUrl = url;
      }
    }
    if (gen !== this._sourceGen) throw new Error('source replaced');
    const meta = new Promise<void>((resolve, reject) => this._metaWaiters.push({ resolve, reject }));
    this.element.src = url;
    this.element.load();
    await meta;
    return this._duration;
  }

  async load(): Promise<void> {
    this.checkLive();
    if (this._source === '' || this.element.readyState >= HAVE_FUTURE_DATA) return;
    await new Promise<void>((resolve, reject) => this._readyWaiters.push({ resolve, reject }));
  }

  async clear(): Promise<void> {
    if (this._source === '' && this._state === 'idle') return;
    this._sourceGen++;
    this._playing = false;
    this.dropSource(new Error('source cleared'));
    this._source = '';
    this.element.removeAttribute('src');
    this.element.load();
    this.setState('idle');
    this.updateDuration();
  }

  async play(): Promise<void> {
    this.checkLive();
    if (this._source === '') return;
    this.toGraph();
    this._playing = true;
    if (this._state === 'completed') this.setState('ready');
    else this.emitState();
    try {
      await this.element.play();
    } catch (e) {
      // A pause or a new source before playback began interrupts the request; that is no failure.
      if (e instanceof DOMException && e.name === 'AbortError') return;
      this._playing = false;
      this.emitState();
      throw e;
    }
  }

  async pause(): Promise<void> {
    this._playing = false;
    this._held = false;
    this.element.pause();
    this.stopTicker();
    this.emitState();
  }

  async seek(ms: number): Promise<void> {
    this.checkLive();
    const t = Math.max(0, ms) / 1000;
    if (this._source === '') return;
    if (this.element.readyState < HAVE_METADATA) {
      this._pendingSeek = t;
      return;
    }
    const done = new Promise<void>((resolve, reject) => this._seekWaiters.push({ resolve, reject }));
    this.element.currentTime = t;
    await done;
  }

  async setVolume(volume: number): Promise<void> {
    const v = Number.isFinite(volume) ? Math.min(1, Math.max(0, volume)) : 0;
    this._volume = v;
    if (!this._silenced) this.element.volume = v;
  }

  async setSpeed(speed: number): Promise<void> {
    if (!Number.isFinite(speed) || speed <= 0) throw new RangeError(`speed ${speed}`);
    this._speed = speed;
    this.applySpeed();
  }

  onPosition(listener: (ms: number) => void): () => void {
    this._positionListeners.add(listener);
    if (!this.element.paused) this.startTicker();
    return () => {
      this._positionListeners.delete(listener);
      if (this._positionListeners.size === 0) this.stopTicker();
    };
  }

  onDuration(listener: (ms: number | null) => void): () => void {
    this._durationListeners.add(listener);
    return () => this._durationListeners.delete(listener);
  }

  onState(listener: (state: PlayerState) => void): () => void {
    this._stateListeners.add(listener);
    return () => this._stateListeners.delete(listener);
  }

  async dispose(): Promise<void> {
    if (this._disposed) return;
    await this.clear();
    this._disposed = true;
    this.stopTicker();
    for (const off of this._offs) off();
    this._positionListeners.clear();
    this._durationListeners.clear();
    this._stateListeners.clear();
  }

  /** Stops the sound for a seek shared with other players; true when it was sounding. */
  holdForSeek(): boolean {
    if (this.element.paused || !this._playing) return false;
    this._held = true;
    this.element.pause();
    return true;
  }

  /** Goes on after a shared seek, unless the player was paused meanwhile. */
  resumeAfterSeek(): void {
    if (!this._held) return;
    this._held = false;
    if (!this._playing || this._source === '') return;
    this.element.play().catch((e: unknown) => {
      if (e instanceof DOMException && e.name === 'AbortError') return;
      myLog('audio player: resume failed: ' + String(e));
      this._playing = false;
      this.emitState();
    });
  }

  silence(on: boolean): void {
    this._silenced = on;
    this.element.volume = on ? 0 : this._volume;
  }

  heardAt(positionMs: number): number | null {
    if (!this._routed || this.element.paused) return null;
    this.read();
    return this._heard.heardAt(positionMs);
  }

  /** Routes the element at its first play while the graph runs; until then it plays straight out. */
  private toGraph(): void {
    if (!this._viaGraph) return;
    const running = wakeGraph();
    if (!this._routed && running) this._routed = routeIntoGraph(this.element);
  }

  /** One reading of the position against the graph's clock, while it plays on. */
  private read(): void {
    if (!this._routed || this.element.paused || this.element.seeking) return;
    const g = graphReading();
    if (g === null) return;
    this._heard.add({ ...g, positionMs: this.element.currentTime * 1000, speed: this.element.playbackRate });
  }

  private checkLive(): void {
    if (this._disposed) throw new Error('player disposed');
  }

  private applySpeed(): void {
    this.element.preservesPitch = true;
    this.element.defaultPlaybackRate = this._speed;
    this.element.playbackRate = this._speed;
  }

  /** Fails every wait of the old source and gives back its object URL. */
  private dropSource(reason: Error): void {
    this._pendingSeek = null;
    for (const list of [this._seekWaiters, this._metaWaiters, this._readyWaiters]) {
      for (const w of list.splice(0)) w.reject(reason);
    }
    if (this._blobUrl !== null) {
      URL.revokeObjectURL(this._blobUrl);
      this._blobUrl = null;
    }
  }

  private onMetadata(): void {
    this.applySpeed();
    this.updateDuration();
    if (this._pendingSeek !== null) {
      this.element.currentTime = this._pendingSeek;
      this._pendingSeek = null;
    }
    for (const w of this._metaWaiters.splice(0)) w.resolve();
  }

  private onCanPlay(): void {
    if (this._state === 'loading' || this._state === 'buffering') this.setState('ready');
    for (const w of this._readyWaiters.splice(0)) w.resolve();
  }

  private onSeeked(): void {
    if (this._state === 'completed' && !this.element.ended) this.setState('ready');
    this.emitPosition();
    for (const w of this._seekWaiters.splice(0)) w.resolve();
  }

  private onPause(): void {
    this.stopTicker();
    // At the end the browser pauses first; the completion that follows keeps the playing flag.
    if (this.element.ended || this._held) return;
    if (this._playing) {
      // Paused by the platform (audio focus, a detached device): report it.
      this._playing = false;
      this.emitState();
    }
  }

  private onEnded(): void {
    this.stopTicker();
    this.emitPosition();
    this.setState('completed');
  }

  private onError(): void {
    if (this._source === '') return;
    const err = new Error(mediaErrorText(this.element));
    myLog('audio player: ' + err.message + ' [' + this._source + ']');
    for (const list of [this._seekWaiters, this._metaWaiters, this._readyWaiters]) {
      for (const w of list.splice(0)) w.reject(err);
    }
    this._playing = false;
    this.setState('idle');
  }

  private updateDuration(): void {
    const d = this.element.duration;
    const ms = this._source !== '' && Number.isFinite(d) ? Math.round(d * 1000) : null;
    if (ms === this._duration) return;
    this._duration = ms;
    for (const l of [...this._durationListeners]) l(ms);
  }

  private setState(s: ProcessingState): void {
    this._state = s;
    this.emitState();
  }

  private emitState(): void {
    const next: PlayerState = { playing: this._playing, processingState: this._state };
    if (next.playing === this._emitted.playing && next.processingState === this._emitted.processingState) return;
    this._emitted = next;
    for (const l of [...this._stateListeners]) l(next);
  }

  private emitPosition(): void {
    this.read();
    if (this._positionListeners.size === 0) return;
    const ms = this.position;
    for (const l of [...this._positionListeners]) l(ms);
  }

  private startTicker(): void {
    if (this._ticker !== null || this._positionListeners.size === 0) return;
    this._ticker = setInterval(() => this.emitPosition(), POSITION_EVERY_MS);
  }

  private stopTicker(): void {
    if (this._ticker === null) return;
    clearInterval(this._ticker);
    this._ticker = null;
  }
}

/** Like `player.onDuration`, but only for a value other than the last one it passed on. */
export function onDurationChange(player: AudioPlayer, listener: (ms: number | null) => void): () => void {
  let last: number | null | undefined;
  return player.onDuration((ms) => {
    if (ms === last) return;
    last = ms;
    listener(ms);
  });
}

interface AudioSessionLike {
  type: string;
}

/** Asks the platform to treat the page's sound as media playback, where it has such a setting. */
export function configurePlaybackSession(): void {
  const session = (navigator as Navigator & { audioSession?: AudioSessionLike }).audioSession;
  if (session !== undefined) session.type = 'playback';
}

let factory: (opts?: { viaGraph?: boolean }) => AudioPlayer = (opts) => new HtmlAudioPlayer(new Audio(), opts);

export function createAudioPlayer(): AudioPlayer {
  return factory();
}

/** A player of the song's parts: it sounds through the audio graph, so its heard time is known. */
export function createPartPlayer(): AudioPlayer {
  return factory({ viaGraph: true });
}

/** Tests: swap how players are made; gives back the previous maker. */
export function setAudioPlayerFactory(make: () => AudioPlayer): () => AudioPlayer {
  const prev = factory;
  factory = make;
  return prev;
}
