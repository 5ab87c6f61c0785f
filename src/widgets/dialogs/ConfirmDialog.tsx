/*
 * Draws the centred message dialogs: one with two answers, one with a single acknowledgement. Both
 * put their text in the same scrolling message block and pass its id to `aria-labelledby`, so the
 * message itself is the dialog's accessible name.
 */
import { useId } from 'react';
import { useScrollRegion } from '../useScrollRegion';
import { ACCENT, buttonReset, centredCard, rule } from './look';

const half = { ...buttonReset, flex: 1, height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 16 };

/** The two-button row shared by confirm and the privacy consent. */
export function TwoButtons({ cancelTxt, okTxt, onCancel, onOk }: { cancelTxt: string; okTxt: string; onCancel: () => void; onOk: () => void }) {
  return (
    <div style={{ display: 'flex', height: 50, flex: 'none' }}>
      <button type="button" style={half} onClick={onCancel}>
        {cancelTxt}
      </button>
      <div style={{ width: 1, background: rule.background }} />
      <button type="button" style={{ ...half, color: ACCENT }} onClick={onOk}>
        {okTxt}
      </button>
    </div>
  );
}

function Message({ id, text }: { id: string; text: string }) {
  // A long message scrolls; it names the dialog, so it takes no name of its own.
  const region = useScrollRegion();
  // `id` comes after the spread so that nothing in `region` can replace it; the dialog's name
  // depends on it.
  return (
    <div {...region} id={id} style={{ padding: '28px 20px', textAlign: 'center', lineHeight: 1.5, whiteSpace: 'pre-wrap', wordBreak: 'break-word', overflowY: 'auto' }}>
      {text}
    </div>
  );
}

/**
 * Cancel gives false and OK gives true. `close` can also be called with no value, so callers
 * should check for exactly true.
 */
export function ConfirmDialog({ message, cancelTxt, okTxt, close }: { message: string; cancelTxt: string; okTxt: string; close: (ok?: boolean) => void }) {
  const id = useId();
  return (
    <div role="dialog" aria-modal="true" aria-labelledby={id} style={centredCard}>
      <Message id={id} text={message} />
      <div style={rule} />
      <TwoButtons cancelTxt={cancelTxt} okTxt={okTxt} onCancel={() => close(false)} onOk={() => close(true)} />
    </div>
  );
}

/**
 * The single button reuses `half`, overriding its `flex: 1` and full height with a fixed 50, the
 * same height as the two-button row.
 */
export function AlertDialog({ message, close }: { message: string; close: () => void }) {
  const id = useId();
  return (
    <div role="alertdialog" aria-modal="true" aria-labelledby={id} style={centredCard}>
      <Message id={id} text={message} />
      <div style={rule} />
      <button type="button" style={{ ...half, flex: 'none', height: 50, color: ACCENT }} onClick={() => close()}>
        确认
      </button>
    </div>
  );
}
