// The AI demonstration service: every call and address form. It keeps no job state; the pages hold
// what they show. The address is worked out at each use from the build's settings.
import { config } from '@/common/config';
import { Global } from '@/common/Global';
import { myLog } from '@/common/myLog';
import { AiJob, readAiJobs } from '@/models/AiJob';
import type { JsonMap } from '@/common/jsonMap';
import { files } from '@/platform/files';
import { isNativePlatform } from '@/platform/selectPlatform';
import { aiHttp, type AiHttp } from '@/util/AiApi';
import { aiBaseFor, maskedAddress, query, segment, stripTrailingSlashes } from '@/util/aiAddress';
import { Cache } from '@/util/Cache';
import { RequestUtil, type ReplyMap } from '@/util/RequestUtil';
import { v, countOrText, map, optList, tryShape } from '@/util/replyShape';
import { ChangeNotifier } from './ChangeNotifier';
import { failureMessage } from '@/common/failureMessage';

export const AI_SERVER_URL_KEY = 'ai_server_url';

export class AiServiceError extends Error {
  override name = 'AiServiceError';
}

/** A value's text form; maps and lists are written as JSON. */
const aiText = v.pipe(
  v.unknown(),
  v.transform((x): string => (typeof x === 'string' ? x : typeof x === 'object' && x !== null ? JSON.stringify(x) : String(x))),
);

/** `jianpu`: the page file names; absent or null is none. */
const JIANPU = map({ files: optList(aiText) });

/** `member/ai_job_music` and `member/add_ai_music`: the song id, absent or null as 0. */
const SONG_ID = map({ music_id: countOrText() });

/** The song id of a reply, 0 for none or one that cannot be read. */
function songIdOf(reply: ReplyMap | undefined, path: string): number {
  if (reply === undefined || reply.error !== 0) return 0;
  const id = tryShape(SONG_ID, reply, path)?.music_id ?? 0;
  return id > 0 ? id : 0;
}

export class AiChoirProvider extends ChangeNotifier {
  static readonly holderName = 'AiChoirProvider';
  private readonly http: AiHttp = aiHttp({ connectTimeoutMs: 8_000, receiveTimeoutMs: 600_000 });

  get defaultBaseUrl(): string {
    return aiBaseFor({
      aiSetting: config.aiUrlSetting,
      apiUrl: Global.apiUrl,
      apiBase: Global.apiBase,
      native: isNativePlatform(),
    });
  }

  get apiUrl(): string {
    return this.defaultBaseUrl + '/api';
  }

  /** The stored login token, "" when nobody is logged in. */
  get _owner(): string {
    return (Cache.isReady ? Cache.get('user_token') : undefined) ?? '';
  }

  private jobPath(jobId: string, action: string): string {
    return `${this.apiUrl}/jobs/${segment(jobId)}/${action}`;
  }

  async jobs(): Promise<AiJob[]> {
    const url = `${this.apiUrl}/jobs?${query([['owner', this._owner]])}`;
    myLog('ai jobs ' + maskedAddress(url));
    const reply = await this.http.getJson(url);
    return readAiJobs(reply.jobs);
  }

  async jobDetail(jobId: string): Promise<AiJob> {
    const reply = await this.http.getJson(this.jobPath(jobId, 'detail'));
    if (reply.job === undefined || reply.job === null) throw new AiServiceError('任务不存在');
    return AiJob.fromJson(reply.job);
  }

  async deleteJob(jobId: string): Promise<void> {
    await this.http.postJson(this.jobPath(jobId, 'delete'));
  }

  private notationBody(scale: number, tonic: string): JsonMap {
    return { tonic, scale: Math.round(scale), pickup: 0 };
  }

  /** The page file names of the job's numbered notation in that key and size. */
  async genJianpu(jobId: string, scale: number, tonic: string): Promise<string[]> {
    const reply = await this.http.postJson(this.jobPath(jobId, 'jianpu'), this.notationBody(scale, tonic));
    const read = tryShape(JIANPU, reply, 'ai jianpu');
    if (read === undefined) throw new AiServiceError('简谱回复无法读取');
    return read.files;
  }

  /** The file name of the notation as a PDF. */
  async genJianpuPdf(jobId: string, scale: number, tonic: string): Promise<string> {
    const reply = await this.http.postJson(this.jobPath(jobId, 'jianpu_pdf'), this.notationBody(scale, tonic));
    if (reply.file === undefined || reply.file === null) throw new AiServiceError('PDF 生成失败：' + JSON.stringify(reply));
    return v.parse(aiText, reply.file);
  }

  /** Downloads an address into the files seam; gives the local path. */
  async download(url: string, localPath: string): Promise<string> {
    const bytes = await this.http.getBytes(url);
    await files.write(localPath, bytes);
    return localPath;
  }

  fileUrl(jobId: string, name: string): string {
    return `${this.defaultBaseUrl}/files/${segment(jobId)}/${segment(name)}`;
  }

  fileDownloadUrl(jobId: string, name: string): string {
    return `${this.defaultBaseUrl}/files-dl/${segment(jobId)}/${segment(name)}`;
  }

  /** The service's player page of a job; the time makes every load a fresh address. */
  playerUrl(jobId: string, now = Date.now()): string {
    return `${stripTrailingSlashes(this.defaultBaseUrl)}/static/player.html?${query([
      ['job', jobId],
      ['t', String(now)],
    ])}`;
  }

  /** Whether a service answers at `address` (typed by the user); never throws. */
  async testConnect(address: string): Promise<boolean> {
    const base = stripTrailingSlashes(address.trim());
    if (base === '') return false;
    try {
      await aiHttp({ connectTimeoutMs: 5_000, receiveTimeoutMs: 5_000 }).getBytes(base + '/api/health');
      return true;
    } catch (e) {
      myLog('testConnect ' + base + ' fail: ' + failureMessage(e));
      return false;
    }
  }

  // ---- the main back-end's side of a job (through the envelope; refusals show its banner) ----

  /** The back-end song made from a job, 0 when there is none or the question failed. */
  async aiJobMusic(jobId: string): Promise<number> {
    try {
      const reply = await RequestUtil.post('member/ai_job_music', { data: { ai_job_id: jobId } });
      return songIdOf(reply, 'member/ai_job_music');
    } catch (e) {
      myLog('ai_job_music fail: ' + failureMessage(e));
      return 0;
    }
  }

  /** Makes (or finds) the job's song on the back-end; 0 when that did not happen. */
  async addAiMusic(jobId: string, title: string): Promise<number> {
    try {
      const reply = await RequestUtil.post('member/add_ai_music', { data: { ai_job_id: jobId, title } });
      return songIdOf(reply, 'member/add_ai_music');
    } catch (e) {
      myLog('add_ai_music fail: ' + failureMessage(e));
      return 0;
    }
  }

  /** Adds a song to a group's library; true when the back-end took it. A failed transport rejects. */
  async groupPublicShareAdd(groupToken: string, musicId: number): Promise<boolean> {
    const reply = await RequestUtil.post('group/group_public_share_add', { data: { group_token: groupToken, music_id: musicId } });
    return reply !== undefined && reply.error === 0;
  }

  /** Stores an address the user typed; nothing reads it to choose the service. */
  async setBaseUrl(address: string): Promise<void> {
    await Cache.set(AI_SERVER_URL_KEY, address.trim());
    this.notifyListeners();
  }
}
