// Turns the clock tape of a recorded first take (bench take-align with TAKE_TAPE=<folder>) into a
// fixture of the unit table in src/platform/firstTake.test.ts: the microphone's chunks and the master
// player's readings from the tap to `KEEP_MS` after it, on page times counted from the tap, and what
// the settled clocks of the whole take say (the truth the first readings are measured against).
//   npx tsx bench/clockFixture.ts <tape.json> <name> >> fixture
import { readFileSync } from 'node:fs';
import type { ClockTape } from './clockTap';
import type { RecordedTake } from '../src/platform/testing/recordedTake';

const KEEP_MS = Number(process.env.KEEP_MS ?? 2500);
/** Readings closer together than this add nothing the table needs. */
const READING_EVERY_MS = 15;

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 === 1 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const r1 = (x: number) => Math.round(x * 10) / 10;
const r6 = (x: number) => Math.round(x * 1e6) / 1e6;

export function fixtureOf(tape: ClockTape, tapAt: number, name: string): RecordedTake {
  const rate = tape.chunks[0].sr;
  const ms = (f: number) => (f * 1000) / rate;
  // Counted frames: the samples arrive in order (the first stamps are what settles).
  let frame = 0;
  const bounds: number[] = [];
  for (const c of tape.chunks) {
    frame += c.n;
    bounds.push(c.t - ms(frame));
  }
  const end = tape.chunks[tape.chunks.length - 1].t;
  const late = tape.graph.filter((g) => g.t > end - 2500 && g.t < end - 300 && g.els.length > 0 && g.op > 0);
  const origin = (g: ClockTape['graph'][number]) => {
    const heardNow = g.oc + (g.t - g.op) / 1000;
    const [, pos, speed] = g.els[g.els.length - 1];
    return g.t + (g.cur - heardNow) * 1000 - (pos * 1000) / speed;
  };
  const readings: RecordedTake['readings'] = [];
  let lastAt = -Infinity;
  for (const g of tape.graph) {
    if (g.els.length === 0 || g.t < tapAt || g.t > tapAt + KEEP_MS || g.t - lastAt < READING_EVERY_MS) continue;
    lastAt = g.t;
    const [, pos, speed] = g.els[g.els.length - 1];
    readings.push([r1(g.t - tapAt), r6(g.cur), r6(g.oc), g.op > 0 ? r1(g.op - tapAt) : 0, r6(g.bl + g.ol), r1((pos * 1000) / speed)]);
  }
  return {
    name,
    rate,
    chunks: tape.chunks.filter((c) => c.t <= tapAt + KEEP_MS).map((c) => [r1(c.t - tapAt), r1(c.ts - tapAt), c.n]),
    readings,
    heardOriginMs: r1(median(late.map(origin)) - tapAt),
    captureOriginMs: r1(Math.min(...bounds) - tapAt),
  };
}

if (process.argv[1]?.endsWith('clockFixture.ts')) {
  const [file, name] = process.argv.slice(2);
  const run = JSON.parse(readFileSync(file, 'utf8')) as { tapAt: number; tape: ClockTape };
  console.log(JSON.stringify(fixtureOf(run.tape, run.tapAt, name)));
}
