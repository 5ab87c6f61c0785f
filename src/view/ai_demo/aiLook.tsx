// Pieces the AI pages share: the page frame, a card and the status colours of a job.
import type { CSSProperties, ReactNode } from 'react';
import type { AiJob } from '@/models/AiJob';
import { AppTitle, type AppTitleProps } from '@/widgets/AppTitle';

/**
 * The status colours must stay in six-digit hex form, because StatusChip appends two alpha digits
 * to them.
 */
export const TEAL = '#2EC4B6';
export const RED = '#FF5A4E';
export const BLUE = '#2F80ED';
export const GREY = '#999999';
export const INK = '#1C1B1F';

export function statusColor(job: AiJob): string {
  // Done is tested before error, so a job with both flags set is teal; one with neither is blue.
  return job.isDone ? TEAL : job.isError ? RED : BLUE;
}

/**
 * Spread first by its users, so keys written after it win, as the list rows do with their own
 * padding.
 */
export const card: CSSProperties = {
  background: '#FFFFFF',
  borderRadius: 12,
  boxShadow: '0 2px 10px rgba(28, 27, 31, 0.05)',
  padding: 14,
};

export function AiPage({ bar, children, footer, testId }: { bar: AppTitleProps; children: ReactNode; footer?: ReactNode; testId?: string }) {
  return (
    <div data-testid={testId} style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F6F6F8' }}>
      <AppTitle {...bar} />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{children}</div>
      {footer}
    </div>
  );
}

export function StatusChip({ job }: { job: AiJob }) {
  const c = statusColor(job);
  // The chip's background is the text colour with alpha 1A, which is 26 of 255 or about 10%:
  // "#2EC4B6" becomes "#2EC4B61A".
  return (
    <span
      data-testid="ai-status"
      style={{ flex: 'none', fontSize: 12, padding: '3px 8px', borderRadius: 10, color: c, background: c + '1A', whiteSpace: 'nowrap' }}
    >
      {job.statusDesc}
    </span>
  );
}
