// Loading a song: its record from the server, score images and part audio into the file cache,
// then every part's file onto its player.
import { showError } from '@/common/banners';
import { Global } from '@/common/Global';
import { myLog } from '@/common/myLog';
import { toast } from '@/common/toast';
import type { MusicPart } from '@/models/MusicPart';
import { Cache } from '@/util/Cache';
import { forgetCacheFile } from '@/util/CacheFile';
import type { Answer } from '@/util/calls/answer';
import { getSong, type JianpuScale, type Song } from '@/util/calls/getMusic';
import { PLAYER_COUNT, copyTracks, playerIndexOf, tracksOf } from '../partPlayers';
import type { PlayerPageContext } from './PlayerCore';
import { PlayerRecordings } from './PlayerRecordings';
import { failureMessage } from '@/common/failureMessage';

export type { JianpuScale };

const NO_PART_AUDIO = '该曲目暂未上传声部音频';

export abstract class PlayerSongLoad extends PlayerRecordings {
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
  /** The last load could not finish (the song refused or unreachable, a part missing); a retry loads it anew. */
  loadFailed = false;
  private _loadSteps = 0;

  /** Grows each time a load moves on (a reply, a downloaded chunk, a part set); a page's time limit watches it. */
  get loadSteps(): number {
    return this._loadSteps;
  }

  private _markProgress(gen: number): void {
    if (!this._superseded(gen)) this._loadSteps++;
  }

  /** Ends load `gen` as failed: never shown as ready, the page offers a retry. */
  private _failLoad(gen: number, why: string): void {
    if (this._superseded(gen)) return;
    myLog('An error occured ' + why);
    this.isLoaded = false;
    this.loadFailed = true;
    this.notifyListeners();
  }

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

  /** Loads song `id` in the background; `onLoaded` runs when it is ready to play. */
  setCurrentId(
    context: PlayerPageContext | null,
    id: number,
    onLoaded: () => void,
    { forceSet = false }: { forceSet?: boolean } = {},
  ): void {
    // A song whose last load failed is loaded again, never taken as it stands.
    if (!forceSet && !this.loadFailed && this._currentMusic.id === id && this.staffXmlUrl !== '') {
      onLoaded();
      return;
    }
    const gen = ++this._loadGen;
    this._cancelRepeat();
    this._currentMusic.id = id;
    this.partPicked = false;
    this._initRecord();
    // A replacement belongs to the song it was chosen for.
    this.partReplaces = Array<MusicPart | null>(PLAYER_COUNT).fill(null);
    void this.pause();
    void this.seek(0);
    this.isLoaded = false;
    this.noPartAudio = false;
    this.loadFailed = false;
    this._markProgress(gen);
    void this._requestMusic(context, id, gen, onLoaded);
  }

  private async _requestMusic(
    context: PlayerPageContext | null,
    id: number,
    gen: number,
    onLoaded: () => void,
  ) {
    let song: Answer<Song>;
    try {
      song = await getSong(id, { client: this._client });
    } catch (e) {
      // Nothing came back, or a song that cannot be read.
      myLog('获取歌曲失败：' + failureMessage(e));
      this._failLoad(gen, failureMessage(e));
      return;
    }
    // A refused request: the envelope has shown why; the page shows the failure at once.
    if (!song.ok) this._failLoad(gen, 'music/get_music refused');
    else await this._applyMusic(context, gen, song.value, onLoaded);
  }

