// The infringement report: a reason, an optional note, and the two actions.
import { useId, useState } from 'react';
import { ACCENT, GREY, TEXT } from './icons';

/**
 * Each string is the option's value, label and React key at once, so they must stay distinct. The
 * first one is preselected.
 */
export const REPORT_REASONS = ['未经授权使用', '版权归属争议', '内容不当', '其他'] as const;

/**
 * What a submitted report carries: `reason` is one of the strings above, `detail` is the note
 * exactly as typed, an empty string when left blank.
 */
export interface ReportChoice {
  reason: string;
  detail: string;
}

/**
 * Shared look of the two text buttons; each adds its own colour, and submit its weight.
 */
const action = {
  appearance: 'none',
  border: 0,
  background: 'transparent',
  font: 'inherit',
  fontSize: 15,
  padding: '8px 12px',
  cursor: 'pointer',
} as const;

/**
 * Shared frame of the select and the textarea. Both spread it first and then add their own height
 * or resize rule. `border-box` keeps padding and border inside the full width, so neither sticks
 * out of the dialog.
 */
const field = {
  width: '100%',
  boxSizing: 'border-box',
  border: '1px solid #DDDDDD',
  borderRadius: 6,
  padding: '8px 10px',
  fontSize: 15,
  font: 'inherit',
  color: TEXT,
  background: '#FFFFFF',
} as const;

/** Closes with the choice on "提交", with nothing on "取消". */
export function ReportDialog({ close }: { close: (choice?: ReportChoice) => void }) {
  // Starting from the first reason means a submit without touching the select still sends a valid
  // one.
  const [reason, setReason] = useState<string>(REPORT_REASONS[0]);
  const [detail, setDetail] = useState('');
  // Generated ids tie each label to its control without clashing with other ids in the document.
  const reasonId = useId();
  const detailId = useId();
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label="举报侵权"
      style={{ width: '85%', background: '#FFFFFF', borderRadius: 12, padding: '20px 20px 8px', boxSizing: 'border-box', color: TEXT }}
    >
      <div style={{ fontSize: 18, fontWeight: 700, marginBottom: 16 }}>举报侵权</div>
      <label htmlFor={reasonId} style={{ display: 'block', fontSize: 13, color: GREY, marginBottom: 4 }}>
        原因
      </label>
      {/* A label around the select alone: its hit box reaches a finger's height around the frame. */}
      <label style={{ display: 'inline-flex', width: '100%' }}>
        <select id={reasonId} value={reason} onChange={(e) => setReason(e.target.value)} style={{ ...field, height: 40 }}>
          {REPORT_REASONS.map((r) => (
            <option key={r} value={r}>
              {r}
            </option>
          ))}
        </select>
      </label>
      <label htmlFor={detailId} style={{ display: 'block', fontSize: 13, color: GREY, margin: '14px 0 4px' }}>
        补充说明（选填）
      </label>
      <textarea id={detailId} rows={3} value={detail} onChange={(e) => setDetail(e.target.value)} style={{ ...field, resize: 'none' }} />
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 4, marginTop: 12 }}>
        <button type="button" style={{ ...action, color: GREY }} onClick={() => close()}>
          取消
        </button>
        <button type="button" style={{ ...action, color: ACCENT, fontWeight: 700 }} onClick={() => close({ reason, detail })}>
          提交
        </button>
      </div>
    </div>
  );
}
