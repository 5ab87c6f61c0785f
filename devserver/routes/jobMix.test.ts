// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { callApi } from '../registry';
import { startServer, type RunningServer } from '../server';
import { decodeWav } from '../audio/decodeAudio';
import { homeworkState } from '../model/homework';
import { filesState } from '../model/files';
import { partTargets } from '../seed/pitch';
import { songMedia } from '../seed/media/songMedia';
import { seedSong } from '../seed/songs';
import { GROUP_A, TOKENS } from '../seed/users';

/**
 * Each test starts its own server on a port the system picks, since the tests below rewrite
 * uploads and homework rows directly in its state.
 */
let server: RunningServer;
beforeEach(async () => {
  server = await startServer({ port: 0 });
});
afterEach(() => server.close());

const A = GROUP_A.token;
/**
 * The data is spread last, so a test can override the group or the job as well as add fields.
 */
const mix = (data: Record<string, unknown>, who: string = TOKENS.manager) => callApi(server, 'group/job_mix', { group_token: A, group_job_id: 1, ...data }, who);
const song = seedSong(101)!;
/**
 * Equal temperament around A4: MIDI 69 gives 440 Hz and 81, twelve semitones up, gives 880 Hz.
 */
const hz = (midi: number) => 440 * 2 ** ((midi - 69) / 12);

/** Power of one frequency over a stretch of samples (Goertzel), relative to the stretch's energy. */
function share(x: Float32Array, rate: number, f: number): number {
  // The recurrence below keeps only its last two values, so one frequency is measured without a
  // full transform.
  const k = (2 * Math.cos((2 * Math.PI * f) / rate));
  let s1 = 0;
  let s2 = 0;
  let e = 0;
  for (const v of x) {
    const s0 = v + k * s1 - s2;
    s2 = s1;
    s1 = s0;
    e += v * v;
  }
  // Dividing by length times energy removes loudness and duration from the result. A pure tone at
  // f gives about 0.5, and two equally loud tones about 0.25 each. A silent or empty stretch gives
  // NaN, which fails every comparison made with it.
  return (s1 * s1 + s2 * s2 - k * s1 * s2) / (x.length * e);
}

/**
 * The header check runs on each download, so a mix served without byte ranges fails here before
 * its samples are looked at.
 */
async function fetchWav(url: string): Promise<{ rate: number; samples: Float32Array }> {
  const res = await fetch(url);
  expect(res.headers.get('accept-ranges')).toBe('bytes');
  const { sampleRate, samples } = decodeWav(new Uint8Array(await res.arrayBuffer()));
  return { rate: sampleRate, samples };
}

