// Small pieces the lists share: the trailer spinner and the grey status texts.
import type { CSSProperties, ReactNode } from 'react';
import { argb, AppColors } from '@/common/colors';

export const GREY = '#999999';

const SPIN_CSS = '@keyframes mvt-list-spin { to { transform: rotate(360deg); } }';

/** A small circular progress indicator; keeps its place when hidden so rows do not jump. */
export function SmallSpinner({ visible, size = 20 }: { visible: boolean; size?: number }) {
  return (
    <span
      role={visible ? 'progressbar' : undefined}
      aria-label={visible ? '加载中' : undefined}
      aria-hidden={!visible}
      style={{
        display: 'inline-block',
        width: size,
        height: size,
        visibility: visible ? 'visible' : 'hidden',
      }}
    >
      <style>{SPIN_CSS}</style>
      <svg
        width={size}
        height={size}
        viewBox="0 0 20 20"
        style={{ animation: 'mvt-list-spin 0.8s linear infinite', display: 'block' }}
      >
        <circle
          cx="10"
          cy="10"
          r="8"
          fill="none"
          stroke={argb(AppColors.primary)}
          strokeWidth="2"
          strokeLinecap="round"
          strokeDasharray="30 60"
        />
      </svg>
    </span>
  );
}

export function GreyCenter({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  return <div style={{ textAlign: 'center', color: GREY, fontSize: 14, ...style }}>{children}</div>;
}

/** Text of a list's failed load; a tap tries again. */
export const LOAD_FAILED_TEXT = '加载失败，点击重试';

/** A list's failed load with its retry; `compact` under rows already shown, roomy in an empty list. */
export function ListFailed({ onRetry, compact = false }: { onRetry: () => void; compact?: boolean }) {
  return (
    <button
      type="button"
      data-testid="load-failed"
      onClick={onRetry}
      style={{
        display: 'block',
        width: '100%',
        padding: compact ? '12px 16px' : '50px 16px',
        border: 0,
        background: 'transparent',
        font: 'inherit',
        fontSize: 14,
        color: GREY,
        textAlign: 'center',
        cursor: 'pointer',
      }}
    >
      {LOAD_FAILED_TEXT}
    </button>
  );
}
