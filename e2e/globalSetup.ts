import { fileURLToPath } from 'node:url';
import { startServer } from '../devserver/server';

// One stand-in for the whole run, on a free loopback port; tests read its origin from the env.
export default async function globalSetup(): Promise<() => Promise<void>> {
  const distDir = process.env.DIST_DIR ?? fileURLToPath(new URL('../dist', import.meta.url));
  const server = await startServer({ port: 0, distDir });
  process.env.MVT_BASE_URL = server.origin;
  return () => server.close();
}
