/*
 * Shows a list of choices with a separate cancel block below, and reports the tapped row's index
 * through `close`.
 */
import { Fragment } from 'react';
import { ACCENT, TEXT, buttonReset, rule } from './look';

const block = { background: '#FFFFFF', borderRadius: 13, margin: '0 16px', overflow: 'hidden' } as const;
const row = { ...buttonReset, width: '100%', height: 60, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 18 } as const;

/**
 * Cancel calls `close` with no index, while the first row gives 0, so a caller must compare with
 * `undefined` or a number and not test for truthiness. Rows are keyed by position, so equal labels
 * can stand side by side.
 */
export function ActionSheet({ labels, highlightIndex, close }: { labels: readonly string[]; highlightIndex?: number; close: (index?: number) => void }) {
  return (
    <div role="dialog" aria-modal="true" aria-label={labels.join('、')} style={{ width: '100%', maxHeight: '80%', overflowY: 'auto', paddingBottom: 16 }}>
      <div style={block}>
        {labels.map((label, i) => (
          <Fragment key={i}>
            <button type="button" style={{ ...row, color: i === highlightIndex ? ACCENT : TEXT }} onClick={() => close(i)}>
              {label}
            </button>
            <div style={rule} />
          </Fragment>
        ))}
      </div>
      <div style={{ ...block, marginTop: 8 }}>
        <button type="button" style={{ ...row, color: TEXT, fontWeight: 700 }} onClick={() => close()}>
          取消
        </button>
      </div>
    </div>
  );
}
