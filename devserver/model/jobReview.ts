// Review data of one homework row: the take, its part and score, and the pitch assessment stored with
// the submission (the newest member/save_score of that row marked as homework; seed rows carry one).
import { decodeWav } from '../audio/decodeAudio';
import { SEED_REVIEWS } from '../seed/jobReview';
import { partTargets } from '../seed/pitch';
import { seedSong } from '../seed/songs';
import type { HomeworkJob, HomeworkRow } from '../seed/homework';
import { assess } from './pitch';
import { scorerState } from './scorer';
import { takeBytesOf } from './jobMix';

type StateFn = <T>(area: string, init: () => T) => T;

interface ReviewState {
  /** Row id to the assessment made from its seed take. */
  seeded: Map<number, Record<string, unknown>>;
}

function reviewState(state: StateFn): ReviewState {
  return state<ReviewState>('jobReview', () => ({ seeded: new Map() }));
}

function seedAnalysis(state: StateFn, job: HomeworkJob, row: HomeworkRow): Record<string, unknown> | undefined {
  const seed = SEED_REVIEWS.find((s) => s.rowId === row.id);
  const song = seedSong(job.musicId);
  if (seed === undefined || song === undefined) return undefined;
  const st = reviewState(state);
  const hit = st.seeded.get(row.id);
  if (hit !== undefined) return hit;
  const targets = partTargets(song, seed.part);
  const bytes = takeBytesOf(state, row.recordUrl);
  if (targets === undefined || bytes === undefined) return undefined;
  const analysis = assess(decodeWav(bytes), targets, { bar_from: seed.barFrom, bar_to: seed.barTo });
  st.seeded.set(row.id, analysis);
  return analysis;
}

/** The `data` of group/job_review_data; the URL is a path of this server. */
export function reviewData(state: StateFn, job: HomeworkJob, row: HomeworkRow): Record<string, unknown> {
  const stored = scorerState({ state }).scores.find((s) => s.fromJob && s.groupJobDetailId === row.id);
  if (stored !== undefined) {
    return { recordUrl: new URL(stored.recordUrl, 'http://x').pathname, partIndex: stored.partIndex, score: stored.score, analysis: stored.analysis };
  }
  return { recordUrl: row.recordUrl, partIndex: row.songPart, score: row.score, analysis: seedAnalysis(state, job, row) ?? {} };
}
