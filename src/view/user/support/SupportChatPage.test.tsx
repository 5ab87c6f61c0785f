/*
 * Exercises the support chat page from mount to reply, with fake timers so that the reload
 * interval passes at once. `openChat` mounts the page and lets its first load settle, `type` and
 * `send` act as the user, and the bubble readers look at what came out on screen. Requests are
 * checked through `sent`, while `supportState` reaches into the served tickets to read or change
 * them. An override put on an endpoint answers in its place until it is restored, so a test that
 * wants a recovery has to restore it before the next request.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { showError } from '@/common/banners';
import { pickFile } from '@/widgets/form/pickFile';
import { TOKENS } from '../../../../devserver/seed/users';
import { supportState } from '../../../../devserver/model/support';
import { flush, flushUntil, sent, withServiceKit } from '../testing/serviceKit';
import { RELOAD_MS, SupportChatPage } from './SupportChatPage';

// Vitest lifts these mocks above the imports, so the page itself receives the spies and no real
// banner or file chooser comes up.
vi.mock('@/common/banners', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));
vi.mock('@/widgets/form/pickFile', () => ({ pickFile: vi.fn() }));

const kit = withServiceKit(TOKENS.member);

// The fake clock has to be in place before the page mounts, because its reload interval must be
// created on that clock for `flush` to move it. The month counts from 0, so this is 8 April 2025,
// 14:30.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2025, 3, 8, 14, 30, 0));
  vi.mocked(showError).mockClear();
  // A reset also drops the resolved value, so a file chosen in one test is not picked again in the
  // next; the banner spy above loses just its recorded calls.
  vi.mocked(pickFile).mockReset();
});
afterEach(() => vi.useRealTimers());

/**
 * Returns after the first load had its chance to finish, so tests can look at the loaded page
 * straight away.
 */
async function openChat(arg: unknown): Promise<void> {
  await kit.open('/user/support_chat', (a) => <SupportChatPage arg={a} />, arg);
  await flush();
}

const field = () => screen.getByRole<HTMLInputElement>('textbox', { name: '咨询内容' });
const own = () => screen.queryAllByTestId('bubble-own').map((b) => b.textContent);
const desk = () => screen.queryAllByTestId('bubble-desk').map((b) => b.textContent);

/**
 * The flush lets React take in the new value before `send` submits it, as the page sends the text
 * of its latest render.
 */
async function type(text: string): Promise<void> {
  fireEvent.change(field(), { target: { value: text } });
  await flush(0);
}

async function send(): Promise<void> {
  fireEvent.click(screen.getByRole('button', { name: '发送' }));
  await flush(0);
}

describe('a consultation started without a ticket', () => {
  it('shows the message sent at once and the desk’s answer after the next reload', async () => {
    await openChat({ ticketId: 0, kind: 'chat' });
    expect(screen.getByText('有问题直接发消息，客服会尽快回复你')).toBeInTheDocument();
    // No ticket yet: neither the end action nor the strip.
    expect(screen.queryByRole('button', { name: '结束咨询' })).toBeNull();

    await type('  怎么把乐谱发给你们？ ');
    await send();
    // The typed text had spaces at both ends; what goes out is trimmed, and ticket 0 tells the
    // server that there is no ticket yet.
    expect(sent(kit, 'support/send')).toEqual([
      expect.objectContaining({ ticket_id: 0, kind: 'chat', title: '', content: '怎么把乐谱发给你们？' }),
    ]);
    expect(own()).toEqual([expect.stringContaining('怎么把乐谱发给你们？')]);
    // The own bubble comes from the load that follows the send. The desk's answer is not there yet
    // at that point and appears with the timed reload below.
    expect(desk()).toEqual([]);
    expect(field().value).toBe('');

    await flush(RELOAD_MS);
    expect(desk()).toEqual([expect.stringContaining('已收到你的消息「怎么把乐谱发给你们？」')]);
    // The page adopted the ticket the send reply named and now reads it by id.
    const id = supportState(kit.state).tickets.at(-1)!.id;
    expect(sent(kit, 'support/messages').at(-1)).toMatchObject({ ticket_id: id });
    expect(screen.getByRole('button', { name: '结束咨询' })).toBeEnabled();
  });

  // One load on opening, one refused at 5 s and two more in the following 10 s make 4, which shows
  // that a refusal does not stop the interval.
  it('reloads silently every 5 s and keeps reloading after a failed load', async () => {
    await openChat(undefined);
    const loads = () => sent(kit, 'support/my_chat').length;
    expect(loads()).toBe(1);
    kit.override('support/my_chat', () => ({ error: 5, msg: '服务繁忙' }));
    await flush(RELOAD_MS);
    kit.restore('support/my_chat');
    await flush(RELOAD_MS * 2);
    expect(loads()).toBe(4);
    // Loads never show a banner of their own.
    expect(showError).not.toHaveBeenCalled();
  });
});

