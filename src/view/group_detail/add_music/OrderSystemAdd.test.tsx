// The production request against the stand-in: the request becomes a ticket whose chat "查看进度"
// opens; a picture still uploading holds the request.
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { showError, showSuccess } from '@/common/banners';
import { setImagePicker } from '@/platform/imagePicker';
import { getProvider } from '@/provider/container';
import { GroupProvider } from '@/provider/GroupProvider';
import { ImageUtil } from '@/util/ImageUtil';
import type { ReplyMap } from '@/util/RequestUtil';
import { GROUP_A, TOKENS } from '../../../../devserver/seed/users';
import '../../../../devserver/routes/library';
import { openKit, tick, type Kit } from '../testing/groupPageKit';
import { OrderSystemAdd } from './OrderSystemAdd';

vi.mock('@/common/banners', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));

let kit: Kit | null = null;
// Unmounting comes first, while the kit is still referenced; then the upload spy is undone and the
// banner calls are forgotten.
afterEach(() => {
  kit?.nav.unmount();
  kit = null;
  vi.restoreAllMocks();
  vi.clearAllMocks();
});

const sent = (path: string) => kit!.calls.filter((c) => c.path === path).map((c) => c.data);

it('a picture still uploading holds the request; the ticket then opens in the support chat', async () => {
  // Three routes are registered, so the final stack can show that the request page went and the
  // chat came in above the wall.
  kit = await openKit(TOKENS.manager, { '/': () => <div>wall</div>, '/order': () => <OrderSystemAdd />, '/user/support_chat': () => <div>chat</div> }, async () => {
    await getProvider(GroupProvider).getDetail(GROUP_A.token);
  });
  act(() => void kit!.nav.nav.pushNamed('/order'));
  await waitFor(() => expect(screen.getByTestId('order-system-add')).toBeInTheDocument());
  fireEvent.change(screen.getByRole('textbox', { name: '歌曲需求' }), { target: { value: '四声部《星空》' } });
  // Overwrites the contact field, which starts out with the signed-in user's phone.
  fireEvent.change(screen.getByRole('textbox', { name: '联系方式' }), { target: { value: 'wx: star' } });

  // The single-image picker yields nothing, so the attachment must have come through `pickImages`.
  // The previous picker is kept for the `finally` block, which puts it back even if an assertion
  // fails.
  const prev = setImagePicker({ pickImage: () => Promise.resolve(undefined), pickImages: () => Promise.resolve([new File(['1'], '1.jpg', { type: 'image/jpeg' })]) });
  try {
    let finish: ((r: ReplyMap) => void) | undefined;
    // Captures the resolver, so the upload stays pending until the test calls `finish`.
    vi.spyOn(ImageUtil, 'uploadImage').mockImplementation(() => new Promise((res) => (finish = res)));
    fireEvent.click(screen.getByRole('button', { name: '添加附件' }));
    await tick();
    fireEvent.click(screen.getByRole('button', { name: '从手机相册选择' }));
    await waitFor(() => expect(finish).toBeDefined());
    fireEvent.click(screen.getByRole('button', { name: '提交' }));
    await tick();
    expect(showError).toHaveBeenLastCalledWith('请等待图片上传完毕');
    // The refusal happened before sending: no request has gone out.
    expect(sent('group/order_system_add')).toEqual([]);
    finish!({ error: 0, url: 'http://media/p.jpg' });
    await tick();
  } finally {
    setImagePicker(prev);
  }

  fireEvent.click(screen.getByRole('button', { name: '提交' }));
  await waitFor(() => expect(screen.getByRole('dialog', { name: '已提交' })).toBeInTheDocument());
  // Pictures travel as one string of URLs; a single picture therefore has no comma.
  expect(sent('group/order_system_add')).toEqual([{ group_token: GROUP_A.token, content: '四声部《星空》', images: 'http://media/p.jpg', contact: 'wx: star' }]);
  expect(showSuccess).toHaveBeenCalledWith('提交成功');
  fireEvent.click(screen.getByRole('button', { name: '查看进度' }));
  await tick();
  // The request page is gone from the stack, so going back from the chat leads to the wall.
  expect(kit.nav.nav.stack.map((r) => r.name)).toEqual(['/', '/user/support_chat']);
  expect(kit.nav.nav.stack.at(-1)!.arg).toMatchObject({ kind: 'order', title: '预约平台制作', ticketId: expect.any(Number) as number });
});
