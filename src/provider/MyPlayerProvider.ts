// The song player: up to six voice parts on six players, kept together as one ensemble.
// Times are in milliseconds throughout; null stands for "not set".
import { showError } from '@/common/banners';
import { errorToast } from '@/common/errorToast';
import { removeFile } from '@/common/files';
import { Global } from '@/common/Global';
import { myLog } from '@/common/myLog';
import { toast } from '@/common/toast';
import { PauseEvent, PlayEvent, RefreshListEvent, ListKeys } from '@/events/events';
import { eventBus } from '@/events/eventBus';
import { build, isJsonMap } from '@/models/json';
import { Music } from '@/models/Music';
import type { MusicPart } from '@/models/MusicPart';
import { AudioItem } from '@/my_models/AudioItem';
import { ButtonState } from '@/my_models/ButtonState';
import {
  configurePlaybackSession,
  createAudioPlayer,
  onDurationChange,
  seekTogether,
  type AudioPlayer,
  type PlayerState,
} from '@/platform/audioPlayer';
import { files } from '@/platform/files';
import { httpClient, type HttpClient } from '@/platform/http';
import { Cache } from '@/util/Cache';
import { FileUtil } from '@/util/FileUtil';
import { RequestUtil, type ReplyMap } from '@/util/RequestUtil';
import { ChangeNotifier } from './ChangeNotifier';
import { MASTER_PLAYER, PLAYER_COUNT, copyTracks, errorText, playerIndexOf, tracksOf } from './partPlayers';

/** What the player needs of the page that asks it to load a song. */
export interface PlayerPageContext {
  /** False once the page is gone (no toast is shown for it then). */
  isMounted?(): boolean;
}

export const SPEED_STEPS: readonly number[] = [1.0, 0.95, 0.9, 0.85, 0.8];
const SYNC_EVERY_MS = 2000;
const SYNC_TOLERANCE_MS = 300;
const SAFE_LIMIT_MS = 5000;
const REPEAT_AFTER_MS = 3000;
// After a shared seek the parts may still start one audio buffer apart (some 20 ms), which the
// 300 ms re-sync never corrects; they are looked at again once and sought together anew.
const FINE_CHECK_AFTER_MS = 500;
const FINE_TOLERANCE_MS = 10;
const FINE_RETRIES = 2;
const NO_PART_AUDIO = '该曲目暂未上传声部音频';

export interface JianpuScale {
  svgs: string[];
  meta: string;
}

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

function localizedTexts(v: unknown): string[] {
  return Array.isArray(v) ? v.map((e) => Global.localizeMediaUrl(String(e))) : [];
}

function textOf(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** Runs `op` for at most `ms`; the time-out rejects. */
function withLimit<T>(op: () => Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`TimeoutException after ${ms / 1000}s`)), ms);
  });
  return Promise.race([Promise.resolve().then(op), late]).finally(() => clearTimeout(timer));
}

export class MyPlayerProvider extends ChangeNotifier {
  readonly players: AudioPlayer[] = [];
  partCount = 0;
  readonly maxPartCount = PLAYER_COUNT;
  audioItems: AudioItem[] = [];
  originAudioItems: AudioItem[] = [];
  cachedAudioItems: AudioItem[] = [];

  isLoaded = false;
  noPartAudio = false;
  private _loadingMsg = '';
  private _buttonState = ButtonState.paused;

  _currentMusic: Music = musicInit();
  private _isOpenDzp = false;
  private _dzpHtml = '';
  zoom = 0;
  jianpuSvgs: string[] = [];
  jianpuAvailable = false;
  jianpuBarsMeta = '';
  jianpuScales: Record<string, JianpuScale> = {};
  staffXmlUrl = '';
  staffPlayerUrl = '';
  partKinds: string[] = [];

  private _selectRecordIndex = 0;
  partPicked = false;

  // ---- playback ----
  /** Position of the master player. */
  progress = 0;
  /** Length of the audio on the master player. */
  duration = 0;
  lastVolumes: number[] = [];
  syncTimer: ReturnType<typeof setInterval> | null = null;
  private _isRepeatOne = false;
  speed = 1.0;
  speedIndex = 0;
  isEmphasize = false;
  emphasizeIndex = -1;
  emphasizeVolumes: number[] = [];
  abState = 0;
  abStart: number | null = null;
  abEnd: number | null = null;
  abSeeking = false;
  abSelect = 0;
  abFirstPoint: number | null = null;
  jobStart: number | null = null;
  jobEnd: number | null = null;
  jobEndReached = false;
  jobSegStart = 0;
  jobSegEnd = 0;
  isJobMode = false;
  stopAtJobEnd = false;
  stoppedAtJobEnd = false;
  pendingSeekMs = 0;

