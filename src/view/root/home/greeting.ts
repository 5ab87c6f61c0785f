// Texts and motion of the greeting header.

export function greetingFor(hour: number): string {
  if (hour < 6) return '夜深了';
  if (hour < 12) return '早上好';
  if (hour < 18) return '下午好';
  return '晚上好';
}

/** The chip's role text: the three management roles, anything else a member. */
export function roleText(mode: string): string {
  return mode === 'leader' ? '团长' : mode === 'manager' ? '管理员' : mode === 'conductor' ? '指挥' : '团员';
}

/** An identity row's role text in the sheet (every listed identity manages something). */
export function sheetRoleText(role: string): string {
  return role === 'leader' ? '团长' : role === 'manager' ? '管理员' : '指挥';
}

export function identityChipLabel(mode: string, groupName: string): string {
  return roleText(mode) + (groupName !== '' ? ' · ' + groupName : '') + '  ⇄';
}

export const SHINE_CYCLE_MS = 3800;

function easeInOut(x: number): number {
  // The standard ease-in-out cubic Bézier (0.42, 0, 0.58, 1), solved for x.
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const t = (lo + hi) / 2;
    const bx = 3 * (1 - t) * (1 - t) * t * 0.42 + 3 * (1 - t) * t * t * 0.58 + t * t * t;
    if (bx < x) lo = t;
    else hi = t;
  }
  const t = (lo + hi) / 2;
  return 3 * (1 - t) * t * t + t * t * t;
}

/** Horizontal offset of the shine band at cycle position t (0..1): it sweeps in the first 38 %. */
export function shineOffset(t: number): number {
  return easeInOut(Math.min(t / 0.38, 1)) * 1000 - 180;
}
