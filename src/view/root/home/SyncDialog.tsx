// "资源同步中": the live status and progress of the score web-app sync. Neither a tap outside nor
// the back gesture closes it; "关闭" leaves the downloads running.
import { useSyncExternalStore } from 'react';
import { activeNavigator } from '@/app/navigator/active';
import { showInfo } from '@/common/banners';
import { MyWillPopScope } from '@/common/myWillPopScope';
import { ACCENT, buttonReset, centredCard, rule } from '@/widgets/dialogs/look';
import type { ScoreSync, SyncDialogHost } from './ScoreSync';

/**
 * Text and progress are read from the sync on each render and not copied into state, so reopening
 * the dialog in the middle of a sync shows the current values at once.
 */
export function SyncDialog({ sync, close }: { sync: ScoreSync; close: () => void }) {
  // The sync is one object changed in place, so comparing it with itself would never show a
  // change; its version serves as the snapshot React compares after each notification.
  useSyncExternalStore(
    (fn) => {
      sync.addListener(fn);
      return () => sync.removeListener(fn);
    },
    () => sync.version,
  );
  const text = sync.syncStatusText;
  const progress = sync.syncProgress;
  return (
    <MyWillPopScope onWillPop={() => false}>
      <div role="alertdialog" aria-modal="true" aria-labelledby="sync-title" data-testid="sync-dialog" style={centredCard}>
        <div id="sync-title" style={{ padding: '22px 20px 0', fontSize: 17, fontWeight: 600, textAlign: 'center' }}>
          资源同步中
        </div>
        <div style={{ padding: '14px 20px 20px' }}>
          <div data-testid="sync-status" style={{ fontSize: 14, color: '#666666', marginBottom: 10 }}>
            {text}
          </div>
          <div role="progressbar" aria-labelledby="sync-title" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(progress * 100)} style={{ height: 6, borderRadius: 3, background: '#EEEEEE', overflow: 'hidden' }}>
            <div style={{ width: `${Math.round(progress * 100)}%`, height: '100%', background: ACCENT, transition: 'width 200ms' }} />
          </div>
        </div>
        <div style={rule} />
        <button
          type="button"
          onClick={() => {
            // The state is read at the moment of the click, not at render. Closing only takes the
            // dialog away and cancels nothing; once the state is 2 there is no background work to
            // mention.
            if (sync.syncState !== 2) showInfo('资源后台同步中...');
            close();
          }}
          style={{ ...buttonReset, height: 50, fontSize: 16, color: ACCENT }}
        >
          关闭
        </button>
      </div>
    </MyWillPopScope>
  );
}

/** The dialog on the app's navigator; closing it from the sync removes it from there. */
export function syncDialogHost(): SyncDialogHost {
  // Belongs to one host and holds the way to close its open modal; null means there is nothing to
  // close.
  let closeFn: (() => void) | null = null;
  return {
    open(sync, onClose) {
      void activeNavigator()
        .openModal<void>(
          (close) => {
            closeFn = () => close();
            return <SyncDialog sync={sync} close={() => close()} />;
          },
          { barrierOpacity: 0.5, barrierDismissible: false, align: 'center' },
        )
        .then(() => {
          // Both ways of closing, the button and the host's close(), end the modal, and its
          // promise leads here. That makes this the one place where onClose runs, and ScoreSync
          // needs it to clear its shown flag, or _showSyncDialog would refuse to open the dialog
          // again.
          closeFn = null;
          onClose();
        });
    },
    // Clearing the function straight away makes a second call do nothing, even before the modal's
    // promise has settled.
    close() {
      closeFn?.();
      closeFn = null;
    },
  };
}