  // ---- recordings ----
  recordPaths: string[] = [];
  recordUrls: string[] = [];
  partReplaces: (MusicPart | null)[] = [];
  hasRecordChanges = false;
  private _isRecording = false;
  private _isRecordingMode = false;
  lastPractice: Record<string, unknown> | null = null;

  private readonly _client: HttpClient = httpClient();
  /** Bumped by every real load; work of an older load is dropped when it comes back. */
  private _loadGen = 0;
  /** Bumped by every play; an older play's alignment gives way to the newer one. */
  private _playGen = 0;
  private _alignTimer: ReturnType<typeof setTimeout> | null = null;
  private _repeatTimer: ReturnType<typeof setTimeout> | null = null;
  private _ticking = false;
  /** Bumped by every shared seek; a fine check of an older seek gives way. */
  private _seekGen = 0;
  private _fineTimer: ReturnType<typeof setTimeout> | null = null;
  private _lastPlaying = false;
  private readonly _offs: (() => void)[] = [];
  private _playersDisposed = false;

  constructor() {
    super();
    this._init();
  }

  _init(): void {
    myLog('MyPlayerProvider init...');
    this._currentMusic = musicInit();
    while (this.players.length < PLAYER_COUNT) this.players.push(createAudioPlayer());
    this.lastVolumes = Array<number>(PLAYER_COUNT).fill(0.0);
    this.recordPaths = Array<string>(PLAYER_COUNT).fill('');
    this.partReplaces = Array<MusicPart | null>(PLAYER_COUNT).fill(null);
    const master = this.players[MASTER_PLAYER];
    this._offs.push(master.onPosition((ms) => void this._onMasterPosition(ms)));
    this._offs.push(
      onDurationChange(master, (ms) => {
        this.duration = ms ?? 0;
        this.notifyListeners();
      }),
    );
    this._offs.push(master.onState((s) => void this._onMasterState(s)));
  }

  // ---- setters that notify ----

