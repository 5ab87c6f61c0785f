// Runs every benchmark named on the command line (or all) and prints their figures.
const all: Record<string, () => Promise<void>> = {};

const names = process.argv.slice(2);
for (const [name, fn] of Object.entries(all)) {
  if (names.length > 0 && !names.includes(name)) continue;
  console.log(`== ${name}`);
  await fn();
}
export {};
