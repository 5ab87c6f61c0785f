// Pieces the conductor's dashboards draw alike: the red-barred section title, a thin progress bar,
// the attention rows and the wait for the page's group to be the holder's current group.
import type { CSSProperties, ReactNode } from 'react';
import errorSvg from '@material-design-icons/svg/round/error.svg?raw';
import { showError } from '@/common/banners';
import type { GroupProvider } from '@/provider/GroupProvider';
import { MdIcon } from '@/widgets/SvgIcon';
import type { AttentionEntry } from './dashboardRules';

export const DASH_RED = '#FF5A4E';

export function SectionTitle({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  return (
    <div role="heading" aria-level={2} style={{ display: 'flex', alignItems: 'center', gap: 6, margin: '18px 0 10px', ...style }}>
      <span style={{ width: 4, height: 14, borderRadius: 2, background: DASH_RED, flex: 'none' }} />
      <span style={{ fontSize: 15, fontWeight: 700, color: '#222222' }}>{children}</span>
    </div>
  );
}

/** `label`: what a screen reader calls the bar (the title of what it measures). */
export function ProgressBar({ value, color, track, height, label }: { value: number; color: string; track: string; height: number; label: string }) {
  return (
    <div role="progressbar" aria-label={label} aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(value * 100)} style={{ height, borderRadius: height / 2, background: track, overflow: 'hidden' }}>
      <div style={{ width: `${value * 100}%`, height: '100%', borderRadius: height / 2, background: color }} />
    </div>
  );
}

export function AttentionRows({ entries, nameWidth }: { entries: readonly AttentionEntry[]; nameWidth: number }) {
  return (
    <>
      {entries.map((e, i) => (
        <div key={i} data-testid="attention-row" style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '6px 0', fontSize: 13 }}>
          <span style={{ color: DASH_RED, display: 'flex', flex: 'none' }}>
            <MdIcon svg={errorSvg} size={16} />
          </span>
          <span style={{ width: nameWidth, flex: 'none', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', color: '#222222' }}>{e.name}</span>
          <span style={{ color: DASH_RED }}>{e.reasons.join(' · ')}</span>
        </div>
      ))}
    </>
  );
}

/** How long an action waits for its group's detail before it gives up. */
export const GROUP_SWITCH_LIMIT_MS = 8000;

/**
 * Makes `token`'s group the holder's current group before an action acts on "the current group".
 * Resolves true once it is; on a failed or slow load tells the user and resolves false, so nothing
 * is assigned, reviewed or reported for another choir.
 */
export async function ensureCurrentGroup(groupP: GroupProvider, token: string, limitMs = GROUP_SWITCH_LIMIT_MS): Promise<boolean> {
  if (token === '' || groupP.group.token === token) return groupP.group.token !== '';
  let timer: ReturnType<typeof setTimeout> | undefined;
  const loaded = await Promise.race([
    new Promise<boolean>((resolve) => {
      void groupP.getDetail(token, { success: () => resolve(true), fail: () => resolve(false) }).catch(() => resolve(false));
    }),
    new Promise<boolean>((resolve) => {
      timer = setTimeout(() => resolve(false), limitMs);
    }),
  ]);
  clearTimeout(timer);
  if (loaded && groupP.group.token === token) return true;
  showError('加载失败');
  return false;
}
