// @vitest-environment node
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../server';
import { filesState } from '../model/files';
import { misbehave } from '../misbehave';
import { seedSong } from '../seed/songs';
import { songMedia } from '../seed/media/songMedia';
import { renderVoice, rolesOf, SAMPLE_RATE, wavBytes } from '../seed/media/synth';

/**
 * Checks the scoring service over HTTP with takes whose right result is known beforehand, because
 * they are synthesised from the seed song's own score. `altoTake` makes the sound, `upload` puts
 * it in the running server's store, and `score` sends its address and returns the reply. One
 * server serves all the tests, so each take has its own file name.
 */
let server: RunningServer;
beforeAll(async () => {
  server = await startServer({ port: 0 });
});
afterAll(() => server.close());

type Note = { n: number; rate: number; t0: number; d: number | null; status: string; avg_cents: number };
type Reply = Record<string, unknown> & { ref_notes?: Note[] };

/** Puts a take in the upload store and gives its address. */
function upload(name: string, bytes: Uint8Array, type = 'audio/wav'): string {
  // The map key is the path part of the returned address, and that is how the service finds the
  // take. Using a name again would replace the earlier take.
  const path = `/media/uploads/records/${name}`;
  filesState(server).uploads.set(path, { bytes: Buffer.from(bytes), type, name, fields: {} });
  return server.origin + path;
}

/** Song 101's alto line, sung `cents` off, with `lead` seconds of silence before it. */
function altoTake(cents: number, lead = 0): Uint8Array {
  const song = seedSong(101)!;
  // A shallow copy, so that changing `transpose` leaves the object from `songMedia` as it was. A
  // semitone has 100 cents, so -60 cents adds -0.6.
  const score = { ...songMedia(song).score };
  score.transpose += cents / 100;
  // Index 1 is the second part, the one `score` asks for as '101-2'. Change one without the other
  // and the take is judged against a different line.
  const voice = renderVoice(score, rolesOf(song.partNames)[1], song.id * 10 + 1);
  // A new Float32Array is all zeros, so placing the voice at the end leaves `lead` seconds of
  // silence in front of it.
  const out = new Float32Array(voice.length + Math.round(lead * SAMPLE_RATE));
  out.set(voice, out.length - voice.length);
  return new Uint8Array(wavBytes(out));
}

/**
 * Wraps the parameters in the `{ params }` envelope the service reads. The body is parsed whatever
 * the status, so this suits only replies that are JSON.
 */
async function post(path: string, params: Record<string, unknown>): Promise<{ status: number; body: Reply }> {
  const res = await fetch(server.origin + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ params }),
  });
  return { status: res.status, body: (await res.json()) as Reply };
}

/**
 * `extra` is spread last, so a test can add fields or override the song and the address.
 */
const score = (url: string, extra: Record<string, unknown> = {}) =>
  post('/pitch_score', { sing_name: '101-2', sing_url: url, ...extra }).then((r) => r.body);

