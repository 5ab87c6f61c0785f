import type { AudioPlayer, PlayerState, ProcessingState } from '../audioPlayer';

/**
 * A player without sound for unit tests. Its position runs on `Date.now()` while playing, so fake
 * timers move it; `calls` writes down every operation in order.
 */
export class FakeAudioPlayer implements AudioPlayer {
  static made: FakeAudioPlayer[] = [];

  readonly calls: string[] = [];
  /** Duration in ms given to every source set (null: unknown). */
  sourceDuration: number | null = 60_000;
  /** Sources whose setFilePath/setUrl fails. */
  readonly failingSources = new Set<string>();
  /** How long a seek takes; 'never' makes it hang. */
  seekDelayMs: number | 'never' = 0;
  /** The next seek fails with this error. */
  seekError: Error | null = null;
  pauseHangs = false;
  playError: Error | null = null;
  speedError: Error | null = null;
  disposeCount = 0;
  /**
   * Each start (play, or going on after a shared seek) takes the next value and goes on that many
   * ms behind where it stood: an element that began one audio buffer late.
   */
  readonly startsLateMs: number[] = [];

  private _source = '';
  private _volume = 1;
  private _speed = 1;
  private _playing = false;
  private _state: ProcessingState = 'idle';
  private _duration: number | null = null;
  private _base = 0;
  private _since = 0;
  private readonly _positionListeners = new Set<(ms: number) => void>();
  private readonly _durationListeners = new Set<(ms: number | null) => void>();
  private readonly _stateListeners = new Set<(s: PlayerState) => void>();
  private _lastState: PlayerState = { playing: false, processingState: 'idle' };
  private _held = false;
  private _silenced = false;

  constructor() {
    FakeAudioPlayer.made.push(this);
  }

  get volume(): number {
    return this._volume;
  }
  get speed(): number {
    return this._speed;
  }
  get position(): number {
    if (!this._playing || this._held || this._state !== 'ready') return this._base;
    const ms = this._base + (Date.now() - this._since) * this._speed;
    return this._duration === null ? ms : Math.min(ms, this._duration);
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

  setFilePath(path: string): Promise<number | null> {
    return this.setSource('file', path);
  }

  setUrl(url: string): Promise<number | null> {
    return this.setSource('url', url);
  }

  private async setSource(kind: string, source: string): Promise<number | null> {
    this.calls.push(`${kind}:${source}`);
    if (this.failingSources.has(source)) throw new Error('cannot open ' + source);
    this._source = source;
    this._base = 0;
    this._since = Date.now();
    this.setState('ready');
    this.setDuration(this.sourceDuration);
    return this._duration;
  }

  async load(): Promise<void> {
    this.calls.push('load');
  }

  async clear(): Promise<void> {
    this.calls.push('clear');
    this._source = '';
    this._playing = false;
    this._base = 0;
    this.setState('idle');
    this.setDuration(null);
  }

  async play(): Promise<void> {
    this.calls.push('play');
    if (this.playError) throw this.playError;
    if (this._source === '') return;
    if (!this._playing) this.goOn();
    this._playing = true;
    if (this._state === 'completed') this._state = 'ready';
    this.emitState();
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    if (this.pauseHangs) return new Promise<void>(() => {});
    this._base = this.position;
    this._playing = false;
    this._held = false;
    this.emitState();
  }

  async seek(ms: number): Promise<void> {
    this.calls.push(`seek:${ms}`);
    const err = this.seekError;
    this.seekError = null;
    if (this.seekDelayMs === 'never') return new Promise<void>(() => {});
    if (this.seekDelayMs > 0) await new Promise((r) => setTimeout(r, this.seekDelayMs as number));
    if (err) throw err;
    this._base = Math.max(0, ms);
    this._since = Date.now();
    if (this._state === 'completed') this.setState('ready');
    for (const l of [...this._positionListeners]) l(this._base);
  }

  async setVolume(volume: number): Promise<void> {
    this.calls.push(`volume:${volume}`);
    this._volume = volume;
  }

  async setSpeed(speed: number): Promise<void> {
    this.calls.push(`speed:${speed}`);
    if (this.speedError) throw this.speedError;
    this._base = this.position;
    this._since = Date.now();
    this._speed = speed;
  }

  onPosition(listener: (ms: number) => void): () => void {
    this._positionListeners.add(listener);
    return () => this._positionListeners.delete(listener);
  }

  onDuration(listener: (ms: number | null) => void): () => void {
    this._durationListeners.add(listener);
    return () => this._durationListeners.delete(listener);
  }

  onState(listener: (state: PlayerState) => void): () => void {
    this._stateListeners.add(listener);
    return () => this._stateListeners.delete(listener);
  }

  holdForSeek(): boolean {
    if (!this._playing || this._held) return false;
    this.calls.push('hold');
    this._base = this.position;
    this._held = true;
    return true;
  }

  resumeAfterSeek(): void {
    if (!this._held) return;
    this._held = false;
    if (!this._playing || this._source === '') return;
    this.calls.push('resume');
    this.goOn();
  }

  silence(on: boolean): void {
    this._silenced = on;
  }

  /** The page-clock time at which position 0 of the current run is heard, as a test sets it. */
  heardOrigin: number | null = null;

  heardAt(positionMs: number): number | null {
    if (this.heardOrigin === null || !this._playing || this._held) return null;
    return this.heardOrigin + positionMs / this._speed;
  }

  /** Sound off for a shared move (the volume stays). */
  get silenced(): boolean {
    return this._silenced;
  }

  async dispose(): Promise<void> {
    this.calls.push('dispose');
    this.disposeCount++;
  }

  // ---- test controls ----

  /** Moves the position without a seek (a drifting player). */
  setPosition(ms: number): void {
    this._base = ms;
    this._since = Date.now();
  }

  /** Reports a position as the playing player would. */
  emitPosition(ms = this.position): void {
    this.setPosition(ms);
    for (const l of [...this._positionListeners]) l(ms);
  }

  /** Reports `ms` without moving the position: a report that arrives late. */
  reportPosition(ms: number): void {
    for (const l of [...this._positionListeners]) l(ms);
  }

  /** Plays to the end: the completed state while the playing flag stays set. */
  complete(): void {
    if (this._duration !== null) this._base = this._duration;
    this._state = 'completed';
    this.emitState();
  }

  setState(state: ProcessingState): void {
    this._state = state;
    this.emitState();
  }

  /** Starts the clock from `_base`, which holds the position while stopped. */
  private goOn(): void {
    this._base -= this.startsLateMs.shift() ?? 0;
    this._since = Date.now();
  }

  clearCalls(): void {
    this.calls.length = 0;
  }

  private setDuration(ms: number | null): void {
    if (ms === this._duration) return;
    this._duration = ms;
    for (const l of [...this._durationListeners]) l(ms);
  }

  private emitState(): void {
    const s: PlayerState = { playing: this._playing, processingState: this._state };
    if (s.playing === this._lastState.playing && s.processingState === this._lastState.processingState) return;
    this._lastState = s;
    for (const l of [...this._stateListeners]) l(s);
  }
}
