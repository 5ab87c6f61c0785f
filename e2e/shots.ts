import { mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Screenshots go to SHOTS_DIR when set, else to a fresh folder per run, so runs that overlap never
// overwrite each other's pictures.
export function shotsDir(name: string): string {
  const given = process.env.SHOTS_DIR;
  if (given) {
    mkdirSync(given, { recursive: true });
    return given;
  }
  return mkdtempSync(join(tmpdir(), `shots-${name}-`));
}
