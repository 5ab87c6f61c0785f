// The ensemble under the song player: six players, the song's tracks on them, the load state the
// page reads, and the per-part mix. The concerns above it (transport, passage, recordings, song
// load) are layers of one class, so a page still sees a single holder.
import { Global } from '@/common/Global';
import { myLog } from '@/common/myLog';
import { build } from '@/models/json';
import { Music } from '@/models/Music';
import type { AudioItem } from '@/my_models/AudioItem';
import { ButtonState } from '@/my_models/ButtonState';
import type { AudioPlayer } from '@/platform/audioPlayer';
import { httpClient, type HttpClient } from '@/platform/http';
import { ChangeNotifier } from '../ChangeNotifier';
import type { HolderRegistry } from '../HolderRegistry';
import { PLAYER_COUNT, copyTracks, playerIndexOf } from '../partPlayers';
import { failureMessage } from '@/common/failureMessage';

/** What the player needs of the page that asks it to load a song. */
export interface PlayerPageContext {
  /** False once the page is gone (no toast is shown for it then). */
  isMounted?(): boolean;
}

export const SPEED_STEPS: readonly number[] = [1.0, 0.95, 0.9, 0.85, 0.8];
export const SAFE_LIMIT_MS = 5000;

/** The placeholder song before the first load. */
export function musicInit(): Music {
  return build(Music, {
    id: 0,
    title: '',
    token: '',
    memberToken: '',
    memberName: '',
    memberAvatar: Global.apiBase + '/static/avatars/default.svg',
    scoreImgs: [],
    partUrls: [],
    partNames: [],
    partVolumes: [],
    tutorialVideo: '',
    dzpHtml: '',
    parseMidiIndexs: '',
    spaceIndexs: '',
    fastIndexs: '',
    commentTimes: 0,
    loveTimes: 0,
    isOpenDzp: 0,
    perBeat: 0.0,
    scale: 0.0,
  });
}

export function textOf(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** Runs `op` for at most `ms`; the time-out rejects. */
export function withLimit<T>(op: () => Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`TimeoutException after ${ms / 1000}s`)), ms);
  });
  return Promise.race([Promise.resolve().then(op), late]).finally(() => clearTimeout(timer));
}

export abstract class PlayerCore extends ChangeNotifier {
  readonly players: AudioPlayer[] = [];
  partCount = 0;
  readonly maxPartCount = PLAYER_COUNT;
  audioItems: AudioItem[] = [];
  originAudioItems: AudioItem[] = [];
  cachedAudioItems: AudioItem[] = [];

  isLoaded = false;
  noPartAudio = false;
  protected _loadingMsg = '';
  protected _buttonState = ButtonState.paused;

  _currentMusic: Music = musicInit();

  protected _selectRecordIndex = 0;
  partPicked = false;

  /** Position of the master player. */
  progress = 0;
  /** Length of the audio on the master player. */
  duration = 0;
  lastVolumes: number[] = [];
  speed = 1.0;
  speedIndex = 0;
  isEmphasize = false;
  emphasizeIndex = -1;
  emphasizeVolumes: number[] = [];

  protected readonly _client: HttpClient = httpClient();
  /** Bumped by every real load; work of an older load is dropped when it comes back. */
  protected _loadGen = 0;
  protected readonly _offs: (() => void)[] = [];
  private _playersDisposed = false;

  constructor(protected readonly registry: HolderRegistry) {
    super();
  }

  get loadingMsg(): string {
    return this._loadingMsg;
  }
  set loadingMsg(v: string) {
    this._loadingMsg = v;
    this.notifyListeners();
  }
  get buttonState(): ButtonState {
    return this._buttonState;
  }
  set buttonState(v: ButtonState) {
    this._buttonState = v;
    this.notifyListeners();
  }
  get selectRecordIndex(): number {
    return this._selectRecordIndex;
  }
  set selectRecordIndex(v: number) {
    this._selectRecordIndex = v;
    this.partPicked = true;
    this.notifyListeners();
  }

  /** The player of part `index` (the last part is on the master). */
  partPlayer(index: number): AudioPlayer {
    return this.players[playerIndexOf(index, this.partCount)];
  }

  protected partIndexes(): number[] {
    return Array.from({ length: this.partCount }, (_, i) => i);
  }

  protected _superseded(gen: number): boolean {
    return gen !== this._loadGen || this.disposed;
  }

  /** Runs one player operation for at most 5 s; failures are logged and ignored. */
  protected async _safe(op: () => Promise<unknown>): Promise<void> {
    try {
      await withLimit(op, SAFE_LIMIT_MS);
    } catch (e) {
      myLog('播放器操作失败（已忽略）: ' + failureMessage(e));
    }
  }

  // ---- speed and mix ----

  async cycleSpeed(): Promise<void> {
    this.speedIndex = (this.speedIndex + 1) % SPEED_STEPS.length;
    this.speed = SPEED_STEPS[this.speedIndex];
    for (const i of this.partIndexes()) {
      await this.partPlayer(i)
        .setSpeed(this.speed)
        .catch(() => undefined);
    }
    this.notifyListeners();
  }

  private clampPart(index: number): number {
    return Math.min(Math.max(index, 0), this.partCount - 1);
  }

  volume(index: number, value: number): void {
    if (this.partCount === 0) return;
    const items = copyTracks(this.audioItems);
    const i = this.clampPart(index);
    void this.partPlayer(i).setVolume(value);
    this.lastVolumes[i] = items[i].volume;
    items[i].volume = value;
    this.audioItems = items;
    this.notifyListeners();
  }

  mute(index: number): void {
    this.volume(index, 0);
  }

  cancleMute(index: number): void {
    if (this.partCount === 0) return;
    const items = copyTracks(this.audioItems);
    const i = this.clampPart(index);
    const v = this.lastVolumes[i];
    void this.partPlayer(i).setVolume(v);
    items[i].volume = v;
    this.audioItems = items;
    this.notifyListeners();
  }

  toggleEmphasize(index: number): void {
    this.partPicked = true;
    const restore = () => {
      for (const i of this.partIndexes()) {
        const v = this.emphasizeVolumes[i] ?? 1.0;
        void this.partPlayer(i).setVolume(v);
        if (this.audioItems[i]) this.audioItems[i].volume = v;
      }
      this.emphasizeVolumes = [];
    };
    if (this.isEmphasize && index === this.emphasizeIndex) {
      this.isEmphasize = false;
      this.emphasizeIndex = -1;
      restore();
    } else {
      if (this.isEmphasize) restore();
      this.isEmphasize = true;
      this.emphasizeIndex = index;
      for (const i of this.partIndexes()) {
        const track = this.audioItems[i];
        this.emphasizeVolumes.push(track.volume);
        const v = i === index ? 1.0 : 0.4;
        void this.partPlayer(i).setVolume(v);
        track.volume = v;
      }
    }
    this.notifyListeners();
  }

  override dispose(): void {
    for (const off of this._offs.splice(0)) off();
    if (!this._playersDisposed) {
      this._playersDisposed = true;
      for (const p of this.players) void p.dispose().catch(() => undefined);
    }
    super.dispose();
  }
}
