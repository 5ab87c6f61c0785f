// A sound loop for the take benchmarks: a private PulseAudio server whose one output (a null sink) is
// heard by its one input (the sink's monitor, remapped into a source, since Chromium offers no
// monitor as a microphone). Installed with apt when missing; only the browser started with `env()`
// talks to it, so nothing else on the machine hears it.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

function has(cmd: string): boolean {
  return spawnSync('sh', ['-c', `command -v ${cmd}`], { stdio: 'ignore' }).status === 0;
}

/** Installs the audio server with apt when it is missing (the bench machine's root runs it). */
export function ensurePulseAudio(): void {
  if (has('pulseaudio') && has('pactl')) return;
  console.log('installing pulseaudio with apt-get …');
  const run = (args: string[]) => {
    const r = spawnSync('apt-get', args, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
    if (r.status !== 0) throw new Error(`apt-get ${args.join(' ')} failed; install pulseaudio and pulseaudio-utils by hand`);
  };
  run(['update', '-qq']);
  run(['install', '-y', '-qq', 'pulseaudio', 'pulseaudio-utils']);
}

export class Loopback {
  private constructor(
    private readonly dir: string,
    private readonly proc: ChildProcess,
    readonly rate: number,
  ) {}

  /** Starts the server with its device at `rate` Hz. */
  static async start(rate: number): Promise<Loopback> {
    const dir = await mkdtemp(join(tmpdir(), 'bench-loop-'));
    await mkdir(join(dir, 'state'), { recursive: true });
    const conf = join(dir, 'daemon.conf');
    await writeFile(conf, `default-sample-rate = ${rate}\nalternate-sample-rate = ${rate}\navoid-resampling = yes\nexit-idle-time = -1\n`);
    const socket = join(dir, 'native');
    const proc = spawn(
      'pulseaudio',
      [
        '-n',
        '--daemonize=no',
        '--use-pid-file=no',
        `--log-target=file:${join(dir, 'log')}`,
        '-L', `module-native-protocol-unix socket=${socket} auth-anonymous=1`,
        '-L', `module-null-sink sink_name=loop rate=${rate} channels=2`,
        '-L', 'module-remap-source source_name=loopmic master=loop.monitor',
      ],
      { stdio: 'ignore', env: { ...process.env, PULSE_CONFIG: conf, PULSE_STATE_PATH: join(dir, 'state'), PULSE_RUNTIME_PATH: dir, HOME: dir } },
    );
    const lb = new Loopback(dir, proc, rate);
    for (let i = 0; i < 100 && !existsSync(socket); i++) await new Promise((r) => setTimeout(r, 50));
    const info = spawnSync('pactl', ['info'], { env: { ...process.env, ...lb.env() }, encoding: 'utf8' });
    if (!new RegExp(`Default Sample Specification: \\S+ \\d+ch ${rate}Hz`).test(info.stdout) || !/Default Source: loopmic/.test(info.stdout)) {
      await lb.stop();
      throw new Error('the audio server did not come up as asked:\n' + info.stdout + info.stderr);
    }
    return lb;
  }

  /** The environment a browser needs to play into the loop and record from it. */
  env(): Record<string, string> {
    return { PULSE_SERVER: `unix:${join(this.dir, 'native')}` };
  }

  async stop(): Promise<void> {
    if (this.proc.exitCode === null) {
      const gone = new Promise((r) => this.proc.once('exit', r));
      this.proc.kill('SIGTERM');
      await Promise.race([gone, new Promise((r) => setTimeout(r, 3000))]);
    }
    await rm(this.dir, { recursive: true, force: true });
  }
}
