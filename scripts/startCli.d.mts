/*
 * Types the helpers behind `npm start`: the flags are parsed into one of three outcomes, then a
 * supervisor runs the child processes and gives back each one's exit status.
 */
import type { ChildProcess, SpawnOptions } from 'node:child_process';

export declare const DEFAULT_PORT: 5178;
export declare const USAGE: string;
/**
 * One of `help`, `port` and `error` is set in each form, so once the first and last are ruled out
 * `port` is a number.
 */
export type StartArgs = { help: true; port?: undefined; error?: undefined } | { port: number; help?: undefined; error?: undefined } | { error: string; help?: undefined; port?: undefined };
export declare function parseStartArgs(argv: readonly string[], env?: Readonly<Record<string, string | undefined>>): StartArgs;
export declare function signalStatus(signal: string): number;

/** The part of `process` the supervisor uses. */
export interface SupervisedProcess {
  readonly platform: string;
  readonly ppid: number;
  on(event: 'SIGINT' | 'SIGTERM' | 'SIGHUP', listener: () => void): unknown;
  kill(pid: number, signal?: string | number): unknown;
  exit(code: number): void;
}
export interface Supervisor {
  run(cmd: string, args: readonly string[], opts?: SpawnOptions): Promise<number>;
  stop(signal: 'SIGINT' | 'SIGTERM' | 'SIGHUP'): void;
  readonly children: ReadonlySet<ChildProcess>;
}
/**
 * Every option may be left out, as the start script does.
 */
export declare function supervise(opts?: {
  proc?: SupervisedProcess;
  spawnChild?: (cmd: string, args: readonly string[], opts: SpawnOptions) => ChildProcess;
  graceMs?: number;
  pollMs?: number;
  parentPollMs?: number;
}): Supervisor;
