// "跟踪调节": the follow offset, stored on every change.
import { useSyncExternalStore } from 'react';
import { DEFAULT_SYNC_MS, clampSync } from './followOffset';
import type { JianpuScoreState } from './JianpuScoreState';

/**
 * Dragging and "恢复默认" both go straight through `setSyncMs`, so there is nothing to confirm or
 * cancel: "完成" merely closes the sheet.
 */
export function SyncSheet({ st, close }: { st: JianpuScoreState; close: () => void }) {
  // `st` is one object changed in place, so the version is what tells React to render again;
  // without it the controlled slider would not follow a drag. React calls both functions without a
  // receiver, so they must not depend on being called as methods of `st`.
  useSyncExternalStore(st.subscribe, st.getVersion);
  // Brings the offset into the slider's range as whole milliseconds: 450 shows as +300, 123.6 as
  // +124. The thumb moves in steps of 10, so at 124 it sits at 120 while the text below still
  // reads +124.
  const v = Math.round(clampSync(st.syncMs));
  return (
    <div data-testid="jianpu-sync-sheet" style={{ padding: '16px 18px 20px', borderTopLeftRadius: 18, borderTopRightRadius: 18, background: '#FFFFFF' }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div style={{ fontSize: 16, fontWeight: 700, color: '#222222' }} data-dialog-title>
          跟踪调节
        </div>
        <button
          type="button"
          onClick={() => st.setSyncMs(DEFAULT_SYNC_MS)}
          style={{ appearance: 'none', border: 0, background: 'transparent', marginLeft: 'auto', color: '#FF5A4E', font: 'inherit', fontSize: 14, cursor: 'pointer' }}
        >
          恢复默认
        </button>
      </div>
      <div style={{ marginTop: 6, fontSize: 12, color: '#999999' }}>色块比声音慢 → 向右调；色块比声音快 → 向左调</div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 14, fontSize: 12, color: '#666666' }}>
        <span>-300</span>
        <input
          type="range"
          aria-label="跟踪偏移"
          min={-300}
          max={300}
          step={10}
          value={v}
          onChange={(e) => st.setSyncMs(Number(e.target.value))}
          style={{ flex: 1, accentColor: '#FF5A4E' }}
        />
        <span>+300</span>
      </div>
      <div data-testid="jianpu-sync-value" style={{ textAlign: 'center', fontSize: 26, fontWeight: 700, margin: '10px 0 16px', color: '#222222' }}>
        {(v >= 0 ? '+' : '') + String(v) + ' ms'}
      </div>
      <button
        type="button"
        onClick={close}
        style={{ appearance: 'none', border: 0, width: '100%', padding: '11px 0', borderRadius: 22, background: '#FF5A4E', color: '#FFFFFF', font: 'inherit', fontSize: 15, cursor: 'pointer' }}
      >
        完成
      </button>
    </div>
  );
}
