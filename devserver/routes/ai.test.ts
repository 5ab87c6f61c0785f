// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PDFDocument } from 'pdf-lib';
import { callApi } from '../registry';
import { startServer, type RunningServer } from '../server';
import { GROUP_A, TOKENS } from '../seed/users';
import { STAGE_MS } from '../model/ai';

/**
 * Covers the AI service and the back-end paths that build on its jobs, on a fresh server for each
 * test. The service is reached over HTTP under /ai/, including its __test switches that create,
 * hold, release or fail a job. The back-end paths are called through `callApi` on the same
 * server's state, so they see the same jobs. Job progress runs on real time, so those tests wait
 * in multiples of `STAGE_MS`.
 */
let server: RunningServer;

beforeEach(async () => {
  server = await startServer({ port: 0 });
});
afterEach(() => server.close());

const call = (path: string, data: Record<string, unknown>, userToken = '') => callApi(server, path, data, userToken);
const ai = (path: string, init?: RequestInit) => fetch(`${server.origin}/ai/${path}`, init);
const post = (path: string, body?: unknown) =>
  ai(path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) });

/**
 * Fields in `over` win over the defaults, since they are spread last.
 */
async function newJob(over: Record<string, unknown> = {}): Promise<string> {
  const r = (await (await post('__test/jobs', { owner: TOKENS.member, title: '新范唱', songId: 101, ...over })).json()) as { job: { id: string } };
  return r.job.id;
}

/**
 * Gives null for an unknown or deleted job; the reply then carries a null `job`.
 */
const detail = async (id: string) => ((await (await ai(`api/jobs/${encodeURIComponent(id)}/detail`)).json()) as { job: Record<string, unknown> | null }).job;

describe('AI service jobs', () => {
  it('lists only the owner’s jobs, and none without an owner', async () => {
    const list = async (owner: string) =>
      ((await (await ai(`api/jobs?owner=${encodeURIComponent(owner)}`)).json()) as { jobs: { id: string }[] }).jobs.map((j) => j.id);
    expect(await list(TOKENS.member)).toEqual(['ai_1001', 'ai_1002', 'ai_1003']);
    expect(await list(TOKENS.conductor)).toEqual(['ai_2001']);
    // An empty owner must match nothing, rather than act as no filter and list everybody's jobs.
    expect(await list('')).toEqual([]);
  });

  it('moves a followed job from queued through parsing and rendering to done on its clock, and a hold stops it', async () => {
    // Held from the start, so the job cannot leave the queue before the test has looked at it.
    const id = await newJob({ hold: true });
    expect(await detail(id)).toMatchObject({ status: 'queued', progress: 0 });
    await new Promise((r) => setTimeout(r, STAGE_MS / 3));
    expect((await detail(id))?.status).toBe('queued');
    await post(`__test/jobs/${id}`, { hold: false });
    // The extra 50 ms put the check just past the end of a stage instead of on its border.
    await new Promise((r) => setTimeout(r, STAGE_MS + 50));
    expect(await detail(id)).toMatchObject({ status: 'parsing', progress: 30 });
    // Two more stages take the job through parsing and rendering to done.
    await new Promise((r) => setTimeout(r, STAGE_MS * 2 + 50));
    const done = await detail(id);
    expect(done).toMatchObject({ status: 'done', progress: 100 });
    expect(done?.summary).toMatchObject({ time_signature: '4/4', title: '新范唱' });
    expect((done?.files as { name: string }[]).map((f) => f.name)).toContain('demo.wav');
    const wav = Buffer.from(await (await ai(`files/${id}/demo.wav`)).arrayBuffer());
    // A WAV file opens with RIFF and a 4-byte size, so its format name stands at bytes 8 to 11.
    expect(wav.subarray(8, 12).toString('latin1')).toBe('WAVE');
  });

  it('fails a job by the test switch, answers null for an unknown job, and deletes', async () => {
    const id = await newJob();
    await post(`__test/jobs/${id}`, { fail: '音频合成失败' });
    // The failure shows at the next read, with no stage to wait for, and the text given to the
    // switch comes back as the error.
    expect(await detail(id)).toMatchObject({ status: 'error', error: '音频合成失败' });
    expect(await detail('no-such-job')).toBeNull();
    expect((await post(`api/jobs/${id}/delete`)).status).toBe(200);
    expect(await detail(id)).toBeNull();
    // Deleting a job twice is an error, while reading a deleted one just answers null.
    expect((await post(`api/jobs/${id}/delete`)).status).toBe(404);
  });
});

