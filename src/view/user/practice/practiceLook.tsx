// What the practice pages share: the score classes and their colours, badges, cards and headings.
import type { CSSProperties, ReactNode } from 'react';
import { roundHalfAway } from '@/common/numbers';

export const TEAL = '#1FB5A5';
export const AMBER = '#F2A516';
export const CORAL = '#FF5A4E';
export const GREY = '#9AA0A6';
export const PURPLE = '#8E6CF0';
export const BLUE = '#3B82F6';
export const INK = '#1C1B1F';
export const LIGHT_GREY_PAGE = '#F4F5F7';
export const GRADIENT = 'linear-gradient(120deg, #FF6F61, #8E6CF0)';

/** A finite number, else undefined. */
export function numOrNone(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
}

/** The colour of a score's class, decided on the unrounded score: ≥85 good, ≥60 fair, else poor. */
export function scoreColor(score: number): string {
  return score >= 85 ? TEAL : score >= 60 ? AMBER : CORAL;
}

/** A colour as a pale tint of itself. */
export function tint(color: string, alpha = 0.12): string {
  const n = parseInt(color.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

export function ScoreBadge({ score, size }: { score: number; size: number }) {
  const color = scoreColor(score);
  return (
    <span
      data-testid="score-badge"
      style={{
        flex: 'none',
        width: size,
        height: size,
        borderRadius: size / 4,
        background: tint(color),
        color,
        fontSize: size * 0.4,
        fontWeight: 700,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {String(roundHalfAway(score))}
    </span>
  );
}

/** The first 16 characters of a time text (seconds cut), the whole of a shorter one. */
export function minuteText(v: unknown): string {
  const s = typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v);
  return s.length >= 16 ? s.slice(0, 16) : s;
}

export const cardStyle: CSSProperties = {
  background: '#FFFFFF',
  borderRadius: 12,
  boxShadow: '0 2px 10px rgba(28, 27, 31, 0.05)',
  padding: 14,
  boxSizing: 'border-box',
  width: '100%',
};

export function Card({ children, style, testId }: { children: ReactNode; style?: CSSProperties; testId?: string }) {
  return (
    <div data-testid={testId} style={{ ...cardStyle, ...style }}>
      {children}
    </div>
  );
}

export function SectionHeading({ title }: { title: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, margin: '18px 2px 8px' }}>
      <span aria-hidden style={{ width: 4, height: 14, borderRadius: 2, background: CORAL }} />
      <h2 style={{ margin: 0, fontSize: 15, fontWeight: 700, color: INK }}>{title}</h2>
    </div>
  );
}

export function GreyText({ children }: { children: ReactNode }) {
  return <div style={{ color: GREY, fontSize: 13, lineHeight: 1.6, whiteSpace: 'pre-line' }}>{children}</div>;
}

/** The scrolling body of a practice page on its grey ground. */
export function PageScroll({ children, background = LIGHT_GREY_PAGE, testId }: { children: ReactNode; background?: string; testId?: string }) {
  return (
    // Focusable, so a keyboard can scroll it when nothing inside takes focus.
    <div data-testid={testId} tabIndex={0} style={{ flex: 1, minHeight: 0, overflowY: 'auto', background, padding: '12px 12px 24px', boxSizing: 'border-box' }}>
      {children}
    </div>
  );
}
