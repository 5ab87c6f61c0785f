/*
 * Draws a fixed 50-pixel bar with two text buttons around a title, and a thin rule under it. It
 * keeps no state: a tap goes straight to the caller's `onCancel` or `onOk`.
 */
import { ACCENT, SECONDARY, buttonReset, rule } from './look';

/** The bar above every wheel: cancel at the left, the title, "确定" at the right. */
export function WheelHeader({ title, cancelTxt = '取消', onCancel, onOk }: { title: string; cancelTxt?: string; onCancel: () => void; onOk: () => void }) {
  // The padding and font size have to follow `buttonReset`, whose zero padding and inherited font
  // would otherwise win.
  const side = { ...buttonReset, padding: '0 16px', height: '100%', fontSize: 16 } as const;
  return (
    <>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', height: 50 }}>
        <button type="button" style={{ ...side, color: SECONDARY }} onClick={onCancel}>
          {cancelTxt}
        </button>
        <div style={{ fontWeight: 700, fontSize: 16, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{title}</div>
        <button type="button" style={{ ...side, color: ACCENT }} onClick={onOk}>
          确定
        </button>
      </div>
      <div style={rule} />
    </>
  );
}