describe('numbered notation', () => {
  // A larger size fits fewer bars on a page, so the same melody needs more pages. SVG files come
  // one to a page, and the PDF, made by a separate request with the same settings, must break into
  // the same number.
  it.each([
    // size → pages of the 16-bar melody
    [8, 1],
    [16, 2],
    [20, 3],
  ])('renders size %i as %i SVG pages, and the PDF has as many pages', async (scale, pages) => {
    const r = (await (await post('api/jobs/ai_1001/jianpu', { tonic: 'D', scale, pickup: 0 })).json()) as { files: string[] };
    expect(r.files).toHaveLength(pages);
    const svg = await (await ai(`files/ai_1001/${encodeURIComponent(r.files[0])}`)).text();
    expect(svg).toMatch(/^<svg /);
    expect(svg).toContain('1=D');
    const p = (await (await post('api/jobs/ai_1001/jianpu_pdf', { tonic: 'D', scale, pickup: 0 })).json()) as { file: string };
    const res = await ai(`files-dl/ai_1001/${encodeURIComponent(p.file)}`);
    // The files-dl path marks the reply as an attachment, which makes a browser save the file
    // instead of showing it.
    expect(res.headers.get('content-disposition')).toMatch(/^attachment/);
    const doc = await PDFDocument.load(new Uint8Array(await res.arrayBuffer()));
    expect(doc.getPageCount()).toBe(pages);
  });

  it('takes a sharp key through an encoded file name', async () => {
    const r = (await (await post('api/jobs/ai_1001/jianpu', { tonic: 'C#', scale: 16, pickup: 0 })).json()) as { files: string[] };
    expect(r.files[0]).toContain('#');
    // Unencoded, the # would begin the URL's fragment, and the rest of the file name would never
    // reach the server.
    expect((await ai(`files/ai_1001/${encodeURIComponent(r.files[0])}`)).status).toBe(200);
  });

  // Bad settings give 400, a job that is not finished gives 409 and an unknown job 404, so a
  // caller can tell which of them is worth trying again later.
  it.each<[string, string, unknown, number]>([
    ['an unknown key', 'ai_1001', { tonic: 'H', scale: 16 }, 400],
    ['a size out of range', 'ai_1001', { tonic: 'C', scale: 40 }, 400],
    ['a job in work', 'ai_1003', { tonic: 'C', scale: 16 }, 409],
    ['an unknown job', 'nope', { tonic: 'C', scale: 16 }, 404],
  ])('refuses %s', async (_n, id, body, status) => {
    expect((await post(`api/jobs/${id}/jianpu`, body)).status).toBe(status);
  });
});

describe('back-end paths of AI jobs', () => {
  it('has no song for a job until one is made, then the same one; only for the job’s owner', async () => {
    // A `music_id` of 0 with error 0 means that the job has no song yet; it is not a failure.
    expect(await call('member/ai_job_music', { ai_job_id: 'ai_1001' }, TOKENS.member)).toMatchObject({ error: 0, music_id: 0 });
    expect(await call('member/add_ai_music', { ai_job_id: 'ai_1001', title: 'x' }, TOKENS.member)).toMatchObject({ error: 0, music_id: 102 });
    expect(await call('member/ai_job_music', { ai_job_id: 'ai_1001' }, TOKENS.member)).toMatchObject({ music_id: 102 });
    expect(await call('member/ai_job_music', { ai_job_id: 'ai_1001' }, TOKENS.conductor)).toMatchObject({ error: 1 });
    // The caller owns this job, but it is still in work, so no song can be made from it.
    expect(await call('member/add_ai_music', { ai_job_id: 'ai_1003', title: 'x' }, TOKENS.member)).toMatchObject({ error: 1 });
  });

  it('adds a song to a group library only for a manager of the group, once', async () => {
    // The order matters: had this refused call added the song all the same, the conductor's first
    // add below would fail as a duplicate.
    expect(await call('group/group_public_share_add', { group_token: GROUP_A.token, music_id: 102 }, TOKENS.member)).toMatchObject({ error: 403 });
    expect(await call('group/group_public_share_add', { group_token: GROUP_A.token, music_id: 102 }, TOKENS.conductor)).toMatchObject({ error: 0 });
    expect(await call('group/group_public_share_add', { group_token: GROUP_A.token, music_id: 102 }, TOKENS.conductor)).toMatchObject({ error: 1 });
  });

  it('lists public scores by search with the caller’s shelf marks', async () => {
    // Put on the shelf before listing, so that one row is marked 1 and another stays 0 for the
    // same caller.
    await call('member/shelf_add', { music_id: 103 }, TOKENS.member);
    const rows = (await call('member/public_scores', { search: '' }, TOKENS.member)).data as { id: number; inShelf: number }[];
    // An empty search lists the public scores, yet song 107 must stay out of them.
    expect(rows.map((r) => r.id)).not.toContain(107);
    expect(rows.find((r) => r.id === 103)?.inShelf).toBe(1);
    expect(rows.find((r) => r.id === 101)?.inShelf).toBe(0);
    const found = (await call('member/public_scores', { search: '送' }, TOKENS.member)).data as { title: string }[];
    expect(found.map((r) => r.title)).toEqual(['送别']);
  });

  it('opens the score editor only with a valid login token', async () => {
    // The editor page lies at the server's own origin, outside /ai/, and takes the login token
    // from the query. An empty token and an unknown one are both refused with 403.
    const open = (q: string) => fetch(`${server.origin}/home/leader_entry?${q}`);
    expect((await open(`ut=${TOKENS.member}&mid=102`)).status).toBe(200);
    expect((await open('ut=&mid=102')).status).toBe(403);
    expect((await open('ut=forged&mid=102')).status).toBe(403);
  });
});
