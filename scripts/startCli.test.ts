// @vitest-environment node
// `npm start`'s flags, and its signals: every child and whatever the child started ends with it.
import { spawnSync, type ChildProcess } from 'node:child_process';
import { EventEmitter } from 'node:events';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_PORT, USAGE, parseStartArgs, supervise, type SupervisedProcess } from './startCli.mjs';

/**
 * The directory above scripts/. The spawned script is named by a relative path, so this is its
 * working directory wherever the test runner was started.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url));

describe('npm start’s arguments', () => {
  // The `--help among errors` row holds because parseStartArgs looks for help before it reads any
  // value, so the bad `x` is never parsed. The two-port row holds because each --port overwrites
  // the one before it.
  it.each<[string, string[], Record<string, string>, ReturnType<typeof parseStartArgs>]>([
    ['none', [], {}, { port: DEFAULT_PORT }],
    ['--port N', ['--port', '8080'], {}, { port: 8080 }],
    ['--port=N', ['--port=8080'], {}, { port: 8080 }],
    ['--port 0 (a free pair)', ['--port', '0'], {}, { port: 0 }],
    ['the PORT variable', [], { PORT: '6000' }, { port: 6000 }],
    ['--port over PORT', ['--port', '7000'], { PORT: '6000' }, { port: 7000 }],
    ['an empty PORT', [], { PORT: '' }, { port: DEFAULT_PORT }],
    ['the last --port', ['--port', '7000', '--port', '7001'], {}, { port: 7001 }],
    ['--help', ['--help'], {}, { help: true }],
    ['-h', ['-h'], {}, { help: true }],
    ['--help among errors', ['--port', 'x', '--help'], {}, { help: true }],
  ])('%s', (_name, argv, env, want) => {
    expect(parseStartArgs(argv, env)).toEqual(want);
  });

  // 65535 is refused although it is a valid port: the AI service takes N+1, and 65536 is not one.
  // `-1` and `80.5` already fail portOf's digits-only pattern. In the first row the flag is last,
  // so there is no value to read and the message differs.
  it.each<[string, string[], Record<string, string>, RegExp]>([
    ['--port without a number', ['--port'], {}, /--port needs/],
    ['a port that is no number', ['--port', 'abc'], {}, /not "abc"/],
    ['a negative port', ['--port', '-1'], {}, /not "-1"/],
    ['a port with no room for the AI service after it', ['--port', '65535'], {}, /not "65535"/],
    ['a fraction', ['--port=80.5'], {}, /not "80.5"/],
    ['an unknown argument', ['--verbose'], {}, /unknown argument: --verbose/],
    ['a bare value', ['8080'], {}, /unknown argument: 8080/],
    ['a PORT that is no number', [], { PORT: 'http' }, /PORT must be/],
  ])('refuses %s', (_name, argv, env, message) => {
    const got = parseStartArgs(argv, env);
    expect(got.error).toMatch(message);
  });

  it('the script prints its usage for --help and refuses a bad port, before it builds anything', () => {
    const help = spawnSync(process.execPath, ['scripts/start.mjs', '--help'], { cwd: ROOT, encoding: 'utf8' });
    expect([help.status, help.stdout.trim()]).toEqual([0, USAGE]);
    expect(help.stdout).toContain('--port N');
    const bad = spawnSync(process.execPath, ['scripts/start.mjs', '--port', 'x'], { cwd: ROOT, encoding: 'utf8' });
    expect(bad.status).toBe(2);
    expect(bad.stderr).toContain('--port takes a whole number');
  });
});

const alive = (pid: number): boolean => {
  try {
    // Signal 0 delivers nothing; the call only checks that the pid exists and throws when it does
    // not.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

/** A stand-in for `process`: its signals are emitted by the test, and its exit is recorded. */
function fakeProcess(): SupervisedProcess & EventEmitter & { exit: ReturnType<typeof vi.fn>; ppid: number } {
  const p = new EventEmitter() as SupervisedProcess & EventEmitter & { exit: ReturnType<typeof vi.fn>; ppid: number };
  // The platform and kill are the real ones, so supervise picks process groups as it would on this
  // machine and its signals reach real children. The ppid is a plain field that a test can change
  // to play a lost parent. exit only records its status, so the test runner survives and supervise
  // can still be called afterwards.
  Object.assign(p, { platform: process.platform, ppid: 1234, kill: (pid: number, sig?: string | number) => process.kill(pid, sig), exit: vi.fn() });
  return p;
}

