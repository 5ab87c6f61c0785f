import { test as base, expect } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { startServer, type RunningServer } from '../devserver/server';

const DIST = process.env.DIST_DIR ?? fileURLToPath(new URL('../dist', import.meta.url));

interface TestFixtures {
  /**
   * The file gets a stand-in of its own with a fresh seed (set with `test.use`): for files that
   * change the seed or read the stand-in's state, so other files never see what they did. Each worker
   * that runs the file's cases has its own: a file whose cases run in parallel gets one per worker.
   */
  freshSeed: boolean;
  /** The stand-in this test talks to; `baseURL` is its origin. */
  standIn: RunningServer;
}

interface WorkerFixtures {
  /** The worker's shared stand-in, started when a test first asks for it. */
  workerStandIn: () => Promise<RunningServer>;
  fileStandIns: Map<string, RunningServer>;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  // One per worker, on a free loopback port (its AI service on the next one); a worker that runs only
  // files with their own stand-in never starts it.
  workerStandIn: [
    // The runner reads a fixture's needs from its first parameter, which must be a pattern.
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const held: { server?: Promise<RunningServer> } = {};
      await provide(() => (held.server ??= startServer({ port: 0, distDir: DIST })));
      if (held.server !== undefined) await (await held.server).close();
    },
    { scope: 'worker' },
  ],
  fileStandIns: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const open = new Map<string, RunningServer>();
      await provide(open);
      await Promise.all([...open.values()].map((s) => s.close()));
    },
    { scope: 'worker' },
  ],
  freshSeed: [false, { option: true }],
  standIn: async ({ freshSeed, workerStandIn, fileStandIns }, provide, testInfo) => {
    if (!freshSeed) {
      await provide(await workerStandIn());
      return;
    }
    // A worker runs a serial file to its end before the next, so the stand-in of a file it has left is
    // done. A parallel file's cases may come back to a worker after another file's: they share no state,
    // and get a fresh stand-in then.
    for (const [file, server] of fileStandIns) {
      if (file === testInfo.file) continue;
      fileStandIns.delete(file);
      await server.close();
    }
    let own = fileStandIns.get(testInfo.file);
    if (own === undefined) {
      own = await startServer({ port: 0, distDir: DIST });
      fileStandIns.set(testInfo.file, own);
    }
    await provide(own);
  },
  baseURL: async ({ standIn }, provide) => {
    await provide(standIn.origin);
  },
});
export { expect };