describe('a first load that fails', () => {
  // Each row is a different way to get no usable answer: an error code, a rejected request, and
  // three replies with error 0 whose data does not fit the declared shape.
  it.each([
    ['refused', () => ({ error: 5, msg: '服务繁忙' })],
    ['unanswered', () => Promise.reject(new Error('network down'))],
    ['of the wrong shape', () => ({ error: 0, msg: '', data: 'oops' })],
    ['with messages that are not a list', () => ({ error: 0, msg: '', data: { ticket: { id: 3, status: 0 }, messages: 'oops' } })],
    ['with a ticket that is not a map', () => ({ error: 0, msg: '', data: { ticket: 'oops', messages: [] } })],
  ])('when %s shows the failure text with a retry, and the field still sends', async (_n, answer) => {
    // Set before the page opens, so that the very first load meets it; restored before the click,
    // so that the retry gets a real answer.
    kit.override('support/my_chat', answer);
    await openChat(undefined);
    expect(screen.getByTestId('load-failed')).toHaveTextContent('加载失败，点击重试');
    kit.restore('support/my_chat');
    fireEvent.click(screen.getByTestId('load-failed'));
    await flush();
    expect(screen.queryByTestId('load-failed')).toBeNull();
    expect(screen.getByText('有问题直接发消息，客服会尽快回复你')).toBeInTheDocument();
  });
});

describe('sending text', () => {
  it.each([
    ['the desk refuses it', () => ({ error: 3, msg: '发送太频繁' }), '发送太频繁（错误码：3）'],
    ['the connection is lost', () => Promise.reject(new Error('network down')), '请求失败，请重试'],
  ])('keeps the text in the field when %s, and sends it on a retry', async (_label, answer, banner) => {
    vi.mocked(showError).mockImplementation(() => {});
    await openChat({ ticketId: 0, kind: 'chat' });
    await type('第一条消息');
    kit.override('support/send', answer);
    await send();
    expect(field().value).toBe('第一条消息');
    expect(own()).toEqual([]);
    // A lost connection calls the banner without a message, so the missing argument is read here
    // as the default text. A refusal passes its own text with the code.
    expect(vi.mocked(showError).mock.calls.map((c) => c[0] ?? '请求失败，请重试')).toEqual([banner]);

    kit.restore('support/send');
    await send();
    expect(field().value).toBe('');
    expect(own()).toEqual([expect.stringContaining('第一条消息')]);
  });

  it('sends nothing for blank text and leaves the field as it was', async () => {
    await openChat({ ticketId: 0, kind: 'chat' });
    await type('   ');
    await send();
    // The three spaces are still in the field: blank text returns before any request and is not
    // cleared.
    expect([sent(kit, 'support/send'), field().value]).toEqual([[], '   ']);
  });

  it('keeps what was typed while the message was on its way', async () => {
    await openChat({ ticketId: 0, kind: 'chat' });
    // Holds the send reply back until the test calls `release`, which opens a gap for typing while
    // the request is pending.
    let release!: () => void;
    kit.override('support/send', async (data) => {
      await new Promise<void>((r) => (release = r));
      return kit.call('support/send', data);
    });
    await type('你好');
    await send();
    // Now the field differs from the content that was sent, so the success handler must not empty
    // it.
    await type('你好，再补充一句');
    release();
    await flush(0);
    expect(field().value).toBe('你好，再补充一句');
  });
});

