// A player owned by one page: made when the page opens, disposed when it closes. Its position (in
// seconds) is a listenable the assessment views follow; the row redraws on every report.
import { createAudioPlayer, type AudioPlayer } from '@/platform/audioPlayer';
import { ValueNotifier } from '@/widgets/form/ValueNotifier';

export class PagePlayer {
  /** Take seconds, from the player's whole-millisecond reports. */
  readonly position = new ValueNotifier(0);
  private player: AudioPlayer | null = null;
  private offs: (() => void)[] = [];
  private readonly listeners = new Set<() => void>();
  private _version = 0;
  positionMs = 0;
  durationMs: number | null = null;
  playing = false;

  get version(): number {
    return this._version;
  }

  get opened(): boolean {
    return this.player !== null;
  }

  private emit(): void {
    this._version++;
    for (const l of [...this.listeners]) l();
  }

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  open(): void {
    if (this.player !== null) return;
    const p = createAudioPlayer();
    this.player = p;
    this.offs = [
      p.onPosition((ms) => {
        this.positionMs = ms;
        this.position.value = ms / 1000;
        this.emit();
      }),
      p.onDuration((ms) => {
        this.durationMs = ms;
        this.emit();
      }),
      p.onState((s) => {
        this.playing = s.playing;
        this.emit();
      }),
    ];
  }

  close(): void {
    for (const off of this.offs) off();
    this.offs = [];
    const p = this.player;
    this.player = null;
    this.playing = false;
    this.listeners.clear();
    if (p !== null) void p.dispose();
  }

  private live(): AudioPlayer {
    if (this.player === null) throw new Error('player closed');
    return this.player;
  }

  async setUrl(url: string): Promise<void> {
    const d = await this.live().setUrl(url);
    this.durationMs = d;
    this.emit();
  }

  play(): Promise<void> {
    return this.live().play();
  }

  pause(): Promise<void> {
    return this.live().pause();
  }

  /** Pauses and goes back to the start. */
  async stop(): Promise<void> {
    if (this.player === null) return;
    await this.player.pause();
    if (this.player.source !== '') await this.player.seek(0);
  }

  seek(ms: number): Promise<void> {
    return this.live().seek(ms);
  }
}

/** Slider value: position over duration, clamped; the duration counts as 1 ms while unknown. */
export function sliderValue(positionMs: number, durationMs: number | null): number {
  if (durationMs === 0) return 0;
  const d = durationMs === null ? 1 : durationMs;
  return Math.max(0, Math.min(1, positionMs / d));
}
