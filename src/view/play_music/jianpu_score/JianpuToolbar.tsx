// The row above the pages: the bar-loop pill and the follow-offset button (scrollable), then the size
// control. And the bar input row of selection mode.
import type { CSSProperties } from 'react';
import repeatSvg from '@material-design-icons/svg/round/repeat.svg?raw';
import syncSvg from '@material-design-icons/svg/round/sync.svg?raw';
import { MdIcon } from '@/widgets/SvgIcon';
import { syncLabel } from './followOffset';
import type { JianpuScoreState } from './JianpuScoreState';

const RED = '#FF5A4E';
/**
 * Spread this first in a style. `font` is a shorthand that also sets the size, so a `fontSize`
 * written before it would be lost.
 */
const reset: CSSProperties = { appearance: 'none', font: 'inherit', cursor: 'pointer', margin: 0 };

/**
 * Both looks have a 1 px border, so a pill keeps its size when it lights up; `flex: 'none'` stops
 * a narrow row from squeezing it.
 */
function pill(highlighted: boolean): CSSProperties {
  return {
    ...reset,
    display: 'inline-flex',
    alignItems: 'center',
    gap: 4,
    flex: 'none',
    padding: '4px 10px',
    borderRadius: 14,
    fontSize: 12,
    border: highlighted ? `1px solid ${RED}` : '1px solid #DDDDDD',
    background: highlighted ? RED : '#FFFFFF',
    color: highlighted ? '#FFFFFF' : '#333333',
  };
}

/** Turns choosing the A-B loop by two taps on the score on and off; the label says which point comes next. */
export function LoopSelectButton({ st, abState }: { st: JianpuScoreState; abState: number }) {
  // Choosing on the score outranks the loop state: while `loopSelect` is on, the label asks for
  // the start as long as `loopStart` is null, then for the end, even with `abState` 2. Otherwise 2
  // reads "AB选段中" and other states the plain label.
  const label = st.loopSelect ? (st.loopStart === null ? '选起点…' : '选终点…') : abState === 2 ? 'AB选段中' : 'AB选段';
  // Lit while points are being chosen and also while a loop is set. The icon then turns white,
  // since red would vanish on the red fill.
  const on = st.loopSelect || abState === 2;
  return (
    <button type="button" data-testid="jianpu-loop-button" style={pill(on)} onClick={() => st.toggleLoopSelect()}>
      <MdIcon svg={repeatSvg} size={15} color={on ? '#FFFFFF' : RED} />
      {label}
    </button>
  );
}

/** Opens the follow-offset setting; shows the offset in use. */
export function SyncButton({ st, onOpen }: { st: JianpuScoreState; onOpen: () => void }) {
  // This pill is never lit. Like the other controls here it reads `st` without subscribing, so a
  // new offset shows only when the parent renders again.
  return (
    <button type="button" data-testid="jianpu-sync-button" style={pill(false)} onClick={onOpen}>
      <MdIcon svg={syncSvg} size={15} color={RED} />
      {syncLabel(st.syncMs)}
    </button>
  );
}

const stepBtn: CSSProperties = {
  ...reset,
  width: 26,
  height: 24,
  border: '1px solid #DDDDDD',
  borderRadius: 6,
  background: '#FFFFFF',
  color: '#333333',
  fontSize: 15,
  lineHeight: 1,
  padding: 0,
};

/**
 * The text between the buttons changes from, say, "60号" to "排版中..." during a switch; its fixed
 * width of 48 keeps the plus button in place.
 */
export function SizeControl({ st }: { st: JianpuScoreState }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 4, flex: 'none', fontSize: 12, color: '#555555' }}>
      <span>字号</span>
      <button type="button" aria-label="缩小字号" style={stepBtn} onClick={() => void st.switchScale(-1)}>
        -
      </button>
      <span data-testid="jianpu-scale" style={{ width: 48, textAlign: 'center' }}>
        {st.switching ? '排版中...' : st.curScale + '号'}
      </span>
      <button type="button" aria-label="放大字号" style={stepBtn} onClick={() => void st.switchScale(1)}>
        +
      </button>
    </div>
  );
}

/**
 * A controlled field that hands on the raw text. `inputMode` and `pattern` suggest digits but do
 * not filter typing, so `onChange` can receive letters or an empty string.
 */
function MiniNumField({ value, hint, label, onChange }: { value: string; hint: string; label: string; onChange: (v: string) => void }) {
  return (
    <input
      aria-label={label}
      value={value}
      placeholder={hint}
      inputMode="numeric"
      pattern="[0-9]*"
      onChange={(e) => onChange(e.target.value)}
      style={{ width: 52, boxSizing: 'border-box', textAlign: 'center', fontSize: 13, padding: '3px 2px', border: '1px solid #DDDDDD', borderRadius: 6 }}
    />
  );
}

/** The A-B loop by bar numbers typed in: first and last bar, and the button that applies them. */
export function LoopInputRow({ st }: { st: JianpuScoreState }) {
  // The total is hidden at 0. The explicit `n > 0` matters: with `n &&` React would print the 0.
  const n = st.lastBar;
  // Typing only passes text to the state; the row applies a loop solely from the confirm button.
  // Placeholders are no values, so an untouched field is still an empty string then.
  return (
    <div data-testid="jianpu-loop-input" style={{ display: 'flex', alignItems: 'center', gap: 6, padding: '4px 10px', fontSize: 12, color: '#333333', flex: 'none' }}>
      <span>起始</span>
      <MiniNumField label="起始小节" value={st.startText} hint="如 5" onChange={(v) => st.setStartText(v)} />
      <span>–</span>
      <span>结束</span>
      <MiniNumField label="结束小节" value={st.endText} hint="同起始" onChange={(v) => st.setEndText(v)} />
      <button
        type="button"
        onClick={() => void st.applyLoopByInput()}
        style={{ ...reset, border: 0, borderRadius: 6, background: RED, color: '#FFFFFF', fontSize: 12, padding: '4px 10px' }}
      >
        确定
      </button>
      {n > 0 && <span style={{ marginLeft: 'auto', color: '#999999' }}>共 {n} 小节</span>}
    </div>
  );
}
