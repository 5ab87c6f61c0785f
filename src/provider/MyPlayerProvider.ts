// The song player: up to six voice parts on six players, kept together as one ensemble.
// Times are in milliseconds throughout; null stands for "not set". The concerns are layers in
// player/: the ensemble, its mix and speed (PlayerCore), transport and re-sync, keeping to the
// passage's and the loop's bounds (PlayerTransport), setting the passage and the A-B loop
// (PlayerPassage), replacements, recordings and upload (PlayerRecordings), song load and caching
// (PlayerSongLoad); this holder adds the last practice and the song's reports.
import { myLog } from '@/common/myLog';
import { isJsonMap } from '@/common/jsonMap';
import type { MusicPart } from '@/models/MusicPart';
import { createPartPlayer } from '@/platform/audioPlayer';
import { Cache } from '@/util/Cache';
import { RequestUtil, type ReplyMap } from '@/util/RequestUtil';
import { LooseRegistry, type HolderRegistry } from './HolderRegistry';
import { PLAYER_COUNT } from './partPlayers';
import { cacheProbe, runFixMusics } from './player/musicRepair';
import { musicInit } from './player/PlayerCore';
import { PlayerSongLoad } from './player/PlayerSongLoad';
import { failureMessage } from '@/common/failureMessage';

export type { JianpuScale } from './player/PlayerSongLoad';

export class MyPlayerProvider extends PlayerSongLoad {
  static readonly holderName = 'MyPlayerProvider';

  lastPractice: Record<string, unknown> | null = null;

  constructor(registry: HolderRegistry = new LooseRegistry()) {
    super(registry);
    this._init();
  }

  private _init(): void {
    myLog('MyPlayerProvider init...');
    this._currentMusic = musicInit();
    while (this.players.length < PLAYER_COUNT) this.players.push(createPartPlayer());
    this.lastVolumes = Array<number>(PLAYER_COUNT).fill(0.0);
    this.recordPaths = Array<string>(PLAYER_COUNT).fill('');
    this.partReplaces = Array<MusicPart | null>(PLAYER_COUNT).fill(null);
    this._followMaster();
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
      myLog('last_practice 保存失败: ' + failureMessage(e)),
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

  /** The last practice belongs to the user whose session ended. */
  forgetLastPractice(): void {
    if (this.lastPractice === null) return;
    this.lastPractice = null;
    this.notifyListeners();
  }

  increPlayTimes(musicId: number): void {
    RequestUtil.post('music/incre_play_times', { data: { music_id: musicId }, client: this._client }).catch(
      (e: unknown) => myLog('increPlayTimes: ' + failureMessage(e)),
    );
  }

  reportMusic(musicId: number, reason: string, detail: string): Promise<ReplyMap | undefined> {
    return RequestUtil.post('music/report', {
      data: { music_id: musicId, reason, detail },
      client: this._client,
    });
  }

  /** The background repair of damaged audio: the number of good copies found; their repair goes on. */
  fixMusics(): Promise<number> {
    return runFixMusics(this._client, Cache.getAllKV(), cacheProbe);
  }

  override dispose(): void {
    myLog('dispose util-my_player');
    this._loadGen++;
    super.dispose();
  }
}
