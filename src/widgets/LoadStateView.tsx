// Draws a load state: a spinner while loading, the failure text with a retry, else the content.
import type { ReactNode } from 'react';
import type { Load } from '@/common/useLoad';
import { Spinner } from './Spinner';

const TAP_TO_RETRY = '点击重试';

/**
 * A failed load's line, which retries on a tap. It always says so: the server's own words for a
 * refusal are followed by "点击重试" on a line of their own.
 */
export function LoadFailed({ text = '加载失败，点击重试', onRetry }: { text?: string; onRetry: () => void }) {
  const saysTap = text.includes(TAP_TO_RETRY);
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
      {saysTap ? (
        text
      ) : (
        <>
          <span style={{ display: 'block' }}>{text}</span>
          <span style={{ display: 'block', marginTop: 4 }}>{TAP_TO_RETRY}</span>
        </>
      )}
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
