// Moving several players as one: a seek or a start of the song's parts goes to all of them, is checked
// to have taken them to the same place, and is tried again from the furthest when one lags.
import { myLog } from '@/common/myLog';
import type { AudioPlayer } from './audioPlayer';

const TOGETHER_TOLERANCE_MS = 5;
const TOGETHER_TRIES = 4;
const TOGETHER_POLL_MS = 5;
/** How long players may take to go on after a start before the check gives up. */
const TOGETHER_GOING_MS = 500;

// Moves of one ensemble's players together run one after the other; a newer one makes an older
// one stop trying again.
interface Ensemble {
  gen: number;
  chain: Promise<unknown>;
  /** Ends the wait of the check under way at once, so that a newer move need not wait for it. */
  wake: (() => void) | null;
  /** Moves started or waiting. */
  pending: number;
}
const ensembles = new WeakMap<AudioPlayer, Ensemble>();

function ensembleOf(players: readonly AudioPlayer[]): Ensemble {
  let e: Ensemble | undefined;
  for (const p of players) e ??= ensembles.get(p);
  e ??= { gen: 0, chain: Promise.resolve(), wake: null, pending: 0 };
  for (const p of players) ensembles.set(p, e);
  return e;
}

/** A newer move: the older one stops trying again. */
function supersede(e: Ensemble): number {
  e.gen++;
  e.wake?.();
  return e.gen;
}

function pollWait(e: Ensemble): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(done, TOGETHER_POLL_MS);
    function done(): void {
      clearTimeout(timer);
      if (e.wake === done) e.wake = null;
      resolve();
    }
    e.wake = done;
  });
}

/** Runs `run` after the ensemble's moves under way; at once, in this task, when there are none. */
function chained<T>(e: Ensemble, run: () => Promise<T>): Promise<T> {
  const counted = async (): Promise<T> => {
    try {
      return await run();
    } finally {
      e.pending--;
    }
  };
  const next = e.pending === 0 ? counted() : e.chain.then(counted);
  e.pending++;
  e.chain = next.catch(() => undefined);
  return next;
}

const spreadOf = (xs: readonly number[]): number => Math.max(...xs) - Math.min(...xs);

/**
 * The spread of the players' positions as soon as every one of them has gone on from where it
 * stood; null when one was paused, a newer move came, or they did not all go on in time.
 */
async function spreadOnceGoing(players: readonly AudioPlayer[], e: Ensemble, gen: number): Promise<number | null> {
  const from = players.map((p) => p.position);
  const until = Date.now() + TOGETHER_GOING_MS;
  for (;;) {
    await pollWait(e);
    if (gen !== e.gen || players.some((p) => !p.playing)) return null;
    const at = players.map((p) => p.position);
    if (at.every((ms, i) => ms !== from[i])) return spreadOf(at);
    if (Date.now() >= until) return null;
  }
}

/**
 * Checks that players just started in one task went on together. Each element starts at the next
 * audio buffer of the output after it is asked, so now and then a part starts one buffer (some
 * 20 ms) after the others and stays there; those are stopped, sought to the furthest position
 * and started again, a few times at most.
 */
async function goOnTogether(started: readonly AudioPlayer[], e: Ensemble, gen: number, limitMs: number): Promise<void> {
  let players = started;
  for (let attempt = 1; ; attempt++) {
    const live = players.filter((p) => p.playing && p.source !== '');
    if (live.length < 2) return;
    const spread = await spreadOnceGoing(live, e, gen);
    if (spread === null || spread <= TOGETHER_TOLERANCE_MS) return;
    if (attempt >= TOGETHER_TRIES || gen !== e.gen) {
      myLog(`parts went on ${spread} ms apart`);
      return;
    }
    myLog(`parts went on ${spread} ms apart; starting them again`);
    const target = Math.max(...live.map((p) => p.position));
    const held = live.filter((p) => p.holdForSeek());
    try {
      const late = await settleWithin(
        held.map((p) => p.seek(target).then(() => p.load())),
        limitMs,
      );
      if (late === 'late' || late.some((r) => r.status === 'rejected')) return;
    } finally {
      for (const p of held) p.resumeAfterSeek();
    }
    players = held;
  }
}

async function settleWithin(
  jobs: Promise<unknown>[],
  limitMs: number,
): Promise<PromiseSettledResult<unknown>[] | 'late'> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<'late'>((r) => {
    timer = setTimeout(() => r('late'), limitMs);
  });
  try {
    return await Promise.race([Promise.allSettled(jobs), late]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Seeks several players to one position so that those playing go on from it in the same moment.
 * Seeking each while it plays lets every element resume on its own, some tens of ms apart, and
 * the parts would stay that far apart. Those playing are silent from the stop until they are seen
 * to go on together. Players that do not answer within `limitMs` are left to go on by themselves.
 * Gives the failures, one per player that failed.
 */
export function seekTogether(players: readonly AudioPlayer[], ms: number, limitMs: number): Promise<unknown[]> {
  const e = ensembleOf(players);
  const gen = supersede(e);
  // The sound stops at once; an older move still under way gives way first.
  const held = new Set(players.filter((p) => p.holdForSeek()));
  for (const p of held) p.silence(true);
  return chained(e, async () => {
    for (const p of players) if (p.holdForSeek()) held.add(p);
    for (const p of held) p.silence(true);
    try {
      const settled = await settleWithin(
        players.map((p) => p.seek(ms).then(() => p.load())),
        limitMs,
      );
      for (const p of held) p.resumeAfterSeek();
      if (settled === 'late') return [new Error(`TimeoutException after ${limitMs / 1000}s`)];
      await goOnTogether([...held], e, gen, limitMs);
      return settled.flatMap((r) => (r.status === 'rejected' ? [r.reason as unknown] : []));
    } finally {
      for (const p of held) p.silence(false);
    }
  });
}

/**
 * Starts several players in one task, silent until they are seen to go on together; gives each
 * player's play request. Those that went on apart are started again from the furthest position.
 */
export function playTogether(players: readonly AudioPlayer[], limitMs: number): Promise<void>[] {
  const e = ensembleOf(players);
  const gen = supersede(e);
  for (const p of players) p.silence(true);
  const requests = players.map((p) => p.play());
  void chained(e, async () => {
    try {
      await Promise.allSettled(requests);
      await goOnTogether(players, e, gen, limitMs);
    } finally {
      for (const p of players) p.silence(false);
    }
  }).catch((e: unknown) => myLog('audio player: start together failed: ' + String(e)));
  return requests;
}