// Children: one that ends on the signal, one that ignores it, and one that ends on it but leaves a
// child of its own that ignores it. Each prints its pids once its handlers are set.
const OBEYS = `process.on('SIGTERM',()=>process.exit(0));process.on('SIGINT',()=>process.exit(0));console.log(process.pid);setInterval(()=>{},1e3);`;
/**
 * The empty handlers replace Node's default of ending on these signals, and the interval keeps the
 * event loop busy. Of the signals sent here, only SIGKILL ends it.
 */
const IGNORES = `process.on('SIGTERM',()=>{});process.on('SIGINT',()=>{});console.log(process.pid);setInterval(()=>{},1e3);`;
/**
 * The inner child is spawned without `detached`, so it stays in this child's process group, where
 * a group signal reaches both. On SIGTERM or SIGINT the outer process exits and the inner one
 * lives on, which is the case supervise's watchGroup polls for. Printing waits for the inner
 * child's own line, so by then both have their handlers.
 */
const LEAVES = `const c=require('child_process').spawn(process.execPath,['-e',${JSON.stringify(IGNORES)}],{stdio:['ignore','pipe','inherit']});c.stdout.once('data',(d)=>{console.log(process.pid+' '+String(d).trim())});process.on('SIGTERM',()=>process.exit(0));process.on('SIGINT',()=>process.exit(0));setInterval(()=>{},1e3);`;

const started: number[] = [];
afterEach(() => {
  // Ends whatever a failed test left running. splice(0) empties the shared list as it hands over
  // the pids, so a later test never kills a pid that the system has since given to another
  // process.
  for (const pid of started.splice(0)) if (alive(pid)) process.kill(pid, 'SIGKILL');
});

/** Starts `script` as a step; gives its pids (the child's and any it started) once it is ready. */
async function step(s: ReturnType<typeof supervise>, script: string): Promise<{ pids: number[]; status: Promise<number> }> {
  // run spreads these options last, so stdout becomes a pipe the test can read while `detached`
  // keeps its value. The promise body runs synchronously, so the child is in s.children as soon as
  // run returns. That also makes the last entry the right one when several steps start together
  // under Promise.all.
  const status = s.run(process.execPath, ['-e', script], { stdio: ['ignore', 'pipe', 'inherit'] });
  // The step's child, just added.
  const child: ChildProcess = [...s.children].at(-1)!;
  // A signal sent before this first line could meet Node's default handling instead of the
  // script's handlers, so no test signals a step before this has resolved.
  const line = await new Promise<string>((ok) => child.stdout!.once('data', (d: Buffer) => ok(String(d))));
  // One pid for most scripts; LEAVES prints two on one line, its own and then its child's.
  const pids = line.trim().split(/\s+/).map(Number);
  started.push(...pids);
  // status is wrapped in an object because an async function that returned the promise itself
  // would make `await step(...)` wait for the step's end. While supervise is stopping, that
  // promise never settles.
  return { pids, status };
}

/**
 * Polls every 20 ms and throws once `ms` has passed, so a supervise that never exits fails with an
 * error here.
 */
async function until(cond: () => boolean, ms = 8000): Promise<void> {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
}

