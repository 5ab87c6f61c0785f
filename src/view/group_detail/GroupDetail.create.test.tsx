// The create sheet reaches the works section through its handle; a dismissed sheet calls nothing.
import { useImperativeHandle, type Ref } from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { GROUP_A, TOKENS } from '../../../devserver/seed/users';
import { GroupDetail } from './GroupDetail';
import type { GroupMusicsState } from './musics/GroupMusics';
import { openKit, tick, type Kit } from './testing/groupPageKit';

vi.mock('@/common/banners', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));
const handle = vi.hoisted(() => ({ addGroup: vi.fn(), addMusicMenu: vi.fn() }));
vi.mock('./musics/GroupMusics', async (orig) => ({
  ...(await orig<typeof import('./musics/GroupMusics')>()),
  GroupMusics: function Works({ ref }: { ref?: Ref<GroupMusicsState> }) {
    useImperativeHandle(ref, () => handle);
    return null;
  },
}));

let kit: Kit | null = null;
afterEach(() => {
  kit?.nav.unmount();
  kit = null;
});

it('choices 1 and 2 call the works section; dismissing calls nothing', async () => {
  kit = await openKit(TOKENS.conductor, { '/': () => <div />, '/g': (arg) => <GroupDetail arg={arg} /> });
  void act(() => void kit!.nav.nav.pushNamed('/g', GROUP_A.token));
  await waitFor(() => expect(screen.getByRole('button', { name: '新建' })).toBeInTheDocument());
  const create = async () => {
    fireEvent.click(screen.getByRole('button', { name: '新建' }));
    await tick();
  };
  await create();
  fireEvent.click(screen.getByTestId('modal-barrier'));
  await tick();
  expect(handle.addGroup).not.toHaveBeenCalled();
  expect(handle.addMusicMenu).not.toHaveBeenCalled();
  await create();
  fireEvent.click(screen.getByRole('button', { name: /新建分组/ }));
  await tick();
  expect(handle.addGroup).toHaveBeenCalledTimes(1);
  await create();
  fireEvent.click(screen.getByRole('button', { name: /新建歌曲/ }));
  await tick();
  expect(handle.addMusicMenu).toHaveBeenCalledTimes(1);
  // The add button belongs to the works tab only.
  fireEvent.click(screen.getByRole('tab', { name: '成员' }));
  expect(screen.queryByRole('button', { name: '新建' })).toBeNull();
});
