// `npm start`: install when needed, build, then serve the app and the stand-in on one loopback origin.
// `npm start -- --help` tells the flags.
import { existsSync } from 'node:fs';
import { USAGE, parseStartArgs, supervise } from './startCli.mjs';

const args = parseStartArgs(process.argv.slice(2), process.env);
if (args.help) {
  console.log(USAGE);
  process.exit(0);
}
if (args.error !== undefined) {
  console.error(`npm start: ${args.error}\n\n${USAGE}`);
  process.exit(2);
}

const steps = supervise();
const step = async (cmd, argv, opts) => {
  const status = await steps.run(cmd, argv, opts);
  if (status !== 0) process.exit(status);
};

if (!existsSync('node_modules/.package-lock.json')) {
  await step('npm', ['ci', '--no-audit', '--no-fund'], { shell: process.platform === 'win32' });
}
// Node itself runs each tool, with no launcher between it and the signals.
await step(process.execPath, ['node_modules/vite/bin/vite.js', 'build']);
process.exit(await steps.run(process.execPath, ['--import', 'tsx', 'devserver/main.ts', '--port', String(args.port)]));
