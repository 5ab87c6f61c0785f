// The preview player: all parts of a song, or one address, started together without mixing.
// Times are in milliseconds.
import { myLog } from '@/common/myLog';
import type { Music } from '@/models/Music';
import { MusicPart } from '@/models/MusicPart';
import { AudioItem } from '@/my_models/AudioItem';
import { ButtonState } from '@/my_models/ButtonState';
import { createAudioPlayer, onDurationChange, type AudioPlayer, type PlayerState } from '@/platform/audioPlayer';
import { httpClient, type HttpClient } from '@/platform/http';
import { Cache } from '@/util/Cache';
import { RequestUtil } from '@/util/RequestUtil';
import { getSongRecord } from '@/util/calls/getMusic';
import { map, optList, record, tryShape } from '@/util/replyShape';
import { ChangeNotifier } from './ChangeNotifier';
import { MASTER_PLAYER, PLAYER_COUNT, playerIndexOf, tracksOf } from './partPlayers';
import { failureMessage } from '@/common/failureMessage';

/** `music/get_part_list`: either list may be absent (none); present, it must be a list of parts. */
const PART_LISTS = map({
  systemMusics: optList(record((j) => MusicPart.fromJson(j))),
  userMusics: optList(record((j) => MusicPart.fromJson(j))),
});

/** Where the part lists stand: not asked, on their way, read, or not to be had (a retry may ask again). */
export type PartListStatus = 'idle' | 'loading' | 'ready' | 'failed';

export class AudioProvider extends ChangeNotifier {
  static readonly holderName = 'AudioProvider';

  readonly players: AudioPlayer[] = [];
  partCount = 0;
  readonly maxPartCount = PLAYER_COUNT;
  audioItems: AudioItem[] = [];
  title = '';
  buttonState = ButtonState.paused;
  position = 0;
  duration = 0;
  isLoaded = false;
  currentUrl = '';
  systemMusics: MusicPart[] = [];
  userMusics: MusicPart[] = [];
  partListStatus: PartListStatus = 'idle';
  /** Bumped by every part-list load and by `reset`: a late reply is dropped. */
  private _partGen = 0;

  private readonly _client: HttpClient = httpClient();
  /** Bumped by every load; an older load's late work is dropped. */
  private _loadGen = 0;
  private readonly _offs: (() => void)[] = [];
  private _playersDisposed = false;

  constructor() {
    super();
    myLog('AudioProvider init...');
    this._init();
  }

  _init(): void {
    while (this.players.length < PLAYER_COUNT) this.players.push(createAudioPlayer());
    const master = this.players[MASTER_PLAYER];
    this._offs.push(
      master.onPosition((ms) => {
        this.position = ms;
        this.notifyListeners();
      }),
    );
    this._offs.push(
      onDurationChange(master, (ms) => {
        this.duration = ms ?? 0;
        this.notifyListeners();
      }),
    );
    this._offs.push(master.onState((s) => this._onMasterState(s)));
  }

  private partPlayer(index: number): AudioPlayer {
    return this.players[playerIndexOf(index, this.partCount)];
  }

  private partIndexes(): number[] {
    return Array.from({ length: this.partCount }, (_, i) => i);
  }

  /** Loads every part of song `id` in the background. */
  setWithId(id: number): void {
    const gen = ++this._loadGen;
    // Another song is in the players now: the same address must load again.
    this.currentUrl = '';
    void this.pause();
    void this.seek(0);
    this.isLoaded = false;
    this.notifyListeners();
    // A refusal has shown the envelope's banner; nothing came back, or a song that cannot be read, is logged.
    getSongRecord(id, { client: this._client }).then(
      (song) => (song.ok ? this._applyMusic(gen, song.value) : undefined),
      (e: unknown) => myLog('预览获取歌曲失败：' + failureMessage(e)),
    );
  }

  private async _applyMusic(gen: number, music: Music): Promise<void> {
    if (gen !== this._loadGen || this.disposed) return;
    this.title = music.title;
    this.audioItems = tracksOf(music);
    this.partCount = this.audioItems.length;
    this.notifyListeners();
    this.notifyListeners();
    const loaded = new Set<number>();
    try {
      await this._cacheAudios(gen);
      if (gen !== this._loadGen) return;
      for (let i = 0; i < this.partCount; i++) {
        const track = this.audioItems[i];
        myLog(`setFilePath-${i}:${track.url}`);
        if (track.url.trim() === '') continue;
        const player = this.partPlayer(i);
        await player.setFilePath(track.url);
        if (gen !== this._loadGen) return;
        await player.setVolume(track.volume);
        loaded.add(playerIndexOf(i, this.partCount));
      }
    } catch (e) {
      if (gen !== this._loadGen) return;
      myLog('An error occured ' + failureMessage(e));
    }
    this.clearOthers(loaded);
    this.isLoaded = true;
    this.notifyListeners();
  }