describe('group/job_mix', () => {
  it('two takes of different parts give a WAV of the passage holding both pitches; an undecodable third is reported', async () => {
    // The bytes are plain text under an audio type, so the take is found but cannot be decoded;
    // row 4 is then pointed at it.
    filesState(server).uploads.set('/media/uploads/broken.webm', { bytes: Buffer.from('not audio at all'), type: 'audio/webm', name: 'broken.webm', fields: {} });
    homeworkState(server.state).rows.find((r) => r.id === 4)!.recordUrl = '/media/uploads/broken.webm';
    const r = await mix({ job_detail_ids: '1,3,4', bar_from: 1, bar_to: 4 });
    expect(r.error).toBe(0);
    const members = r.members as { name: string; status: string; msg: string }[];
    // Statuses come back in the order of the ids asked for, and one bad take does not fail the
    // whole mix.
    expect(members.map((m) => m.status)).toEqual(['ok', 'ok', 'undecodable']);
    expect(members[2].msg).not.toBe('');
    const bar = songMedia(song).barSeconds;
    // One decimal of precision allows a difference of under 0.05 s.
    expect(r.seconds).toBeCloseTo(4 * bar, 1);

    const wav = await fetchWav(String(r.url));
    expect(wav.samples.length / wav.rate).toBeCloseTo(4 * bar, 1);
    // A note of each part inside bars 1–4 that the other part does not sing at that moment.
    const [sop, alto] = [partTargets(song, 0)!, partTargets(song, 1)!];
    // Takes the first soprano note starting in bars 1–4 for which each alto note is either over,
    // not yet begun, or at least 3 semitones away. Without that gap the two frequencies could be
    // too close to tell apart.
    const pick = sop.notes.find((n) => n.bar <= 4 && alto.notes.every((a) => a.t1 <= n.t0 || a.t0 >= n.t1 || Math.abs(a.midi - n.midi) >= 3))!;
    // The alto note sounding during the picked one; the two overlap when each starts before the
    // other ends.
    const other = alto.notes.find((a) => a.t0 < pick.t1 && a.t1 > pick.t0)!;
    // Cuts 0.05 s from both ends to keep note edges out of the measurement. Note times serve
    // directly as positions in the file because the passage starts at bar 1.
    const span = wav.samples.slice(Math.round((pick.t0 + 0.05) * wav.rate), Math.round((Math.min(pick.t1, other.t1) - 0.05) * wav.rate));
    expect(share(span, wav.rate, hz(pick.midi))).toBeGreaterThan(0.05);
    expect(share(span, wav.rate, hz(other.midi))).toBeGreaterThan(0.05);
    // A control: 1.37 times the first pitch lies about 5.45 semitones above it, between two notes
    // of the scale, so little power should be there. It shows that the two checks above do not
    // pass on just any frequency.
    expect(share(span, wav.rate, hz(pick.midi) * 1.37)).toBeLessThan(0.01);
    let peak = 0;
    for (const s of wav.samples) peak = Math.max(peak, Math.abs(s));
    // Two voices added together can exceed full scale; a peak below 1 shows the mix was kept under
    // it.
    expect(peak).toBeLessThan(1);
  });

  it('the same parameters give the stored mix; a take too short for the bars is left out', async () => {
    // Zero for both bars asks for the whole song, which the length check below confirms to within
    // half a second.
    const a = await mix({ job_detail_ids: '1,2', bar_from: 0, bar_to: 0 });
    const b = await mix({ job_detail_ids: '1,2', bar_from: 0, bar_to: 0 });
    expect(b.url).toBe(a.url);
    expect(a.seconds).toBeCloseTo(songMedia(song).seconds, 0);
    // The last bar lies past what a two-second take holds.
    const short = new Float32Array(22050 * 2).fill(0.1);
    const { wavOf } = await import('../audio/mixTakes');
    filesState(server).uploads.set('/media/uploads/short.wav', { bytes: wavOf({ sampleRate: 22050, samples: short }), type: 'audio/wav', name: 'short.wav', fields: {} });
    homeworkState(server.state).rows.find((r) => r.id === 2)!.recordUrl = '/media/uploads/short.wav';
    // Starts at bar 16 and, with bar_to 0, runs to the end. Row 2 now holds only two seconds, so
    // it has nothing to give there.
    const c = await mix({ job_detail_ids: '1,2', bar_from: 16, bar_to: 0 });
    expect((c.members as { status: string; msg: string }[])[1]).toMatchObject({ status: 'short', msg: '录音过短' });
    // Other bars and another take must not be answered with the mix stored for the first request.
    expect(c.url).not.toBe(a.url);
  });

  // The member's request has valid ids, so its 403 can only come from the missing right; the other
  // two are sent by a manager and fail on their parameters.
  it.each([
    ['a member', { job_detail_ids: '1,2' }, TOKENS.member, 403],
    ['one row', { job_detail_ids: '1' }, TOKENS.manager, 1],
    ['bad bars', { job_detail_ids: '1,2', bar_from: 'x' }, TOKENS.manager, 1],
  ])('refuses %s', async (_what, data, who, code) => {
    expect((await mix(data, who)).error).toBe(code);
  });

  it('a row of another job is reported as missing', async () => {
    // Row 6 is placed in the middle to show that a missing row keeps its position in the answer
    // and the rows after it are still mixed.
    const r = await mix({ job_detail_ids: '1,6,2' });
    expect((r.members as { status: string }[]).map((m) => m.status)).toEqual(['ok', 'missing', 'ok']);
  });
});
