import { fileURLToPath } from 'node:url';
import { startServer } from '../devserver/server';

// One stand-in for the whole run, on a free loopback port (its AI service on the next one); tests
// read both origins from the env.
export default async function globalSetup(): Promise<() => Promise<void>> {
  const distDir = process.env.DIST_DIR ?? fileURLToPath(new URL('../dist', import.meta.url));
  const server = await startServer({ port: 0, distDir });
  process.env.MVT_BASE_URL = server.origin;
  process.env.MVT_AI_ORIGIN = server.aiOrigin;
  return () => server.close();
}
