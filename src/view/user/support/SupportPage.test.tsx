/*
 * Runs the support page inside a mounted navigator and compares what the user would read with what
 * the replies held. Replies come from in-process handlers through the kit, unless a test overrides
 * the path to send odd, refused or failing ones. A typical test opens the page, lets the load
 * settle and reads the rows; the reload tests also push the chat page and pop it again. The last
 * group needs no page and checks the two pure text helpers with tables.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { TOKENS } from '../../../../devserver/seed/users';
import { supportState } from '../../../../devserver/model/support';
import { flush, sent, withServiceKit } from '../testing/serviceKit';
import { SupportPage } from './SupportPage';
import { _shortTime, parseChatArg } from './supportText';

// Vitest hoists this call above the imports, so the modules loaded below get these silent stubs.
vi.mock('@/common/banners', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));

/**
 * Registers its own beforeEach and afterEach, so it must run while the file loads, not inside a
 * test. The kit object stays the same; its state, overrides and recorded posts are reset before
 * each test.
 */
const kit = withServiceKit(TOKENS.member);

/**
 * Opening only mounts and pushes the page; the flush gives the load time to finish and draw its
 * result.
 */
async function openList(): Promise<void> {
  await kit.open('/user/support', () => <SupportPage />);
  await flush();
}

/**
 * Gives an empty array when there are no rows, where getAllByTestId would throw. The texts of one
 * row run together without separators: kind, title, last message, status, time.
 */
const rowTexts = () => screen.queryAllByTestId('ticket-row').map((r) => r.textContent);