describe('an existing ticket', () => {
  it('sends with the kind "chat" and the ticket’s title when opened from the list', async () => {
    await openChat({ ticketId: 1 });
    expect(own()).toHaveLength(2);
    expect(desk()).toEqual([expect.stringContaining('三个工作日')]);
    // A message with a file but no text shows the attachment line and its time only.
    const attached = supportState(kit.state).tickets[0].messages[1].createdAt;
    // An exact match, so a stray empty text line would not pass unnoticed. From a time such as
    // "2025-04-08 14:30:00" the slice keeps "04-08 14:30".
    expect(own()[1]).toBe('已上传附件（乐谱/文件）' + attached.slice(5, 16));
    await type('进度怎么样了？');
    await send();
    // The argument held just the id. The title was taken from the loaded ticket, so it is there
    // only because the first load ran before the send.
    expect(sent(kit, 'support/send')[0]).toMatchObject({ ticket_id: 1, kind: 'chat', title: '《茉莉花》四声部编配' });
  });

  it('ends the consultation after the confirmation, and follows the server’s status later', async () => {
    await openChat({ ticketId: 1 });
    fireEvent.click(screen.getByRole('button', { name: '结束咨询' }));
    await flush(0);
    const dialog = screen.getByRole('dialog');
    expect(dialog).toHaveTextContent('确认结束本次咨询吗？结束后如需继续，直接发消息即可重新开启。');
    // The page's own button carries the same name, so the search is limited to the dialog.
    fireEvent.click(within(dialog).getByRole('button', { name: '结束咨询' }));
    await flush(0);
    expect(sent(kit, 'support/close')).toEqual([expect.objectContaining({ ticket_id: 1 })]);
    expect(screen.getByText('本次咨询已结束，如需继续可直接发消息')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '已结束' })).toBeDisabled();

    // Someone reopened it on the server: the next silent load removes the strip.
    supportState(kit.state).tickets.find((t) => t.id === 1)!.status = 1;
    await flush(RELOAD_MS);
    expect(screen.queryByText('本次咨询已结束，如需继续可直接发消息')).toBeNull();
    expect(screen.getByRole('button', { name: '结束咨询' })).toBeEnabled();
  });

  it('does nothing when the confirmation is declined', async () => {
    await openChat({ ticketId: 1 });
    fireEvent.click(screen.getByRole('button', { name: '结束咨询' }));
    await flush(0);
    // Declining must leave the ticket alone, so the check below looks for the request and not for
    // a text on the page.
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '再想想' }));
    await flush(0);
    expect(sent(kit, 'support/close')).toEqual([]);
  });
});

describe('attachments', () => {
  const file = new File(['%PDF-1.4'], 'score.pdf', { type: 'application/pdf' });

  it('uploads into "uploads" and sends the address with the title "上传附件" before there is one', async () => {
    vi.mocked(pickFile).mockResolvedValue(file);
    kit.transfer.onPost = () => ({ status: 200, data: { error: 0, url: 'http://stand.in/media/uploads/score.pdf' } });
    await openChat({ ticketId: 0, kind: 'chat' });
    fireEvent.click(screen.getByRole('button', { name: '发送附件' }));
    // The upload passes through several asynchronous steps before the message is sent and loaded,
    // so the test waits for the bubble and not for a fixed time.
    await flushUntil(() => expect(own()).toHaveLength(1));
    const form = kit.transfer.posts[0].parts;
    expect(form.find((p) => p.name === 'root_dir')?.value).toBe('uploads');
    expect(sent(kit, 'support/send')).toEqual([
      expect.objectContaining({ ticket_id: 0, kind: 'chat', title: '上传附件', file_url: 'http://stand.in/media/uploads/score.pdf' }),
    ]);
    // A message made of a file alone leaves `content` out altogether, rather than sending it
    // empty.
    expect(sent(kit, 'support/send')[0].content).toBeUndefined();
    expect(own()).toEqual([expect.stringContaining('已上传附件（乐谱/文件）')]);
  });

  it('sends nothing when the upload fails or no file is picked', async () => {
    await openChat({ ticketId: 0, kind: 'chat' });
    // Closing the chooser without a file is not an error, so no banner may appear; the failed
    // upload further down must show one.
    vi.mocked(pickFile).mockResolvedValue(undefined);
    fireEvent.click(screen.getByRole('button', { name: '发送附件' }));
    await flush(0);
    expect(showError).not.toHaveBeenCalled();

    vi.mocked(pickFile).mockResolvedValue(file);
    kit.transfer.onPost = () => ({ status: 200, data: { error: 1, msg: '文件过大' } });
    fireEvent.click(screen.getByRole('button', { name: '发送附件' }));
    await flushUntil(() => expect(showError).toHaveBeenCalledWith('上传失败'));
    expect(sent(kit, 'support/send')).toEqual([]);
  });
});
