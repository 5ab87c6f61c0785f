/*
 * Mounts the sync dialog on a test navigator and checks what the user sees and how it can be
 * closed. A real ScoreSync is joined to the real dialog host, with a post that returns nothing, so
 * no sync runs and the tests set state, progress and text by hand. Opening and closing go through
 * the navigator asynchronously, so those steps are wrapped in act and followed by settle before
 * the screen is read.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { mountNavigator, settle, type MountedNavigator } from '@/app/navigator/testing';
import { showInfo } from '@/common/banners';
import { ScoreSync } from './ScoreSync';
import { syncDialogHost } from './SyncDialog';

vi.mock('@/common/banners', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));

let m: MountedNavigator;

beforeEach(() => {
  vi.mocked(showInfo).mockClear();
  m = mountNavigator({ '/': () => <div>home</div> });
});
afterEach(() => m.unmount());

/**
 * Sets the state before opening, because the close button reads it to decide on the message: 1
 * stands for a running sync, 2 for a finished one.
 */
async function shown(state: number): Promise<ScoreSync> {
  const sync = new ScoreSync(async () => undefined, () => 0, syncDialogHost());
  sync.syncState = state;
  await act(async () => {
    sync._showSyncDialog();
    await settle();
  });
  return sync;
}

describe('the sync dialog', () => {
  it('follows the status; back does not close it; "关闭" tells the downloads go on', async () => {
    const sync = await shown(1);
    expect(screen.getByText('资源同步中')).toBeTruthy();
    expect(screen.getByTestId('sync-status').textContent).toBe('等待同步...');
    act(() => {
      sync.syncProgress = 0.5;
      sync.syncStatusText = '同步中: 1/2';
      // Plain field writes do not redraw the dialog; the listeners have to be told.
      sync.notifyListeners();
    });
    expect(screen.getByTestId('sync-status').textContent).toBe('同步中: 1/2');
    // A progress of 0.5 is rounded to a whole percentage, 50.
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('50');
    await m.back();
    expect(screen.queryByTestId('sync-dialog')).not.toBeNull();
    await act(async () => {
      fireEvent.click(screen.getByText('关闭'));
      await settle();
    });
    expect(showInfo).toHaveBeenCalledWith('资源后台同步中...');
    expect(screen.queryByTestId('sync-dialog')).toBeNull();
    // The button closes the modal without calling the sync, so this shows that the host's onClose
    // reached it.
    expect(sync.isDialogShown).toBe(false);
  });

  it('the sync closes it when done; after completion "关闭" says nothing', async () => {
    const sync = await shown(2);
    await act(async () => {
      sync.closeSyncDialog();
      await settle();
    });
    expect(screen.queryByTestId('sync-dialog')).toBeNull();
    await shown(2);
    await act(async () => {
      fireEvent.click(screen.getByText('关闭'));
      await settle();
    });
    expect(showInfo).not.toHaveBeenCalled();
  });
});
