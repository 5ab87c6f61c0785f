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