  /** Loads one address on the master player; gives its local file, or "" for the address already set. */
  async setWithUrl(url: string): Promise<string> {
    if (url === this.currentUrl) return '';
    const gen = ++this._loadGen;
    this.currentUrl = url;
    void this.pause();
    void this.seek(0);
    this.isLoaded = false;
    this.title = '';
    this.partCount = 1;
    this.audioItems = [new AudioItem(url, '', 1.0)];
    this.notifyListeners();
    await this._cacheAudios(gen);
    const path = this.audioItems[0]?.url ?? '';
    if (gen !== this._loadGen) return path;
    await this.players[MASTER_PLAYER].setFilePath(path);
    if (gen !== this._loadGen) return path;
    this.clearOthers(new Set([MASTER_PLAYER]));
    this.isLoaded = true;
    this.notifyListeners();
    return path;
  }

  /** No player may keep audio of an earlier preview. */
  private clearOthers(loaded: Set<number>): void {
    for (let k = 0; k < PLAYER_COUNT; k++) {
      if (!loaded.has(k)) void this.players[k].clear().catch(() => undefined);
    }
  }

  async _cacheAudios(gen = this._loadGen): Promise<void> {
    this.notifyListeners();
    const items = this.audioItems;
    await Promise.all(
      items.map((t, i) =>
        Cache.file(t.url, 'musics', { extraId: i }).then(([k, path]) => {
          if (gen !== this._loadGen) return;
          items[k].url = path;
          this.notifyListeners();
        }),
      ),
    );
  }

  async play(): Promise<void> {
    await Promise.all(this.partIndexes().map((i) => this.partPlayer(i).play()));
  }

  async pause(): Promise<void> {
    await Promise.all(this.partIndexes().map((i) => this.partPlayer(i).pause()));
  }

  async seek(ms: number): Promise<void> {
    await Promise.all(this.partIndexes().map((i) => this.partPlayer(i).seek(ms)));
  }

  reset(): void {
    void this.pause().catch((e: unknown) => myLog('预览暂停失败: ' + failureMessage(e)));
    void this.seek(0).catch((e: unknown) => myLog('预览定位失败: ' + failureMessage(e)));
    this.currentUrl = '';
    this.systemMusics = [];
    this.userMusics = [];
    this._partGen++;
    this.partListStatus = 'idle';
  }

  /** Loads the other recordings of one part (`partIndex` counted from 1); the result is in `partListStatus`. */
  async getPartList(musicId: number, partIndex: number): Promise<void> {
    const gen = ++this._partGen;
    this.partListStatus = 'loading';
    this.notifyListeners();
    const path = 'music/get_part_list';
    let read = false;
    try {
      await RequestUtil.post(path, {
        data: { music_id: musicId, part_index: partIndex },
        client: this._client,
        success: (reply) => {
          const lists = tryShape(PART_LISTS, reply, path);
          if (lists === undefined || gen !== this._partGen) return;
          this.systemMusics = lists.systemMusics;
          this.userMusics = lists.userMusics;
          read = true;
        },
      });
    } catch (e) {
      myLog('获取声部录音失败：' + failureMessage(e));
    }
    if (gen !== this._partGen) return;
    this.partListStatus = read ? 'ready' : 'failed';
    this.notifyListeners();
  }

  private _onMasterState(s: PlayerState): void {
    if (s.processingState === 'loading' || s.processingState === 'buffering') {
      this.buttonState = ButtonState.loading;
    } else if (!s.playing) {
      this.buttonState = ButtonState.paused;
    } else if (s.processingState === 'completed') {
      this.buttonState = ButtonState.paused;
      this.reset();
    } else {
      this.buttonState = ButtonState.playing;
    }
    this.notifyListeners();
  }

  override dispose(): void {
    myLog('dispose util-my_player');
    this._loadGen++;
    for (const off of this._offs.splice(0)) off();
    if (!this._playersDisposed) {
      this._playersDisposed = true;
      for (const p of this.players) void p.dispose().catch(() => undefined);
    }
    super.dispose();
  }
}
