import { fileURLToPath } from 'node:url';
import { startServer } from './server';
import { PHONES, SEED_PASSWORD } from './seed/users';

function argValue(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  // A flag given last without a value yields undefined, so the caller falls back to the
  // environment variable and then the default.
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const port = Number(argValue('--port') ?? process.env.PORT ?? 5178);
const distDir = argValue('--dist') ?? process.env.DIST_DIR ?? fileURLToPath(new URL('../dist', import.meta.url));

const server = await startServer({ port, distDir, say: (line) => console.log(line) });
console.log(`Sonwelle stand-in: ${server.origin}/ (AI service: ${server.aiOrigin}/ai)`);
console.log(`  member:    ${PHONES.member}  password ${SEED_PASSWORD}`);
console.log(`  conductor: ${PHONES.conductor}  password ${SEED_PASSWORD}`);
console.log('  (SMS login: the code appears here as "SMS code for <phone>: <code>")');

const stop = () => {
  // The process exits only once the server has closed.
  void server.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
