// Client of the pitch scoring service: plain JSON beside the envelope. It asks for a scoring job and
// polls it, and falls back to the synchronous call where the job call is missing.
import { isJsonMap } from '@/common/jsonMap';
import { Global } from '@/common/Global';
import { plainHttpClient, type PlainHttpClient, type PlainReply } from '@/platform/http';
import { failureMessage } from '@/common/failureMessage';

export type ScoreReply = Record<string, unknown>;

/** A failed scoring; the message is the text shown to the user. */
export class PitchScoreError extends Error {
  override name = 'PitchScoreError';
}

/** An answer outside 2xx, as the HTTP client reports it. */
export class HttpStatusError extends Error {
  override name = 'HttpStatusError';
  constructor(readonly status: number) {
    super(`HTTP ${status}`);
  }
}

export interface PitchScoreDeps {
  /** A fresh client per call: the calls keep nothing between them. */
  client(): PlainHttpClient;
  now(): number;
  sleep(ms: number): Promise<void>;
  apiBase(): string;
}

const JOB_TIMEOUT_MS = 20_000;
const POLL_TIMEOUT_MS = 10_000;
const SYNC_TIMEOUT_MS = 120_000;
const POLL_EVERY_MS = 1_000;
const POLL_FOR_MS = 90_000;
/** Statuses that say the job call does not exist here. */
const NO_JOB_CALL = new Set([404, 405, 501]);

const is2xx = (s: number) => s >= 200 && s < 300;
export function createPitchScoreApi(deps: PitchScoreDeps) {
  /** A reply that the HTTP client accepts (2xx); any other status is its failure. */
  async function send(req: Parameters<PlainHttpClient['request']>[0]): Promise<PlainReply> {
    const reply = await deps.client().request(req);
    if (!is2xx(reply.status)) throw new HttpStatusError(reply.status);
    return reply;
  }

  const api = {
    /** The assessment reply of one take, or a failure whose message is shown to the user. */
    async score(
      musicId: number,
      part: number,
      url: string,
      barFrom: number,
      barTo: number,
    ): Promise<ScoreReply> {
      if (musicId < 1) throw new PitchScoreError('曲目无效');
      if (part < 1) throw new PitchScoreError('声部无效');
      if (url === '') throw new PitchScoreError('录音未上传，无法生成最终评分');
      const params: Record<string, string | number> = { sing_name: `${musicId}-${part}`, sing_url: url };
      if (barFrom > 0) {
        params.bar_from = barFrom;
        params.bar_to = barTo < 1 ? barFrom : barTo;
      }
      let job: PlainReply;
      try {
        job = await send({
          method: 'POST',
          url: deps.apiBase() + '/pitch_score_async',
          json: { params },
          timeoutMs: JOB_TIMEOUT_MS,
        });
      } catch (e) {
        if (e instanceof HttpStatusError && NO_JOB_CALL.has(e.status)) return api._scoreSync(params);
        throw e;
      }
      const body = job.body;
      const id = isJsonMap(body) && body.job_id !== null && body.job_id !== undefined ? String(body.job_id) : '';
      if (job.status !== 200 || !isJsonMap(body) || id === '') return api._scoreSync(params);
      if (body.final_score !== null && body.final_score !== undefined) return api._validated(body);
      return api._pollJob(id);
    },

    async _scoreSync(params: Record<string, string | number>): Promise<ScoreReply> {
      const reply = await send({
        method: 'POST',
        url: deps.apiBase() + '/pitch_score',
        json: { params },
        timeoutMs: SYNC_TIMEOUT_MS,
      });
      if (reply.status !== 200 || !isJsonMap(reply.body)) throw new PitchScoreError('服务端评分失败');
      return api._validated(reply.body);
    },

    async _pollJob(jobId: string): Promise<ScoreReply> {
      // Measured by the clock: slow polls use up the same 90 s as fast ones.
      const deadline = deps.now() + POLL_FOR_MS;
      let lastError: string | null = null;
      while (deps.now() < deadline) {
        await deps.sleep(POLL_EVERY_MS);
        let reply: PlainReply;
        try {
          reply = await send({
            method: 'GET',
            url: deps.apiBase() + '/pitch_score_job',
            query: { job_id: jobId },
            timeoutMs: POLL_TIMEOUT_MS,
          });
        } catch (e) {
          lastError = failureMessage(e);
          continue;
        }
        const body = reply.body;
        if (reply.status !== 200 || !isJsonMap(body)) {
          lastError = '评分任务响应异常';
          continue;
        }
        const status = body.status ?? '';
        if (status === 'done' && body.final_score !== null && body.final_score !== undefined)
          return api._validated(body);
        if (status === 'error' || status === 'missing') {
          throw new PitchScoreError(
            body.msg === null || body.msg === undefined ? '服务端评分失败' : String(body.msg),
          );
        }
      }
      throw new PitchScoreError('服务端评分超时' + (lastError === null ? '' : '：' + lastError));
    },

    _validated(reply: ScoreReply): ScoreReply {
      if (reply.final_score !== null && reply.final_score !== undefined) return reply;
      const err = reply.error;
      throw new PitchScoreError(err === null || err === undefined ? '服务端未返回有效评分' : String(err));
    },
  };
  return api;
}

export const PitchScoreApi = createPitchScoreApi({
  client: () => plainHttpClient(),
  now: () => Date.now(),
  sleep: (ms) => new Promise((r) => setTimeout(r, ms)),
  apiBase: () => Global.apiBase,
});
