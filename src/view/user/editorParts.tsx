// The page bar of the profile editors: "取消" on the left, "完成" on the right.
import { useEffect, useRef } from 'react';
import { activeNavigator } from '@/app/navigator/active';
import { useRoute } from '@/app/navigator/hooks';
import { navigatorKey } from '@/app/navigator/navigator';
import { useInFlight } from '@/common/useInFlight';
import { AppTitle } from '@/widgets/AppTitle';

const textButton = (color: string) =>
  ({
    appearance: 'none',
    border: 0,
    background: 'transparent',
    color,
    fontSize: 16,
    padding: '0 16px',
    height: '100%',
    cursor: 'pointer',
    fontFamily: 'inherit',
  }) as const;

/** `onDone` sends; taps while it runs do nothing. */
export function EditorTitle({ title, onDone, doneColor = '#FF5A4E' }: { title: string; onDone: () => Promise<unknown> | void; doneColor?: string }) {
  const { busy, run } = useInFlight();
  return (
    <AppTitle
      title={title}
      leading={
        <button type="button" style={textButton('#222222')} onClick={() => navigatorKey.current.pop()}>
          取消
        </button>
      }
      actions={
        <button type="button" style={textButton(doneColor)} aria-busy={busy} onClick={() => void run(onDone)}>
          完成
        </button>
      }
    />
  );
}

export { sendFailed } from '@/common/useInFlight';

/** A multi-line field's height: grows with its lines up to `maxLines`, then scrolls. */
export function rowsFor(text: string, maxLines: number): number {
  return Math.min(maxLines, Math.max(1, text.split('\n').length));
}

/** Closes the editor once, unless it has already gone (its own "取消" or the back gesture). */
export function useCloseOnce(): () => void {
  const route = useRoute();
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return () => {
    if (!alive.current) return;
    alive.current = false;
    // Called after the save's reply: this editor, not whatever lies on top by now.
    activeNavigator().removeRoute(route);
  };
}

/** A text area with no frame of its own; the card around it draws the box. */
export const bareTextArea = {
  display: 'block',
  width: '100%',
  border: 'none',
  outline: 'none',
  resize: 'none',
  padding: 0,
  fontSize: 16,
  lineHeight: 1.5,
  color: '#222222',
  background: 'transparent',
  fontFamily: 'inherit',
} as const;
