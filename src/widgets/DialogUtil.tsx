// The app's modal operations. Each opens one layer over the current page and resolves when it closes;
// `undefined` means the layer was dismissed (back gesture, a tap outside a sheet).
import type { ReactNode } from 'react';
import { activeNavigator } from '@/app/navigator/active';
import { ActionSheet } from './dialogs/ActionSheet';
import { BottomDialog, BottomModal } from './dialogs/BottomDialog';
import { BottomSelect } from './dialogs/BottomSelect';
import { AlertDialog, ConfirmDialog } from './dialogs/ConfirmDialog';
import { PrivacyConsent } from './dialogs/PrivacyConsent';
import { DEFAULT_BARRIER, frameHeight } from './dialogs/look';

/** A layer's content: an element, or a function given the layer's close function. */
export type DialogBody<R> = ReactNode | ((close: (result?: R) => void) => ReactNode);

function renderBody<R>(body: DialogBody<R>, close: (result?: R) => void): ReactNode {
  return typeof body === 'function' ? body(close) : body;
}

export const DialogUtil = {
  /** true for the OK button, false for cancel, undefined for the back gesture. */
  confirm(
    message: string,
    { cancelTxt = '取消', okTxt = '确认', opcity = DEFAULT_BARRIER }: { cancelTxt?: string; okTxt?: string; opcity?: number } = {},
  ): Promise<boolean | undefined> {
    return DialogUtil.custom<boolean>(
      (close) => <ConfirmDialog message={message} cancelTxt={cancelTxt} okTxt={okTxt} close={close} />,
      { opcity },
    );
  },

  /** One message and one button; resolves when it closes. */
  async alert(message: string): Promise<void> {
    await DialogUtil.custom<void>((close) => <AlertDialog message={message} close={() => close()} />);
  },

  /** A centred dialog that only its own buttons (or the back gesture) close. */
  custom<R>(body: DialogBody<R>, { opcity = DEFAULT_BARRIER }: { opcity?: number } = {}): Promise<R | undefined> {
    return activeNavigator().openModal<R>((close) => renderBody(body, close), {
      barrierOpacity: opcity,
      barrierDismissible: false,
      align: 'center',
    });
  },

  /** The index of the tapped label; undefined for "取消", a tap outside or the back gesture. */
  actionSheet(
    labels: readonly string[],
    { highlightIndex, opcity = DEFAULT_BARRIER }: { highlightIndex?: number; opcity?: number } = {},
  ): Promise<number | undefined> {
    return activeNavigator().openModal<number>(
      (close) => <ActionSheet labels={labels} highlightIndex={highlightIndex} close={close} />,
      { barrierOpacity: opcity, barrierDismissible: true, align: 'bottom' },
    );
  },

  /**
   * A view in a panel rising from the bottom; resolves with what the view closes it with. The panel is
   * named by `label`, or by the view's title marked `data-dialog-title`.
   */
  bottomModal<R>(view: DialogBody<R>, { label }: { label?: string } = {}): Promise<R | undefined> {
    return activeNavigator().openModal<R>((close) => <BottomModal label={label}>{renderBody(view, close)}</BottomModal>, {
      barrierOpacity: DEFAULT_BARRIER,
      barrierDismissible: true,
      align: 'bottom',
    });
  },

  /**
   * A titled bottom panel with a close button, at most `heightFactor` of the frame high; does not wait for
   * it (`onClosed` hears when it has closed).
   */
  async showBottomDialog(content: DialogBody<void>, title: string, heightFactor = 0.8, { onClosed }: { onClosed?: () => void } = {}): Promise<void> {
    const f = Math.min(Math.max(heightFactor, 0), 1);
    const maxHeight = frameHeight() * f;
    const closed = activeNavigator().openModal<void>(
      (close) => (
        <BottomDialog title={title} maxHeight={maxHeight} close={() => close()}>
          {renderBody(content, close)}
        </BottomDialog>
      ),
      { barrierOpacity: DEFAULT_BARRIER, barrierDismissible: true, align: 'bottom' },
    );
    void closed.then(() => onClosed?.());
  },

  /** The index under the wheel when "确定" is tapped; undefined for cancel, a tap outside or the back gesture. */
  bottomSelect(options: readonly string[], title: string): Promise<number | undefined> {
    const h = frameHeight();
    return activeNavigator().openModal<number>(
      (close) => <BottomSelect options={options} title={title} frameHeight={h} close={close} />,
      { barrierOpacity: DEFAULT_BARRIER, barrierDismissible: true, align: 'bottom' },
    );
  },

  /** The first-run consent: true for "同意并接受", false for "不同意", undefined for the back gesture. */
  confirmPrivacy(): Promise<boolean | undefined> {
    return DialogUtil.custom<boolean>((close) => <PrivacyConsent close={close} />);
  },
};
