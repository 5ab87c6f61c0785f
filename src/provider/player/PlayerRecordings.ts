// Other recordings played in place of a part, the user's own recordings, and uploading them as a work.
import { showError } from '@/common/banners';
import { errorToast } from '@/common/errorToast';
import { UPLOAD_FAILED, failureText, showFailure, uploadFailureText } from '@/common/failureText';
import { removeFile } from '@/common/files';
import { myLog } from '@/common/myLog';
import { RefreshListEvent, ListKeys } from '@/events/events';
import { eventBus } from '@/events/eventBus';
import type { MusicPart } from '@/models/MusicPart';
import { files } from '@/platform/files';
import { FileUtil } from '@/util/FileUtil';
import type { Answer } from '@/util/calls/answer';
import { segTime, type SegTimes } from '@/util/calls/segTime';
import { uploadRecords, type FiledWork } from '@/util/calls/uploadRecords';
import { RecorderProvider } from '../RecorderProvider';
import { PLAYER_COUNT, copyTracks } from '../partPlayers';
import { textOf } from './PlayerCore';
import { PlayerPassage } from './PlayerPassage';
import { failureMessage } from '@/common/failureMessage';

/**
 * The lists here run parallel to `audioItems` and `cachedAudioItems` by part index. `audioItems`
 * is what plays now, `cachedAudioItems` holds the song's own local files to return to, and
 * `originAudioItems` supplies the addresses to post.
 */
export abstract class PlayerRecordings extends PlayerPassage {
  /**
   * An empty string means no own recording. The list has PLAYER_COUNT slots after `_initRecord`
   * and one per part after a cancel, so readers fall back to '' for a missing slot.
   */
  recordPaths: string[] = [];
  /**
   * Addresses in the order the uploads finish, which need not be part order; the map given to
   * `onSuccess` ties them to parts.
   */
  recordUrls: string[] = [];
  partReplaces: (MusicPart | null)[] = [];
  hasRecordChanges = false;
  private _isRecording = false;