  private async _applyMusic(
    context: PlayerPageContext | null,
    gen: number,
    song: Song,
    onLoaded: () => void,
  ) {
    if (this._superseded(gen)) {
      myLog('忽略过期的歌曲数据');
      return;
    }
    this._markProgress(gen);
    const music = song.music;
    if (!music.partUrls.some((u) => u.trim() !== '')) {
      this.isLoaded = false;
      this.noPartAudio = true;
      this._loadingMsg = NO_PART_AUDIO;
      this.notifyListeners();
      if (context !== null && (context.isMounted?.() ?? true)) toast(NO_PART_AUDIO);
      return;
    }
    this.jianpuSvgs = song.jianpuSvgs.map((u) => Global.localizeMediaUrl(u));
    this.jianpuAvailable = song.jianpuAvailable || this.jianpuSvgs.length > 0;
    this.jianpuBarsMeta = Global.localizeMediaUrl(song.jianpuBarsMeta);
    this.jianpuScales = {};
    for (const [key, set] of Object.entries(song.jianpuScales)) {
      this.jianpuScales[key] = { svgs: set.svgs.map((u) => Global.localizeMediaUrl(u)), meta: Global.localizeMediaUrl(set.meta) };
    }
    this.staffXmlUrl = Global.localizeMediaUrl(song.staffXmlUrl);
    this.staffPlayerUrl = Global.localizeMediaUrl(song.staffPlayerUrl);
    this.partKinds = song.partKinds;

    this.audioItems = tracksOf(music);
    this.partCount = this.audioItems.length;
    this.originAudioItems = copyTracks(this.audioItems);
    this.notifyListeners();

    const withPlayers = music.isOpenDzp === 0;
    if (withPlayers) {
      this.loadingMsg = '获取曲谱';
      const got = await Promise.allSettled(
        music.scoreImgs.map((u) => (u === '' ? '' : Cache.file(u, 'images'))),
      );
      if (this._superseded(gen)) return;
      this._markProgress(gen);
      music.scoreImgs = got.map((r, i) => {
        if (r.status === 'fulfilled') return r.value;
        // The page can still show the image from the server.
        myLog('曲谱图片缓存失败: ' + failureMessage(r.reason));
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
        myLog('An error occured ' + failureMessage(e));
      }
    }
    // No player may keep audio of another song.
    for (let k = 0; k < PLAYER_COUNT; k++) {
      if (!loaded.has(k)) void this.players[k].clear().catch(() => undefined);
    }
    if (failed) {
      // A song with a part missing would play wrong; it is never shown as ready.
      showError('部分声部音频加载失败，请重试');
      this.isLoaded = false;
      this.loadFailed = true;
      this.notifyListeners();
      return;
    }
    this.isLoaded = true;
    this.notifyListeners();
    onLoaded();
  }

  /**
   * Sets every part's file on its player at once: one after another, each element's start-up adds
   * to the wait. Settles once every player has; a part gives false when it has no file. A cached
   * copy the player cannot open is fetched again once.
   */
  private async _loadParts(gen: number): Promise<PromiseSettledResult<boolean>[]> {
    return Promise.allSettled(
      this.partIndexes().map(async (i) => {
        const url = this.audioItems[i].url;
        myLog(`setFilePath-${i}:${url}`);
        if (url.trim() === '') return false;
        try {
          if (!(await this._setPart(gen, i, url))) return false;
        } catch (e) {
          const remote = this.originAudioItems[i]?.url ?? '';
          if (this._superseded(gen) || remote === '' || remote === url) throw e;
          myLog(`part ${i} cannot be opened, fetch again: ${failureMessage(e)}`);
          await forgetCacheFile(remote);
          const again = await Cache.file(remote, 'musics', {
            extraId: i,
            onProgress: () => this._markProgress(gen),
          });
          if (this._superseded(gen)) return false;
          this.audioItems[i].url = again[1];
          if (this.cachedAudioItems[i] !== undefined) this.cachedAudioItems[i].url = again[1];
          if (!(await this._setPart(gen, i, again[1]))) return false;
        }
        // Players keep their speed across songs; a part that idled at another speed would drift.
        await this.partPlayer(i)
          .setSpeed(this.speed)
          .catch(() => undefined);
        return true;
      }),
    );
  }

  /** Sets and loads one part's file; false when a newer load took over meanwhile. */
  private async _setPart(gen: number, i: number, path: string): Promise<boolean> {
    const player = this.partPlayer(i);
    await player.setFilePath(path);
    if (this._superseded(gen)) return false;
    await player.load();
    if (this._superseded(gen)) return false;
    this._markProgress(gen);
    return true;
  }

  /** Caches the part audio two files at a time; each track's url becomes its local file. */
  private async _cacheAudios(gen = this._loadGen): Promise<void> {
    const n = this.partCount;
    let done = 0;
    this.loadingMsg = `获取歌曲：0/${n}`;
    const start = (i: number) =>
      Cache.file(this.audioItems[i].url, 'musics', {
        extraId: i,
        onProgress: () => this._markProgress(gen),
      }).then(([k, path]) => {
        if (this._superseded(gen)) return;
        this._markProgress(gen);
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
}