describe('the ticket list', () => {
  it('shows the seed tickets, newest first, with kind, status and short time', async () => {
    await openList();
    // Each row's time is its last message's, month to minute.
    const [order, chat] = supportState(kit.state).tickets.map((t) => t.messages.at(-1)!.createdAt.slice(5, 16));
    expect(rowTexts()).toEqual([
      '委托制作《茉莉花》四声部编配收到，编配大约需要三个工作日，完成后在这里通知你。已回复' + order,
      '业务咨询账号绑定在 设置-账号管理-更换手机号 里改绑即可。已关闭' + chat,
    ]);
  });

  it('reads rows defensively', async () => {
    kit.override('support/my_tickets', () => ({
      error: 0,
      msg: '',
      data: [
        { id: 7, kind: 'order', status: 0, last_time: '2025-04-01 08:00:09' },
        { id: 8, kind: 'x', title: '短时间', last_msg: '好的', status: -1, last_time: '2025-04-01' },
        { id: 9, kind: 'chat', title: '已关', last_msg: '再见', status: 3 },
      ],
    }));
    await openList();
    // Row 7 has no title or message, so only the message placeholder appears. Row 8's unknown kind
    // falls back to 业务咨询, and its time has 10 characters, under the 16 needed, so none is shown.
    // The states -1 and 3 both read as closed.
    expect(rowTexts()).toEqual(['委托制作（暂无消息）待回复04-01 08:00', '业务咨询短时间好的已关闭', '业务咨询已关再见已关闭']);
  });

  it.each([
    ['missing', { error: 0, msg: '' }],
    ['not a list', { error: 0, msg: '', data: { id: 1 } }],
  ])('shows "暂无咨询记录" when data is %s', async (_label, reply) => {
    kit.override('support/my_tickets', () => reply);
    await openList();
    expect(screen.getByText('暂无咨询记录')).toBeInTheDocument();
  });

  it.each([
    ['a row that is not a map', ['oops']],
    ['a title that is a map', [{ id: 1, kind: 'chat', title: { t: 1 }, status: 0 }]],
    ['a status that is a word', [{ id: 1, kind: 'chat', status: 'open' }]],
  ])('%s is a failed load with a retry, not "暂无咨询记录"', async (_label, data) => {
    kit.override('support/my_tickets', () => ({ error: 0, msg: '', data }));
    await openList();
    expect(screen.getByTestId('load-failed')).toHaveTextContent('加载失败，点击重试');
    expect(screen.queryByText('暂无咨询记录')).toBeNull();
    // The override must go before the click, or the retry would meet the same bad reply again.
    kit.restore('support/my_tickets');
    fireEvent.click(screen.getByTestId('load-failed'));
    await flush();
    expect(rowTexts().length).toBeGreaterThan(0);
  });

  it('opens a row’s chat with its id, a new one with kind "chat", and reloads when the chat closes', async () => {
    await openList();
    fireEvent.click(screen.getAllByTestId('ticket-row')[0]);
    await flush();
    // The stub chat page carries its argument as JSON in data-arg. A row sends its id alone,
    // without a kind.
    expect(JSON.parse(screen.getByTestId('page:/user/support_chat').dataset.arg!)).toEqual({ ticketId: 1 });
    // Still one request: opening the chat does not reload the list, closing it does.
    expect(sent(kit, 'support/my_tickets')).toHaveLength(1);
    await act(async () => kit.m.nav.pop());
    await flush();
    expect(sent(kit, 'support/my_tickets')).toHaveLength(2);

    fireEvent.click(screen.getByRole('button', { name: /发起业务咨询/ }));
    await flush();
    expect(JSON.parse(screen.getByTestId('page:/user/support_chat').dataset.arg!)).toEqual({ ticketId: 0, kind: 'chat' });
  });

  it.each([
    ['refused', () => ({ error: 1, msg: '暂时无法查看' }), '暂时无法查看'],
    ['never answered', () => Promise.reject(new Error('err:[timeout of 20000ms exceeded]')), '加载失败，点击重试'],
  ])('shows the failure text with a retry when the first load is %s, not a spinner', async (_n, answer, text) => {
    kit.override('support/my_tickets', answer);
    await openList();
    expect(screen.getByTestId('load-failed')).toHaveTextContent(text);
    // The contact card is there whatever the list does.
    expect(screen.getByTestId('kefu-section')).toBeInTheDocument();
    kit.restore('support/my_tickets');
    fireEvent.click(screen.getByTestId('load-failed'));
    await flush();
    expect(rowTexts()).toHaveLength(2);
    expect(screen.getByTestId('kefu-section')).toBeInTheDocument();
  });

  it('keeps the rows when a reload fails', async () => {
    await openList();
    fireEvent.click(screen.getAllByTestId('ticket-row')[0]);
    await flush();
    // Set after the first load has succeeded, so only the reload started by the pop is refused.
    kit.override('support/my_tickets', () => ({ error: 1, msg: '失败' }));
    await act(async () => kit.m.nav.pop());
    await flush();
    expect(rowTexts()).toHaveLength(2);
  });
});

describe('reading texts and arguments', () => {
  // The limit is 16 characters: "2025-03-02 10:01" has exactly 16 and gives characters 5 to 15,
  // while one digit fewer gives ''.
  it.each([
    ['2025-03-02 10:01:18', '03-02 10:01'],
    ['2025-03-02 10:01', '03-02 10:01'],
    ['2025-03-02 10:0', ''],
    ['', ''],
  ])('short time of %j is %j', (t, want) => expect(_shortTime(t)).toBe(want));

  // An extra title is dropped, a missing id becomes 0 and a missing kind becomes 'chat'. A text,
  // undefined or an array is not a map, so both defaults apply.
  it.each([
    [{ ticketId: 12, kind: 'order', title: '编配' }, { ticketId: 12, kind: 'order' }],
    [{ ticketId: 12 }, { ticketId: 12, kind: 'chat' }],
    [{ kind: 'order' }, { ticketId: 0, kind: 'order' }],
    ['12', { ticketId: 0, kind: 'chat' }],
    [undefined, { ticketId: 0, kind: 'chat' }],
    [[12], { ticketId: 0, kind: 'chat' }],
  ])('chat argument %j reads as %j', (arg, want) => expect(parseChatArg(arg)).toEqual(want));
});
