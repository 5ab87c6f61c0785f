// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { callApi } from '../registry';
import { startServer, type RunningServer } from '../server';
import { GROUP_A, GROUP_B, TOKENS } from '../seed/users';

/**
 * Started anew for each test, because saving a score changes what a later review of the same row
 * would return.
 */
let server: RunningServer;
beforeEach(async () => {
  server = await startServer({ port: 0 });
});
afterEach(() => server.close());

const A = GROUP_A.token;
/**
 * The group named is always GROUP_A here; the last test calls the path directly in order to name
 * another one.
 */
const review = (id: number, who: string) => callApi(server, 'group/job_review_data', { group_token: A, group_job_detail_id: id }, who);

describe('group/job_review_data', () => {
  it('a seed row carries an assessment of its own take, with phrases by bar', async () => {
    const r = await review(1, TOKENS.manager);
    expect(r.error).toBe(0);
    const d = r.data as Record<string, unknown>;
    // The record URL comes back absolute, with this server's origin in front of the media path.
    expect(d).toMatchObject({ recordUrl: `${server.origin}/media/songs/101/part0.wav`, partIndex: 1, score: 86 });
    const a = d.analysis as { ref_notes: unknown[]; contour: unknown[]; phrases: { bar0: number }[] };
    expect(a.ref_notes.length).toBeGreaterThan(0);
    expect(a.contour.length).toBeGreaterThan(0);
    // Bars count from 1, so the first phrase opens at bar 1 and not 0.
    expect(a.phrases[0].bar0).toBe(1);
  });

  it('a homework take saved by the scorer replaces the seed one', async () => {
    // The member saves and the manager reads, so the score has to reach the row itself through
    // group_job_detail_id. The empty phrases tell the saved analysis from the seed one, which has
    // at least one phrase.
    const saved = await callApi(server, 'member/save_score', {
      music_id: 101, part_index: 1, score: 77.5, record_url: `${server.origin}/media/songs/101/part0.wav`, from_job: true, group_job_detail_id: 1,
      analysis: { ref_notes: [{ t0: 0, t1: 1, midi: 60 }], contour: [[0.5, 60, 1, 0]], phrases: [] },
    }, TOKENS.member);
    expect(saved.error).toBe(0);
    const d = (await review(1, TOKENS.manager)).data as Record<string, unknown>;
    expect(d).toMatchObject({ score: 77.5, partIndex: 1, analysis: { phrases: [] } });
  });

  // Row 1 belongs to TOKENS.member and row 2 to someone else, so the same caller is let in once
  // and refused once. An id without a row gives the plain error 1, not 403.
  it.each([
    ['the member whose row it is', 1, TOKENS.member, 0],
    ['another member', 2, TOKENS.member, 403],
    ['a row of no job of the group', 999, TOKENS.manager, 1],
  ])('%s', async (_what, id, who, code) => {
    expect((await review(id, who)).error).toBe(code);
  });

  // Row 1 belongs to a job of GROUP_A while the request names GROUP_B. Rights follow the job's own
  // group, so leading GROUP_B opens nothing.
  it.each([
    ['the member whose row it is, with another choir current', TOKENS.member, 0],
    ['the leader of that other choir', 'tk_fan_30', 403],
  ])('a row is found by its id whatever choir is named: %s', async (_what, who, code) => {
    const r = await callApi(server, 'group/job_review_data', { group_token: GROUP_B.token, group_job_detail_id: 1 }, who);
    expect(r.error).toBe(code);
  });
});
