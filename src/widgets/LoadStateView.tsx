// Draws a load state: a spinner while loading, the failure text with a retry, else the content.
import type { ReactNode } from 'react';
import type { Load } from '@/common/useLoad';
import { Spinner } from './Spinner';

export function LoadFailed({ text = '加载失败，点击重试', onRetry }: { text?: string; onRetry: () => void }) {
  return (
    <button
      type="button"
      data-testid="load-failed"
      onClick={onRetry}
      style={{
        appearance: 'none',
        border: 0,
        background: 'transparent',
        font: 'inherit',
        fontSize: 14,
        color: '#999999',
        padding: '40px 16px',
        width: '100%',
        cursor: 'pointer',
      }}
    >
      {text}
    </button>
  );
}

export function LoadStateView<T>({ load, children }: { load: Load<T>; children: (data: T) => ReactNode }) {
  const { state, retry } = load;
  if (state.data !== undefined && state.status !== 'failed') return <>{children(state.data)}</>;
  if (state.status === 'failed') {
    return (
      <>
        {state.data !== undefined ? children(state.data) : null}
        <LoadFailed text={state.error} onRetry={retry} />
      </>
    );
  }
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: 40 }}>
      <Spinner />
    </div>
  );
}