  get isRecording(): boolean {
    return this._isRecording;
  }
  /**
   * Notifies on every set, even of the same value. The resets below write the private field
   * instead and notify once when all is changed.
   */
  set isRecording(v: boolean) {
    this._isRecording = v;
    this.notifyListeners();
  }
  /**
   * Must run before any write: assigning past the end would silently grow the lists.
   * `Number.isInteger` also turns away NaN and fractions such as 1.5.
   */
  private checkPart(what: string, index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.partCount)
      throw new Error(`${what} index[${index}]非法！`);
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
    // The player work runs on after the method returns, and a failure is only logged, so callers
    // can't learn from this call whether the file opened.
    const player = this.partPlayer(index);
    player
      .setFilePath(part.partCache)
      .then(() => player.load())
      .catch((e: unknown) => myLog(`setPartReplaces-${index}: ${failureMessage(e)}`));
    this.volume(index, 1.0);
  }

  /** Plays the user's own recording `path` as part `index`. */
  setRecordPath(index: number, path: string): void {
    this.checkPart('setRecordPath', index);
    const paths = [...this.recordPaths];
    paths[index] = path;
    this.recordPaths = paths;
    this.hasRecordChanges = true;
    // The upload looks at replacements first, so a leftover one would be posted instead of this
    // recording.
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
          // The check answers later, when the song or the take may have changed. If a second take
          // is set for the part meanwhile, its path differs from this one and the older answer is
          // dropped.
          if (!ok || this._superseded(gen) || this.recordPaths[index] !== path) return;
          this.partPlayer(index)
            .setFilePath(path)
            .catch((e: unknown) => myLog(`setRecordPath-${index}: ${failureMessage(e)}`));
          this.volume(index, 1.0);
        })
        .catch((e: unknown) => myLog(`setRecordPath-${index}: ${failureMessage(e)}`));
    }
    this.notifyListeners();
  }

  /**
   * Clears the own recordings and recording state, deleting their files. The files go first
   * because the paths are lost once the list is refilled. Replacements and tracks are left to the
   * caller.
   */
  protected _initRecord(): void {
    for (const p of this.recordPaths) if (p !== '') void removeFile(p);
    this.recordPaths = Array<string>(PLAYER_COUNT).fill('');
    this.recordUrls = [];
    this.hasRecordChanges = false;
    // Not awaited; `_stopRecorder` catches its own errors, so nothing is left unhandled.
    void this._stopRecorder();
    this._isRecordingMode = false;
    this._isRecording = false;
    myLog('更改了isRecording5');
    this.notifyListeners();
  }

  /** Stops the record-page recorder when one is running (the holder is only looked up, never built). */
  private async _stopRecorder(): Promise<void> {
    try {
      if (!this.registry.isBuilt(RecorderProvider)) return;
      const recorder = this.registry.read(RecorderProvider) as Partial<{ stopRecord(): unknown }>;
      await recorder.stopRecord?.();
    } catch (e) {
      myLog('stopRecord: ' + failureMessage(e));
    }
  }

  /**
   * The homework bar passage as the passage time range, from the server's bar times, so that
   * playback (and a take along with it) stops at the passage end. Nothing without a passage.
   */
  async setJobRangeFromSeg(): Promise<void> {
    const first = this.jobSegStart;
    // Written as a negation so that NaN is refused along with 0 and negative numbers.
    if (!(first > 0)) return;
    // Without a last bar the passage is the first bar alone: 3 and 0 ask for 3 to 3.
    const last = this.jobSegEnd > 0 ? this.jobSegEnd : first;
    // Taken before the request, so that times arriving after another song has begun to load are
    // dropped instead of being set on that song.
    const gen = this._loadGen;
    let times: Answer<SegTimes>;
    try {
      times = await segTime(this._currentMusic.id, first, last, { client: this._client });
    } catch (e) {
      // The take still starts where the player is; the user learns the passage end is unknown.
      showFailure(e, '段落时间获取失败: ', failureText(e, '段落时间获取失败'));
      return;
    }
    // A refusal has shown the envelope's banner.
    if (!times.ok || this._superseded(gen)) return;
    const { t0, t1 } = times.value;
    // A start of 0 is valid. Times of 10 and 20.5 become 10 000 and 20 500, and `setJobRange` then
    // also seeks to the start.
    if (t0 >= 0 && t0 < t1) await this.setJobRange(Math.round(t0 * 1000), Math.round(t1 * 1000));
  }

  /** Puts every part back to the song's own track. */
  cancelAllRecord(): void {
    // This loop needs the old paths and replacements to tell which parts were changed, so both
    // lists are reset only after it.
    for (const i of this.partIndexes()) {
      if ((this.recordPaths[i] ?? '') !== '') void removeFile(this.recordPaths[i]);
      const cached = this.cachedAudioItems[i];
      myLog(`${i}-${cached?.url ?? ''}`);
      if (cached === undefined) continue;
      const player = this.partPlayer(i);
      // Untouched parts already play their file; reloading them would only stop them.
      if (player.source === cached.url && this.partReplaces[i] === null && (this.recordPaths[i] ?? '') === '')
        continue;
      // The volume comes last, once the part's own file is loaded.
      player
        .setFilePath(cached.url)
        .then(() => player.load())
        .then(() => player.setVolume(cached.volume))
        .catch((e: unknown) => myLog(`cancelAllRecord-${i}: ${failureMessage(e)}`));
    }
    this.recordPaths = Array<string>(this.partCount).fill('');
    this.recordUrls = [];
    this._isRecording = false;
    this._isRecordingMode = false;
    this.hasRecordChanges = false;
    this.partReplaces = Array<MusicPart | null>(PLAYER_COUNT).fill(null);
    // Deep copies, so that later changes to a playing track's address or volume don't reach the
    // lists it is restored from. A part without a local copy falls back to its original track.
    this.audioItems = this.partIndexes().map((i) =>
      (this.cachedAudioItems[i] ?? this.originAudioItems[i]).deepCopy(),
    );
    this.notifyListeners();
  }

  /** Uploads the own recordings and posts the work; `onSuccess` gets the filed work and part → address. */
  async uploadRecords(
    jobDetailId: number,
    groupToken: string,
    onSuccess: (work: FiledWork, uploaded: Map<number, string>) => void,
    title: string,
  ): Promise<void> {
    let failure = false;
    let total = 0;
    let done = 0;
    // Addresses are filled into a separate list, so a failed upload leaves the playing tracks as
    // they were.
    const tracks = copyTracks(this.audioItems);
    const uploaded = new Map<number, string>();
    const uploads: Promise<void>[] = [];
    for (let i = 0; i < tracks.length; i++) {
      const replace = this.partReplaces[i];
      const path = this.recordPaths[i] ?? '';
      if (replace) {
        tracks[i].url = replace.partUrl;
      } else if (path !== '') {
        // Counted while the loop runs, before any reply can be handled, so the progress text has
        // the full total: two recordings show 0 / 2, 1 / 2, 2 / 2.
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
              // The error is absorbed here, so `Promise.all` waits for the other uploads too and
              // the flag decides afterwards.
              failure = true;
              showError(uploadFailureText(e, '录音上传失败: '));
              myLog(`uploadRecords fail-${i}:[${failureMessage(e)}]`);
            },
          ),
        );
      } else {
        // The playing track points to a local file, so an untouched part is posted with the song's
        // original address.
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
    const work = { title, musicId: this._currentMusic.id, jobDetailId, groupToken, audios: JSON.stringify(tracks.map((t) => t.toString())) };
    // Stays false when the request throws or ends without a refusal to show; the block at the end
    // then unlocks the player.
    let answered = false;
    try {
      const filed = await uploadRecords(work, { client: this._client, quiet: true });
      if (filed.ok) {
        answered = true;
        this.isLoaded = true;
        // Deletes the local recordings and empties `recordUrls`, which is fine only after the work
        // is filed. `uploaded` is separate and still reaches `onSuccess`.
        this.cancelAllRecord();
        eventBus.fire(new RefreshListEvent(ListKeys.groupMyJob));
        onSuccess(filed.value, uploaded);
      } else if (filed.refusal !== undefined) {
        answered = true;
        this.isLoaded = true;
        errorToast(filed.refusal.msg);
        this.notifyListeners();
      }
    } catch (e) {
      myLog('上传作品失败：' + failureMessage(e));
      errorToast(failureText(e, UPLOAD_FAILED));
    }
    if (!answered) {
      // The envelope has said what went wrong; the recordings stay for another try.
      this.isLoaded = true;
      this.notifyListeners();
    }
  }
}