  get isOpenDzp(): boolean {
    return this._isOpenDzp;
  }
  set isOpenDzp(v: boolean) {
    this._isOpenDzp = v;
    this.notifyListeners();
  }
  get dzpHtml(): string {
    return this._dzpHtml;
  }
  set dzpHtml(v: string) {
    this._dzpHtml = v;
    this.notifyListeners();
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
  get isRepeatOne(): boolean {
    return this._isRepeatOne;
  }
  set isRepeatOne(v: boolean) {
    this._isRepeatOne = v;
    Cache.set('isRepeatOne', v ? '1' : '0').catch((e: unknown) => myLog('isRepeatOne 保存失败: ' + errorText(e)));
    this.notifyListeners();
  }
  get isRecording(): boolean {
    return this._isRecording;
  }
  set isRecording(v: boolean) {
    this._isRecording = v;
    this.notifyListeners();
  }
  get isRecordingMode(): boolean {
    return this._isRecordingMode;
  }
  set isRecordingMode(v: boolean) {
    this._isRecordingMode = v;
    this.notifyListeners();
  }

  /** The player of part `index` (the last part is on the master). */
  partPlayer(index: number): AudioPlayer {
    return this.players[playerIndexOf(index, this.partCount)];
  }

  private partIndexes(): number[] {
    return Array.from({ length: this.partCount }, (_, i) => i);
  }

  // ---- song load ----

  /** Loads song `id` in the background; `onLoaded` runs when it is ready to play. */
  setCurrentId(
    context: PlayerPageContext | null,
    id: number,
    onLoaded: () => void,
    { forceSet = false }: { forceSet?: boolean } = {},
  ): void {
    if (!forceSet && this._currentMusic.id === id && this.staffXmlUrl !== '') {
      onLoaded();
      return;
    }
    const gen = ++this._loadGen;
    this._cancelRepeat();
    this._currentMusic.id = id;
    this.partPicked = false;
    this._initRecord(context);
    // A replacement belongs to the song it was chosen for.
    this.partReplaces = Array<MusicPart | null>(PLAYER_COUNT).fill(null);
    void this.pause();
    void this.seek(0);
    this.isLoaded = false;
    this.noPartAudio = false;
    void this._requestMusic(context, id, gen, onLoaded);
  }

  private async _requestMusic(context: PlayerPageContext | null, id: number, gen: number, onLoaded: () => void) {
    let job: Promise<void> | null = null;
    try {
      await RequestUtil.post('music/get_music', {
        data: { id, add_to_history: 1 },
        client: this._client,
        success: (reply) => {
          job = this._applyMusic(context, gen, reply, onLoaded);
        },
      });
    } catch (e) {
      myLog('获取歌曲失败：' + errorText(e));
      return;
    }
    if (job !== null) await job;
  }

  private _superseded(gen: number): boolean {
    return gen !== this._loadGen || this.disposed;
  }

  private async _applyMusic(context: PlayerPageContext | null, gen: number, reply: ReplyMap, onLoaded: () => void) {
    if (this._superseded(gen)) {
      myLog('忽略过期的歌曲数据');
      return;
    }
    let music: Music;
    try {
      music = Music.fromJson(reply.music);
    } catch (e) {
      myLog('An error occured ' + errorText(e));
      return;
    }
    if (!music.partUrls.some((u) => u.trim() !== '')) {
      this.isLoaded = false;
      this.noPartAudio = true;
      this._loadingMsg = NO_PART_AUDIO;
      this.notifyListeners();
      if (context !== null && (context.isMounted?.() ?? true)) toast(NO_PART_AUDIO);
      return;
    }
    this.jianpuSvgs = localizedTexts(reply.jianpuSvgs);
    this.jianpuAvailable = reply.jianpuAvailable === true || this.jianpuSvgs.length > 0;
    this.jianpuBarsMeta = Global.localizeMediaUrl(textOf(reply.jianpuBarsMeta));
    this.jianpuScales = {};
    if (isJsonMap(reply.jianpuScales)) {
      for (const [key, value] of Object.entries(reply.jianpuScales)) {
        if (!isJsonMap(value)) continue;
        this.jianpuScales[key] = {
          svgs: localizedTexts(value.svgs),
          meta: Global.localizeMediaUrl(textOf(value.meta)),
        };
      }
    }
    this.staffXmlUrl = Global.localizeMediaUrl(textOf(reply.staffXmlUrl));
    this.staffPlayerUrl = Global.localizeMediaUrl(textOf(reply.staffPlayerUrl));
    const kinds = isJsonMap(reply.music) ? reply.music.partKinds : undefined;
    this.partKinds = Array.isArray(kinds) ? kinds.map((k) => String(k)) : [];

    this.audioItems = tracksOf(music);
    this.partCount = this.audioItems.length;
    this.originAudioItems = copyTracks(this.audioItems);
    this.notifyListeners();

    const withPlayers = music.isOpenDzp === 0;
    if (withPlayers) {
      this.loadingMsg = '获取曲谱';
      const got = await Promise.allSettled(music.scoreImgs.map((u) => (u === '' ? '' : Cache.file(u, 'images'))));
      if (this._superseded(gen)) return;
      music.scoreImgs = got.map((r, i) => {
        if (r.status === 'fulfilled') return r.value;
        // The page can still show the image from the server.
        myLog('曲谱图片缓存失败: ' + errorText(r.reason));
        return music.scoreImgs[i];
      });
    }

    this._currentMusic = music;
    this.zoom = music.scale;
    this._dzpHtml = music.dzpHtml;
    this._isOpenDzp = music.isOpenDzp > 0;
    this.notifyListeners();

    const loaded = new Set<number>();
    let failed = false;
    if (withPlayers) {
      myLog('begin to set player url');
      try {
        await this._cacheAudios(gen);
        if (this._superseded(gen)) return;
        this.cachedAudioItems = copyTracks(this.audioItems);
        const parts = await this._loadParts(gen);
        if (this._superseded(gen)) return;
        // Only the parts before the first failure stay, as when they were set one after another.
        for (let i = 0; i < parts.length; i++) {
          const r = parts[i];
          if (r.status === 'rejected') throw r.reason;
          if (!r.value) continue;
          this.volume(i, this.audioItems[i].volume);
          loaded.add(playerIndexOf(i, this.partCount));
        }
      } catch (e) {
        if (this._superseded(gen)) return;
        failed = true;
        myLog('An error occured ' + errorText(e));
      }
    }
    // No player may keep audio of another song.
    for (let k = 0; k < PLAYER_COUNT; k++) {
      if (!loaded.has(k)) void this.players[k].clear().catch(() => undefined);
    }
    if (failed) showError('部分声部音频加载失败，请重试');
    this.isLoaded = true;
    this.notifyListeners();
    onLoaded();
  }

  /**
   * Sets every part's file on its player at once: one after another, each element's start-up adds
   * to the wait. Settles once every player has; a part gives false when it has no file.
   */
  private async _loadParts(gen: number): Promise<PromiseSettledResult<boolean>[]> {
    return Promise.allSettled(
      this.partIndexes().map(async (i) => {
        const url = this.audioItems[i].url;
        myLog(`setFilePath-${i}:${url}`);
        if (url.trim() === '') return false;
        const player = this.partPlayer(i);
        await player.setFilePath(url);
        if (this._superseded(gen)) return false;
        await player.load();
        if (this._superseded(gen)) return false;
        // Players keep their speed across songs; a part that idled at another speed would drift.
        await player.setSpeed(this.speed).catch(() => undefined);
        return true;
      }),
    );
  }

  /** Caches the part audio two files at a time; each track's url becomes its local file. */
  async _cacheAudios(gen = this._loadGen): Promise<void> {
    const n = this.partCount;
    let done = 0;
    this.loadingMsg = `获取歌曲：0/${n}`;
    const start = (i: number) =>
      Cache.file(this.audioItems[i].url, 'musics', { extraId: i }).then(([k, path]) => {
        if (this._superseded(gen)) return;
        this.audioItems[k].url = path;
        done++;
        this.loadingMsg = `获取歌曲：${done}/${n}`;
      });
    for (let i = 0; i < n; i += 2) {
      const pair = [start(i)];
      if (i + 1 < n) pair.push(start(i + 1));
      await Promise.all(pair);
      if (this._superseded(gen)) return;
    }
  }

  // ---- transport ----

  /** Starts every part muted, aligns them after "afterMsSync" ms, then keeps them aligned. */
  async play({ isRecord = false }: { isRecord?: boolean } = {}): Promise<void> {
    this._cancelRepeat();
    if (!isRecord && this.stopAtJobEnd && this.jobStart !== null) {
      const start = this.jobStart;
      if (
        this.stoppedAtJobEnd ||
        this.progress < start - SYNC_TOLERANCE_MS ||
        (this.jobEnd !== null && this.jobEnd < this.progress)
      ) {
        this.stoppedAtJobEnd = false;
        this.jobEndReached = false;
        await this.seek(start).catch(() => undefined);
      }
    }
    myLog('play:isRecord:' + isRecord);
    try {
      configurePlaybackSession();
    } catch {
      // The platform keeps its own audio routing.
    }
    const gen = ++this._playGen;
    const requests: Promise<void>[] = [];
    for (const i of this.partIndexes()) {
      const player = this.partPlayer(i);
      void player.setVolume(0);
      requests.push(player.play().catch((e: unknown) => myLog(`play fail-${i}: ${errorText(e)}`)));
    }

    const delay = parseInt(Cache.get('afterMsSync') ?? '0', 10);
    if (this._alignTimer !== null) clearTimeout(this._alignTimer);
    this._alignTimer = setTimeout(() => void this._align(gen), Number.isFinite(delay) && delay > 0 ? delay : 0);

    if (this.syncTimer !== null) clearInterval(this.syncTimer);
    this.syncTimer = setInterval(() => void this._syncTick(), SYNC_EVERY_MS);

    await Promise.all(requests);
  }

  private async _align(gen: number): Promise<void> {
    if (gen === this._playGen) this._alignTimer = null;
    try {
      await this._syncPlayers();
    } catch (e) {
      myLog('_syncPlayers err: ' + errorText(e));
    }
    // A newer play restores the volumes itself once it has aligned.
    if (gen !== this._playGen) return;
    for (const i of this.partIndexes()) void this.partPlayer(i).setVolume(this.audioItems[i]?.volume ?? 1.0);
  }

  /** Brings every part to the furthest position among them. */
  async _syncPlayers(): Promise<void> {
    const parts = this.partIndexes();
    const target = parts.reduce((m, i) => Math.max(m, this.partPlayer(i).position), 0);
    await this._seekTogether(target);
    myLog('_syncPlayers');
  }

  /** Seeks every part at once, each for at most 5 s; failures are logged and ignored. */
  private async _seekTogether(ms: number, retry = 0): Promise<void> {
    const gen = ++this._seekGen;
    const failures = await seekTogether(
      this.partIndexes().map((i) => this.partPlayer(i)),
      ms,
      SAFE_LIMIT_MS,
    );
    for (const e of failures) myLog('播放器操作失败（已忽略）: ' + errorText(e));
    if (retry >= FINE_RETRIES || this.partCount < 2) return;
    if (this._fineTimer !== null) clearTimeout(this._fineTimer);
    this._fineTimer = setTimeout(() => {
      this._fineTimer = null;
      void this._fineCheck(gen, retry);
    }, FINE_CHECK_AFTER_MS);
  }

  private async _fineCheck(gen: number, retry: number): Promise<void> {
    if (gen !== this._seekGen || this._buttonState !== ButtonState.playing) return;
    const parts = this.partIndexes().map((i) => this.partPlayer(i));
    if (!parts.every((pl) => pl.playing)) return;
    const main = this.players[MASTER_PLAYER].position;
    const off = Math.max(...parts.map((pl) => Math.abs(pl.position - main)));
    if (off <= FINE_TOLERANCE_MS) return;
    myLog(`sync细调: ${Math.round(off)}ms`);
    await this._seekTogether(this.players[MASTER_PLAYER].position, retry + 1);
  }

  private async _syncTick(): Promise<void> {
    if (this._buttonState !== ButtonState.playing || this._ticking) return;
    this._ticking = true;
    try {
      const master = this.players[MASTER_PLAYER];
      const main = Math.trunc(master.position);
      // The last part plays on the master itself.
      for (let i = 0; i < this.partCount - 1; i++) {
        const player = this.partPlayer(i);
        const pos = Math.trunc(player.position);
        if (Math.abs(pos - main) > SYNC_TOLERANCE_MS) {
          myLog(`sync拉齐: part${i} ${pos}ms -> main ${main}ms`);
          // The master has moved on while earlier parts were sought; follow where it is now.
          await withLimit(() => player.seek(Math.trunc(master.position)), SAFE_LIMIT_MS);
        }
      }
    } catch (e) {
      myLog('sync timer err: ' + errorText(e));
    } finally {
      this._ticking = false;
    }
  }

  async pause(): Promise<void> {
    this._cancelRepeat();
    if (this.syncTimer !== null) {
      clearInterval(this.syncTimer);
      this.syncTimer = null;
    }
    await Promise.all(this.partIndexes().map((i) => this._safe(() => this.partPlayer(i).pause())));
  }

  async seek(ms: number): Promise<void> {
    if (this.jobEnd !== null && ms < this.jobEnd - SYNC_TOLERANCE_MS) this.jobEndReached = false;
    await this._seekParts(ms);
  }

  private async _seekParts(ms: number): Promise<void> {
    for (const i of this.partIndexes()) myLog(`seek:${i} to ${ms}`);
    await this._seekTogether(ms);
  }

  async reset(): Promise<void> {
    this.clearJobRange();
    await this.pause();
    await this.seek(0);
  }

  /** Runs one player operation for at most 5 s; failures are logged and ignored. */
  async _safe(op: () => Promise<unknown>): Promise<void> {
    try {
      await withLimit(op, SAFE_LIMIT_MS);
    } catch (e) {
      myLog('播放器操作失败（已忽略）: ' + errorText(e));
    }
  }

  private _cancelRepeat(): void {
    if (this._repeatTimer !== null) {
      clearTimeout(this._repeatTimer);
      this._repeatTimer = null;
    }
  }

  private async _onMasterPosition(ms: number): Promise<void> {
    this.progress = ms;
    if (this.jobEnd !== null && !this.jobEndReached && ms >= this.jobEnd) {
      this.jobEndReached = true;
      if (this.stopAtJobEnd) {
        this.stoppedAtJobEnd = true;
        await this.pause();
      } else if (this.jobStart !== null) {
        // Not through seek(): that would re-arm the end while the jump is still under way.
        await this._seekParts(this.jobStart);
        this.jobEndReached = false;
      }
    }
    if (this.abState === 2 && this.abStart !== null && this.abEnd !== null && !this.abSeeking && ms >= this.abEnd) {
      this.abSeeking = true;
      try {
        await this.seek(this.abStart);
      } catch (e) {
        myLog('AB 跳转失败: ' + errorText(e));
      } finally {
        this.abSeeking = false;
      }
    }
    this.notifyListeners();
  }

  private async _onMasterState(s: PlayerState): Promise<void> {
    if (s.processingState === 'completed' && s.playing) {
      myLog('state: [播放完成]');
      const target = this.jobStart ?? (this.abState === 2 ? this.abStart : null);
      if (target === null) {
        await this.reset();
      } else {
        await this.pause();
        await this.seek(target);
        this.jobEndReached = false;
        this.stoppedAtJobEnd = false;
      }
      this._buttonState = ButtonState.paused;
      eventBus.fire(new PauseEvent());
      this.notifyListeners();
      if (this._isRepeatOne && !this._isRecordingMode) {
        this._repeatTimer = setTimeout(() => {
          this._repeatTimer = null;
          void this.play();
        }, REPEAT_AFTER_MS);
      }
      return;
    }
    if (s.playing === this._lastPlaying) return;
    if (s.playing) {
      this._buttonState = ButtonState.playing;
      eventBus.fire(new PlayEvent());
      myLog('state: [播放中]');
    } else if (s.processingState !== 'completed') {
      this._buttonState = ButtonState.paused;
      eventBus.fire(new PauseEvent());
      myLog('state: [暂停中]');
    }
    this._lastPlaying = s.playing;
    this.notifyListeners();
  }

  // ---- passage and loop ----

  async setJobRange(start: number, end: number): Promise<void> {
    this.jobStart = start;
    this.jobEnd = start < end ? end : null;
    this.jobEndReached = false;
    this.notifyListeners();
    await this.seek(start);
  }

  clearJobRange(): void {
    this.jobStart = null;
    this.jobEnd = null;
    this.jobEndReached = false;
  }

  setJobSeg(first: number, last: number): void {
    this.jobSegStart = first;
    this.jobSegEnd = last;
    this.stoppedAtJobEnd = false;
  }

  async setAbRange(a: number, b: number): Promise<void> {
    if (!(a < b)) return;
    this.abStart = a;
    this.abEnd = b;
    this.abState = 2;
    this.notifyListeners();
    await this.seek(a);
  }

  resetAb(): void {
    if (this.abState === 0 && this.abStart === null && this.abEnd === null) return;
    this.abState = 0;
    this.abStart = null;
    this.abEnd = null;
    this.abFirstPoint = null;
    this.abSelect = 0;
    myLog('AB 循环已重置');
    this.notifyListeners();
  }

  toggleAbSelect(): void {
    if (this.abState === 2) {
      this.resetAb();
      return;
    }
    this.abSelect = this.abSelect === 0 ? 1 : 0;
    this.abFirstPoint = null;
    this.notifyListeners();
  }

  /** A tap at `seconds` while choosing a loop; true when the tap was taken. */
  async handleAbSelectClick(seconds: number): Promise<boolean> {
    if (this.abSelect === 0) return false;
    const point = Math.round(seconds * 1000);
    if (this.abSelect === 1) {
      this.abFirstPoint = point;
      this.abSelect = 2;
      this.notifyListeners();
      await this.seek(point);
      return true;
    }
    const first = this.abFirstPoint ?? point;
    this.abSelect = 0;
    this.abFirstPoint = null;
    if (first !== point) {
      await this.setAbRange(Math.min(first, point), Math.max(first, point));
      await this.play();
    } else {
      this.notifyListeners();
    }
    return true;
  }

  /** Resumes a last practice: moves the picked part's player; the next play aligns the rest to it. */
  async consumePendingSeek(): Promise<void> {
    if (this.pendingSeekMs <= 0) return;
    const ms = this.pendingSeekMs;
    this.pendingSeekMs = 0;
    const i = this._selectRecordIndex;
    if (i < 0 || i >= this.partCount) return;
    await this.partPlayer(i)
      .seek(ms)
      .catch(() => undefined);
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

  // ---- replacements and own recordings ----

  private checkPart(what: string, index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.partCount) throw new Error(`${what} index[${index}]非法！`);
  }

  /** Plays another recording of part `index` in its place. */
  setPartReplaces(index: number, part: MusicPart): void {
    this.checkPart('setPartReplaces', index);
    this.partReplaces[index] = part;
    this.hasRecordChanges = true;
    const items = copyTracks(this.audioItems);
    items[index].url = part.partCache;
    items[index].volume = 1.0;
    this.audioItems = items;
    const player = this.partPlayer(index);
    player
      .setFilePath(part.partCache)
      .then(() => player.load())
      .catch((e: unknown) => myLog(`setPartReplaces-${index}: ${errorText(e)}`));
    this.volume(index, 1.0);
  }

  /** Plays the user's own recording `path` as part `index`. */
  setRecordPath(index: number, path: string): void {
    this.checkPart('setRecordPath', index);
    const paths = [...this.recordPaths];
    paths[index] = path;
    this.recordPaths = paths;
    this.hasRecordChanges = true;
    this.partReplaces[index] = null;
    const items = copyTracks(this.audioItems);
    items[index].url = path;
    items[index].volume = 1.0;
    this.audioItems = items;
    if (path !== '') {
      const gen = this._loadGen;
      void files
        .exists(path)
        .then((ok) => {
          if (!ok || this._superseded(gen) || this.recordPaths[index] !== path) return;
          this.partPlayer(index)
            .setFilePath(path)
            .catch((e: unknown) => myLog(`setRecordPath-${index}: ${errorText(e)}`));
          this.volume(index, 1.0);
        })
        .catch((e: unknown) => myLog(`setRecordPath-${index}: ${errorText(e)}`));
    }
    this.notifyListeners();
  }

  _initRecord(_context: PlayerPageContext | null): void {
    for (const p of this.recordPaths) if (p !== '') void removeFile(p);
    this.recordPaths = Array<string>(PLAYER_COUNT).fill('');
    this.recordUrls = [];
    this.hasRecordChanges = false;
    void stopRecorder();
    this._isRecordingMode = false;
    this._isRecording = false;
    myLog('更改了isRecording5');
    this.notifyListeners();
  }

  /** Puts every part back to the song's own track. */
  cancelAllRecord(): void {
    for (const i of this.partIndexes()) {
      if ((this.recordPaths[i] ?? '') !== '') void removeFile(this.recordPaths[i]);
      const cached = this.cachedAudioItems[i];
      myLog(`${i}-${cached?.url ?? ''}`);
      if (cached === undefined) continue;
      const player = this.partPlayer(i);
      // Untouched parts already play their file; reloading them would only stop them.
      if (player.source === cached.url && this.partReplaces[i] === null && (this.recordPaths[i] ?? '') === '') continue;
      player
        .setFilePath(cached.url)
        .then(() => player.load())
        .then(() => player.setVolume(cached.volume))
        .catch((e: unknown) => myLog(`cancelAllRecord-${i}: ${errorText(e)}`));
    }
    this.recordPaths = Array<string>(this.partCount).fill('');
    this.recordUrls = [];
    this._isRecording = false;
    this._isRecordingMode = false;
    this.hasRecordChanges = false;
    this.partReplaces = Array<MusicPart | null>(PLAYER_COUNT).fill(null);
    this.audioItems = this.partIndexes().map((i) => (this.cachedAudioItems[i] ?? this.originAudioItems[i]).deepCopy());
    this.notifyListeners();
  }

  /** Uploads the own recordings and posts the work; `onSuccess` gets the reply and part → address. */
  async uploadRecords(
    jobDetailId: number,
    groupToken: string,
    onSuccess: (reply: ReplyMap, uploaded: Map<number, string>) => void,
    title: string,
  ): Promise<void> {
    let failure = false;
    let total = 0;
    let done = 0;
    const tracks = copyTracks(this.audioItems);
    const uploaded = new Map<number, string>();
    const uploads: Promise<void>[] = [];
    for (let i = 0; i < tracks.length; i++) {
      const replace = this.partReplaces[i];
      const path = this.recordPaths[i] ?? '';
      if (replace) {
        tracks[i].url = replace.partUrl;
      } else if (path !== '') {
        total++;
        uploads.push(
          FileUtil.uploadRecord(path).then(
            (reply) => {
              const url = textOf(reply.url);
              if (url === '') {
                failure = true;
                showError('录音上传失败');
                return;
              }
              done++;
              this.loadingMsg = `上传中：${done} / ${total}`;
              tracks[i].url = url;
              this.recordUrls.push(url);
              uploaded.set(i, url);
            },
            (e: unknown) => {
              failure = true;
              showError('录音上传失败: ' + errorText(e));
              myLog(`uploadRecords fail-${i}:[${errorText(e)}]`);
            },
          ),
        );
      } else {
        tracks[i].url = this.originAudioItems[i]?.url ?? '';
      }
    }
    if (uploads.length > 0) {
      this.isLoaded = false;
      this.loadingMsg = `上传中：0 / ${total}`;
      await Promise.all(uploads);
      if (failure) {
        this.isLoaded = true;
        this.notifyListeners();
        return;
      }
      const bad = tracks.find((t) => !t.url.startsWith('http'));
      if (bad !== undefined) {
        this.isLoaded = true;
        this.notifyListeners();
        myLog('uploadRecords-error:[' + bad.toString() + ']');
        showError('上传出错，请重试。');
        return;
      }
    }
    const data = {
      is_create: 1,
      title,
      music_id: this._currentMusic.id,
      group_job_detail_id: jobDetailId,
      group_token: groupToken,
      audios: JSON.stringify(tracks.map((t) => t.toString())),
    };
    let answered = false;
    try {
      await RequestUtil.post('member/upload_records', {
        data,
        client: this._client,
        success: (reply) => {
          answered = true;
          this.isLoaded = true;
          this.cancelAllRecord();
          eventBus.fire(new RefreshListEvent(ListKeys.groupMyJob));
          onSuccess(reply, uploaded);
        },
        fail: (reply) => {
          answered = true;
          this.isLoaded = true;
          errorToast(textOf(reply.msg));
          this.notifyListeners();
        },
      });
    } catch (e) {
      myLog('上传作品失败：' + errorText(e));
      errorToast(errorText(e));
    }
    if (!answered) {
      // The envelope has said what went wrong; the recordings stay for another try.
      this.isLoaded = true;
      this.notifyListeners();
    }
  }

  // ---- last practice, plays and reports ----

  saveLastPractice(): void {
    const i = this._selectRecordIndex;
    const record = {
      musicId: this._currentMusic.id,
      title: this._currentMusic.title,
      partIndex: i,
      partName: i >= 0 && i < this.audioItems.length ? this.audioItems[i].name : '',
      partPicked: this.partPicked,
      progressMs: Math.trunc(this.progress),
      totalMs: Math.trunc(this.duration),
    };
    this.lastPractice = record;
    Cache.set('last_practice', JSON.stringify(record)).catch((e: unknown) =>
      myLog('last_practice 保存失败: ' + errorText(e)),
    );
    this.notifyListeners();
  }

  loadLastPractice(): void {
    const text = Cache.get('last_practice');
    this.lastPractice = null;
    if (text === undefined) return;
    try {
      const v: unknown = JSON.parse(text);
      if (isJsonMap(v)) this.lastPractice = v;
    } catch {
      // An unreadable record counts as none.
    }
  }

  increPlayTimes(musicId: number): void {
    RequestUtil.post('music/incre_play_times', { data: { music_id: musicId }, client: this._client }).catch((e: unknown) =>
      myLog('increPlayTimes: ' + errorText(e)),
    );
  }

  reportMusic(musicId: number, reason: string, detail: string): Promise<ReplyMap | undefined> {
    return RequestUtil.post('music/report', {
      data: { music_id: musicId, reason, detail },
      client: this._client,
    });
  }

  override dispose(): void {
    myLog('dispose util-my_player');
    this._loadGen++;
    this._cancelRepeat();
    if (this._alignTimer !== null) clearTimeout(this._alignTimer);
    if (this._fineTimer !== null) clearTimeout(this._fineTimer);
    if (this.syncTimer !== null) clearInterval(this.syncTimer);
    this.syncTimer = null;
    for (const off of this._offs.splice(0)) off();
    if (!this._playersDisposed) {
      this._playersDisposed = true;
      for (const p of this.players) void p.dispose().catch(() => undefined);
    }
    super.dispose();
  }
}

/** Stops the record-page recorder when one is running (the holder is only looked up, never built). */
async function stopRecorder(): Promise<void> {
  try {
    // Loaded late: the container module imports this one.
    const [{ providers }, { RecorderProvider }] = await Promise.all([import('./container'), import('./RecorderProvider')]);
    if (!providers().isBuilt(RecorderProvider)) return;
    const recorder = providers().read(RecorderProvider) as Partial<{ stopRecord(): unknown }>;
    await recorder.stopRecord?.();
  } catch (e) {
    myLog('stopRecord: ' + errorText(e));
  }
}
