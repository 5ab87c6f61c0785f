/*
 * Raises the forced update dialog over a bare home route, with a fake url opener in place, then
 * tries the back gesture and the update button in turn. The dialog's title must still be there
 * after both, and the opener must have received the Android download address exactly once. The
 * finally block unmounts and puts the previous opener back even when an expectation fails.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { mountNavigator, settle } from '@/app/navigator/testing';
import { build } from '@/models/json';
import { Setting } from '@/models/Setting';
import { setUrlOpener } from '@/platform/openUrl';
import { FakeUrlOpener } from '@/platform/testing/FakeUrlOpener';
import { _showForceUpdate } from './startupCheckUpdate';

it('the forced dialog outlasts the back gesture and the update button', async () => {
  const opener = new FakeUrlOpener();
  const prev = setUrlOpener(opener);
  const m = mountNavigator({ '/': () => <div>home</div> });
  try {
    const s = build(Setting, { updateInfo: '说明', downloadUrlAndroid: 'https://dl.example.com/a.apk' });
    await act(async () => {
      _showForceUpdate(s, 'V2.0');
      await settle();
    });
    // toHaveTextContent collapses whitespace, so the blank line before updateInfo reads as one
    // space here.
    expect(screen.getByRole('alertdialog')).toHaveTextContent('发现新版本 V2.0，当前版本已停止服务，请更新后继续使用。 说明');
    await m.back();
    expect(screen.getByText('请更新后使用')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '立即更新' }));
    await act(() => settle());
    expect(opener.opened).toEqual(['https://dl.example.com/a.apk']);
    expect(screen.getByText('请更新后使用')).toBeInTheDocument();
  } finally {
    m.unmount();
    setUrlOpener(prev);
  }
});