// supervise uses no process groups on win32, and these tests rest on them.
describe.skipIf(process.platform === 'win32')('npm start’s signals', () => {
  // The statuses are 128 plus the signal's number: 130 for SIGINT (2), 143 for SIGTERM (15). A
  // changed ppid counts as SIGTERM, hence 143 again.
  it.each<[string, (p: ReturnType<typeof fakeProcess>) => void, number]>([
    ['SIGINT', (p) => p.emit('SIGINT'), 130],
    ['SIGTERM', (p) => p.emit('SIGTERM'), 143],
    ['its parent gone (npm’s shell ended)', (p) => (p.ppid = 1), 143],
  ])('on %s every child ends, and what it started, then npm start exits', async (_name, signal, status) => {
    const proc = fakeProcess();
    // The grace is short because IGNORES and the child of LEAVES end only by the SIGKILL that
    // follows it, about 400 ms after the signal.
    const s = supervise({ proc, graceMs: 400, pollMs: 10, parentPollMs: 20 });
    const steps = await Promise.all([step(s, OBEYS), step(s, IGNORES), step(s, LEAVES)]);
    const pids = steps.flatMap((x) => x.pids);
    // One pid each from OBEYS and IGNORES, two from LEAVES.
    expect(pids).toHaveLength(4);
    signal(proc);
    await until(() => proc.exit.mock.calls.length > 0);
    // Nothing is left once it exits, the stubborn ones killed after the grace.
    expect(pids.filter(alive)).toEqual([]);
    // Comparing the whole call list also checks that exit was called exactly once.
    expect(proc.exit.mock.calls).toEqual([[status]]);
  });

  it('waits for a child that takes its time to end, within the grace', async () => {
    const proc = fakeProcess();
    const s = supervise({ proc, graceMs: 5000, pollMs: 10 });
    const slow = `process.on('SIGTERM',()=>setTimeout(()=>process.exit(0),300));console.log(process.pid);setInterval(()=>{},1e3);`;
    const { pids } = await step(s, slow);
    const t0 = Date.now();
    proc.emit('SIGTERM');
    await new Promise((r) => setTimeout(r, 100));
    // At 100 ms the child is still inside its own 300 ms delay, so it must be alive and exit must
    // not have been called.
    expect([alive(pids[0]), proc.exit.mock.calls.length]).toEqual([true, 0]);
    await until(() => proc.exit.mock.calls.length > 0);
    // Under 4000 ms means that the child's own exit ended the wait, not the kill at 5000 ms.
    expect(Date.now() - t0).toBeLessThan(4000);
    expect(alive(pids[0])).toBe(false);
  });

  it('a second signal kills at once', async () => {
    const proc = fakeProcess();
    // With a minute of grace, the kill timer cannot fire within the 8 seconds that `until` waits,
    // so only the second signal can end the child.
    const s = supervise({ proc, graceMs: 60_000, pollMs: 10 });
    const { pids } = await step(s, IGNORES);
    proc.emit('SIGINT');
    await new Promise((r) => setTimeout(r, 100));
    expect(alive(pids[0])).toBe(true);
    // stop finds `stopping` already set and sends SIGKILL to the group. The exit status still
    // comes from the first signal.
    proc.emit('SIGINT');
    await until(() => proc.exit.mock.calls.length > 0);
    expect(alive(pids[0])).toBe(false);
    expect(proc.exit).toHaveBeenCalledWith(130);
  });

  it('a step that ends on its own gives its status, and no step starts once stopping', async () => {
    const proc = fakeProcess();
    const s = supervise({ proc, pollMs: 10 });
    expect(await s.run(process.execPath, ['-e', 'process.exit(3)'])).toBe(3);
    // The exit handler removes the child before it resolves the status, so the set is already
    // empty here.
    expect(s.children.size).toBe(0);
    s.stop('SIGTERM');
    await until(() => proc.exit.mock.calls.length > 0);
    expect(proc.exit).toHaveBeenCalledWith(143);
    // The recorded exit did not end this process, so run can still be called. It answers with the
    // signal's status without spawning; a child started from this script would never end by
    // itself.
    expect(await s.run(process.execPath, ['-e', 'setInterval(()=>{},1e3)'])).toBe(143);
    expect(s.children.size).toBe(0);
  });
});
