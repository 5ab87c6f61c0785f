// What `npm start` takes (its flags) and how it runs its steps: every child in a process group of its
// own, so that a signal to `npm start` reaches each child and whatever that child started, and
// `npm start` ends only once they all have.
import { spawn } from 'node:child_process';

export const DEFAULT_PORT = 5178;

export const USAGE = `Usage: npm start [-- --port N]

Installs the dependencies when they are missing, builds the app and serves it with the local
back-end stand-in at http://127.0.0.1:N/; the stand-in's AI service takes port N+1.

  --port N   the app's port: N from 1 to 65534, or 0 for any free pair of ports
             (default: the PORT variable, else ${DEFAULT_PORT})
  --help     this text

Ctrl-C (SIGINT) or SIGTERM ends the build or the stand-in and everything it started.`;

/** A port text as a number; undefined unless a whole number the AI service's port still fits after. */
function portOf(text) {
  return /^\d{1,5}$/.test(text) && Number(text) <= 65534 ? Number(text) : undefined;
}

/**
 * `npm start`'s arguments: { help: true }, { port }, or { error } with what is wrong. `--port` wins
 * over the PORT variable.
 */
export function parseStartArgs(argv, env = {}) {
  if (argv.includes('--help') || argv.includes('-h')) return { help: true };
  let port;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    let value;
    if (arg === '--port') {
      value = argv[++i];
      if (value === undefined) return { error: '--port needs a port number' };
    } else if (arg.startsWith('--port=')) {
      value = arg.slice('--port='.length);
    } else {
      return { error: `unknown argument: ${arg}` };
    }
    port = portOf(value);
    if (port === undefined) return { error: `--port takes a whole number from 0 to 65534, not "${value}"` };
  }
  if (port === undefined && env.PORT !== undefined && env.PORT !== '') {
    port = portOf(env.PORT);
    if (port === undefined) return { error: `PORT must be a whole number from 0 to 65534, not "${env.PORT}"` };
  }
  return { port: port ?? DEFAULT_PORT };
}

const SIGNAL_NUMBERS = { SIGHUP: 1, SIGINT: 2, SIGKILL: 9, SIGTERM: 15 };

/** The exit status of a process ended by `signal`, as a shell reports it. */
export const signalStatus = (signal) => 128 + (SIGNAL_NUMBERS[signal] ?? 1);

/**
 * Runs the steps' children and ends them on SIGINT, SIGTERM or SIGHUP, or when the parent process is
 * gone: the signal goes to each child's process group; a group still alive `graceMs` later, or at a
 * second signal, is killed. Once no child is left, the process exits with the signal's status.
 */
export function supervise({ proc = process, spawnChild = spawn, graceMs = 5000, pollMs = 50, parentPollMs = 500 } = {}) {
  const groups = proc.platform !== 'win32';
  /** Children whose process group may still hold a process. */
  const live = new Set();
  let stopping;
  let killTimer;

  const send = (child, signal) => {
    try {
      if (groups) proc.kill(-child.pid, signal);
      else child.kill(signal);
    } catch {
      // Gone already.
    }
  };
  const groupAlive = (child) => {
    if (!groups) return child.exitCode === null && child.signalCode === null;
    try {
      proc.kill(-child.pid, 0);
      return true;
    } catch {
      return false;
    }
  };
  const finish = () => {
    if (stopping === undefined || live.size > 0) return;
    clearTimeout(killTimer);
    clearInterval(parentWatch);
    proc.exit(signalStatus(stopping));
  };
  // A child's own exit does not end what it started: wait for its whole group.
  const watchGroup = (child) => {
    if (!groupAlive(child)) {
      live.delete(child);
      finish();
      return;
    }
    setTimeout(() => watchGroup(child), pollMs);
  };

  const stop = (signal) => {
    if (stopping !== undefined) {
      for (const child of live) send(child, 'SIGKILL');
      return;
    }
    stopping = signal;
    for (const child of live) send(child, signal);
    killTimer = setTimeout(() => {
      for (const child of live) send(child, 'SIGKILL');
    }, graceMs);
    finish();
  };
  proc.on('SIGINT', () => stop('SIGINT'));
  proc.on('SIGTERM', () => stop('SIGTERM'));
  proc.on('SIGHUP', () => stop('SIGHUP'));
  // npm hands a signal to the shell that runs this script, and the shell ends without passing it on:
  // a parent gone is taken as SIGTERM.
  const parent = proc.ppid;
  const parentWatch = setInterval(() => {
    if (proc.ppid !== parent) {
      clearInterval(parentWatch);
      stop('SIGTERM');
    }
  }, parentPollMs);
  parentWatch.unref?.();

  /** Starts one step; resolves with its exit status (a signal's status when a signal from elsewhere ended it). */
  const run = (cmd, args, opts = {}) =>
    new Promise((resolve) => {
      if (stopping !== undefined) {
        resolve(signalStatus(stopping));
        return;
      }
      // No child reads the terminal: in a group of its own it could not.
      const child = spawnChild(cmd, args, { stdio: ['ignore', 'inherit', 'inherit'], detached: groups, ...opts });
      live.add(child);
      child.once('error', (e) => {
        console.error(`${cmd}: ${e.message}`);
        live.delete(child);
        resolve(1);
        finish();
      });
      child.once('exit', (code, signal) => {
        // While stopping, the step never ends on its own: the process exits once every group is gone.
        if (stopping !== undefined) {
          watchGroup(child);
          return;
        }
        live.delete(child);
        resolve(code ?? signalStatus(signal));
      });
    });

  return { run, stop, children: live };
}
