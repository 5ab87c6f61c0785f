import { fileURLToPath } from 'node:url';
import { startServer } from './server';

function argValue(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const port = Number(argValue('--port') ?? process.env.PORT ?? 5178);
const distDir = argValue('--dist') ?? process.env.DIST_DIR ?? fileURLToPath(new URL('../dist', import.meta.url));

const server = await startServer({ port, distDir });
console.log(`Sonwelle stand-in: ${server.origin}/ (AI service: ${server.aiOrigin}/ai)`);

const stop = () => {
  void server.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
