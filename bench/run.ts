// Runs every benchmark named on the command line (or all) and prints their figures.
import { envelope } from './envelope';
import { list } from './list';
import { coldstart } from './coldstart';
import { sync } from './sync';
import { soak } from './soak';
import { bundle } from './bundle';
import { chart } from './chart';
import { memberWall } from './memberWall';
import { library } from './library';

import { jianpu } from './jianpu';
import { jobList } from './jobList';
import { takeStart } from './takeStart';
import { takeAlign } from './takeAlign';
import { compare } from './compare';
import { diagcard } from './diagcard';
import { excel } from './excel';
import { dzpCursor } from './dzpCursor';

/**
 * The keys are the names accepted on the command line, and their order here is the order of
 * running, whatever order the arguments have.
 */
const all: Record<string, () => Promise<void>> = { envelope, list, coldstart, sync, soak, bundle, chart, memberWall, jianpu, jobList, 'take-start': takeStart, 'take-align': takeAlign, library, compare, diagcard, excel, 'dzp-cursor': dzpCursor };

const names = process.argv.slice(2);
for (const [name, fn] of Object.entries(all)) {
  // No arguments selects everything; a name matching no key selects nothing.
  if (names.length > 0 && !names.includes(name)) continue;
  console.log(`== ${name}`);
  // Awaited one by one, so benchmarks do not compete for the processor and distort each other's
  // timings. A rejection ends the loop, leaving the later ones unrun.
  await fn();
}
export {};
