// The follow offset: how far ahead of the player's position the outline runs, kept per device.
export const SYNC_KEY = 'score_sync_ms';
export const DEFAULT_SYNC_MS = 120;

export const clampSync = (v: number): number => Math.min(Math.max(v, -300), 300);

/** The follow offset as stored: a number, else the default, within -300..300. */
export function readSyncMs(text: string | undefined): number {
  const v = text === undefined || text.trim() === '' ? NaN : Number(text);
  return clampSync(Number.isFinite(v) ? v : DEFAULT_SYNC_MS);
}

/** "跟踪调节 +120" / "跟踪调节 -40". */
export function syncLabel(ms: number): string {
  const v = Math.round(ms);
  return '跟踪调节 ' + (v >= 0 ? '+' : '') + String(v);
}
