// The server's list of damaged audio and its repairs: a repair names an uploaded copy that is not
// the damaged file.
import { createHash } from 'node:crypto';
import { seedDamaged, type SeedDamaged } from '../seed/repair';

export interface RepairState {
  damaged: SeedDamaged[];
  /** Damaged path → address of the copy that replaced it. */
  fixes: Map<string, string>;
}

interface StateOwner {
  state<T>(area: string, init: () => T): T;
}

export function repairState(s: StateOwner): RepairState {
  return s.state('repair', () => {
    const damaged = seedDamaged();
    return { damaged, fixes: new Map(damaged.filter((d) => d.fixed).map((d) => [d.path, '(seed)'])) };
  });
}

export class RepairRuleError extends Error {}

export function damagedAt(st: RepairState, path: string): SeedDamaged | undefined {
  return st.damaged.find((d) => d.path === path);
}

/** Keeps `newUrl` as the repair of `path`; refuses what is not listed, done, or still the damaged file. */
export function fixMusic(st: RepairState, path: string, newUrl: string, uploaded: Buffer | undefined): void {
  const d = damagedAt(st, path);
  if (d === undefined) throw new RepairRuleError('该音乐不在待修复列表中');
  if (st.fixes.has(path)) throw new RepairRuleError('该音乐已修复');
  if (uploaded === undefined) throw new RepairRuleError('新文件不存在');
  if (createHash('md5').update(uploaded).digest('hex') === d.bad) throw new RepairRuleError('上传的文件仍是损坏的文件');
  st.fixes.set(path, newUrl);
}