describe('the scoring service', () => {
  it('scores the part’s own line above the same line 60 cents flat, which scores above silence', async () => {
    const good = await score(upload('good.wav', altoTake(0)));
    const flat = await score(upload('flat.wav', altoTake(-60)));
    const silent = await score(
      upload('silent.wav', new Uint8Array(wavBytes(new Float32Array(SAMPLE_RATE * 10))), 'audio/wav'),
    );
    expect(good.final_score as number).toBeGreaterThan(90);
    // The scores are compared by a margin, not by exact values, so small changes in the scoring do
    // not break the test while the order of the three takes still has to hold.
    expect(good.final_score as number).toBeGreaterThan((flat.final_score as number) + 25);
    expect(flat.final_score as number).toBeGreaterThan((silent.final_score as number) + 20);
    expect(silent.final_score).toBe(0);
    expect(silent.ref_notes!.every((n) => n.n === 0)).toBe(true);
    const flatNotes = flat.ref_notes!;
    // A few notes may be judged otherwise, so more than 80 percent must be flat, not all of them.
    expect(flatNotes.filter((n) => n.status === 'flat').length).toBeGreaterThan(flatNotes.length * 0.8);
    // For a take sung 60 cents flat, the note's average must lie between -70 and -50.
    expect(Math.abs(flatNotes[4].avg_cents + 60)).toBeLessThan(10);
  });

  it('finds where the take starts and fills every field the app reads', async () => {
    const r = await score(upload('late.wav', altoTake(0, 1.5)));
    // A take that starts late has a negative offset. One digit of precision means within 0.05 of
    // -1.5.
    expect((r.align as { offset: number }).offset).toBeCloseTo(-1.5, 1);
    expect(r.final_score as number).toBeGreaterThan(90);
    const n0 = (r.ref_notes as Record<string, unknown>[])[0];
    // Both lists are sorted and compared whole, so an extra field fails the test just as a missing
    // one does.
    expect(Object.keys(n0).sort()).toEqual(
      [
        'avg_cents',
        'd',
        'direction',
        'in_tune_ratio',
        'lyric',
        'midi',
        'n',
        'o',
        'rate',
        'status',
        't0',
        't1',
      ].sort(),
    );
    // Song 101 is in B major: every note of its alto has a digit of that key.
    expect(r.ref_notes!.every((n) => typeof n.d === 'number')).toBe(true);
    // The whole line is sung, so `complete` is exactly 100; the other two depend on the scoring
    // and are checked for type only.
    expect(r.dims).toEqual({ pitch: expect.any(Number), rhythm: expect.any(Number), complete: 100 });
    expect(r.stats).toMatchObject({ miss: 0, total: (r.ref_notes as unknown[]).length });
    expect((r.contour_raw as unknown[][])[1]).toEqual([0.01, 0, 0, null]);
    expect((r.phrases as { bar0: number; bar1: number }[]).map((p) => [p.bar0, p.bar1]).slice(0, 2)).toEqual([
      [1, 2],
      [3, 4],
    ]);
    expect((r.bars as number[]).length).toBe(17);
    const pic = await fetch(r.pic_url as string);
    expect(pic.headers.get('content-type')).toBe('image/svg+xml');
  });

  it('gives the same reply for the same take twice', async () => {
    const url = upload('twice.wav', altoTake(-20));
    // The two calls run one after the other and the whole replies are compared, the picture
    // address included, so nothing in a reply may depend on time or chance.
    expect(await score(url)).toEqual(await score(url));
  });

  it('honours a bar range and echoes the direct call’s singer', async () => {
    const song = seedSong(101)!;
    const bar = songMedia(song).barSeconds;
    // The take here is one of the song's own media files, not an upload; both kinds of address on
    // this server can be scored.
    const r = await score(`${server.origin}/media/songs/101/part1.wav`, {
      bar_from: 9,
      bar_to: 12,
      people_sound: 2,
      people_id: 7,
    });
    const notes = r.ref_notes!;
    // Bars count from 1, so bar 9 starts after 8 bar lengths and bar 12 ends after 12. The 0.001
    // allows for rounding.
    expect(notes[0].t0).toBeGreaterThanOrEqual(8 * bar - 0.001);
    expect(notes[notes.length - 1].t0).toBeLessThan(12 * bar);
    // Bars 9 to 12 are four bars but give five entries, one more than the range holds.
    expect(r.bars).toHaveLength(5);
    // Phrases here are two bars long, so the range splits into 9-10 and 11-12.
    expect((r.phrases as { bar0: number }[]).map((p) => p.bar0)).toEqual([9, 11]);
    expect([r.people_sound, r.people_id]).toEqual([2, 7]);
  });

  it('decodes an Opus take as Chromium records it', async () => {
    // The path is resolved against the working directory, so the tests have to be started from the
    // project's root.
    const webm = new Uint8Array(await readFile(resolve('devserver/audio/fixtures/tone440.webm')));
    const r = await score(upload('tone.webm', webm, 'audio/webm'));
    expect(typeof r.final_score).toBe('number');
    // A score alone would not show that the sound was decoded, since silence also gets one, namely
    // 0; the sung seconds do.
    expect((r.stats as { sung_sec: number }).sung_sec).toBeGreaterThan(0.8);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['an unknown song', { sing_name: '999-1', sing_url: '/x' }, '曲目不存在'],
    ['an unknown part', { sing_name: '101-9', sing_url: '/x' }, '声部不存在'],
    [
      'a take on another host',
      { sing_name: '101-1', sing_url: 'http://other.example/a.wav' },
      '录音地址不在本服务器',
    ],
    ['a missing take', { sing_name: '101-1', sing_url: '/media/uploads/records/none.wav' }, '录音文件不存在'],
  ])('answers %s with an error text and no score', async (_, params, error) => {
    const r = await post('/pitch_score', params);
    // `toEqual` allows no other field, so a reply that carried a score beside the error would
    // fail.
    expect(r.body).toEqual({ error });
  });

  it('runs the job road: "running" until done, then the whole reply', async () => {
    const url = upload('job.wav', altoTake(0));
    // Taken before the job is asked for: the job cannot be ready sooner than its shortest run after this.
    const asked = Date.now();
    const job = await post('/pitch_score_async', { sing_name: '101-2', sing_url: url });
    const id = job.body.job_id as string;
    let firstAt: number | undefined;
    const statuses: string[] = [];
    let last: Reply = {};
    // Polls until done; a loaded machine scores slowly, so the bound is time, not a number of polls.
    while (Date.now() - asked < 60_000 && last.status !== 'done') {
      last = (await (await fetch(`${server.origin}/pitch_score_job?job_id=${id}`)).json()) as Reply;
      statuses.push(last.status as string);
      // `??=` stores the time of the first answer only; later polls leave it alone. It decides
      // below whether the first status can be relied on to be 'running'.
      firstAt ??= Date.now();
      await new Promise((r) => setTimeout(r, 100));
    }
    expect(job.body.status).toBe('running');
    // A loaded machine may answer the first poll only after the job's shortest run.
    if ((firstAt ?? asked) - asked < 1000) expect(statuses[0]).toBe('running');
    // The finished job's reply carries the score fields beside `status` and `job_id`, so the
    // client needs no further request.
    expect(last).toMatchObject({ status: 'done', job_id: id, final_score: expect.any(Number) });
    expect(await (await fetch(`${server.origin}/pitch_score_job?job_id=nope`)).json()).toEqual({
      status: 'missing',
      msg: '评分任务不存在',
    });
  }, 90_000);

  it('misbehaves on request: the job path answers 404', async () => {
    // `times: 1` spends the 404 on the first request, so the second shows the path working
    // normally again.
    misbehave(server, '/pitch_score_async', { status: 404, times: 1 });
    // The take '/x' does not exist, yet the second call gets 200: starting a job answers with an
    // id before any score is known.
    const send = () =>
      fetch(server.origin + '/pitch_score_async', {
        method: 'POST',
        body: '{"params":{"sing_name":"101-1","sing_url":"/x"}}',
      });
    expect((await send()).status).toBe(404);
    expect((await send()).status).toBe(200);
  });
});
