/*
 * Covers the service contact card from the server's reply to the taps on its rows.
 * RequestUtil.post is replaced per test with a chosen reply, while fake clipboard and dialer
 * objects record what the card hands to them. Banners are mocked, so a test can tell a successful
 * copy from a silent one.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { showSuccess } from '@/common/banners';
import { setClipboardSeam } from '@/platform/clipboard';
import { setDialerSeam } from '@/platform/dialer';
import { FakeClipboard } from '@/platform/testing/FakeClipboard';
import { FakeDialer } from '@/platform/testing/FakeDialer';
import { RequestUtil, type ReplyMap } from '@/util/RequestUtil';
import { KefuSection, loadKefuInfo } from './ContactSection';

// Vitest hoists this call above the imports, so the card's own import of the banners gets the mock
// as well.
vi.mock('@/common/banners', () => ({ showSuccess: vi.fn(), showError: vi.fn(), showInfo: vi.fn() }));

let clip: FakeClipboard;
let dial: FakeDialer;

// The fakes are new for each test, but showSuccess is one mock shared by the whole module and has
// to be cleared.
beforeEach(() => {
  clip = new FakeClipboard();
  dial = new FakeDialer();
  setClipboardSeam(clip);
  setDialerSeam(dial);
  vi.mocked(showSuccess).mockClear();
});

/**
 * An Error stands for a request that rejects; any other value, undefined included, is what the
 * request resolves to.
 */
function replyWith(reply: ReplyMap | undefined | Error) {
  return vi.spyOn(RequestUtil, 'post').mockImplementation(async () => {
    if (reply instanceof Error) throw reply;
    return reply;
  });
}

describe('loadKefuInfo', () => {
  // Each row pairs a reply with the expected phone, chat account and QR address. The refused reply
  // carries phone '1' on purpose: a nonzero error must discard it.
  it.each<[string, ReplyMap | undefined | Error, [string, string, string]]>([
    [
      'top-level keys as texts',
      { error: 0, phone: 4008208820, wechat: 'kf', kefuQr: 'q.png' },
      ['4008208820', 'kf', 'q.png'],
    ],
    ['absent and null keys as empty texts', { error: 0, phone: null }, ['', '', '']],
    ['a refused reply as empty', { error: 3, msg: 'no', phone: '1' }, ['', '', '']],
    ['a reply that failed the check as empty', undefined, ['', '', '']],
    ['a transport failure as empty', new Error('err:[timeout]'), ['', '', '']],
  ])('reads %s', async (_name, reply, [phone, wechat, kefuQr]) => {
    const post = replyWith(reply);
    const info = await loadKefuInfo();
    expect(post).toHaveBeenCalledWith('home/kefu_info');
    expect([info.phone, info.wechat, info.kefuQr]).toEqual([phone, wechat, kefuQr]);
    // Comparing the phone alone is enough because in this table the three fields are either all
    // filled or all empty.
    expect(info.hasContact).toBe(phone !== '');
  });
});

describe('KefuSection', () => {
  it('shows nothing and takes no space while there is no contact', async () => {
    const post = replyWith({ error: 0, phone: '', wechat: '' });
    const { container } = render(<KefuSection />);
    await waitFor(() => expect(post).toHaveBeenCalled());
    // The request being called does not mean its reply has been handled. One timer turn lets the
    // promise chain finish, so the card is not judged merely by its initial empty state.
    await new Promise((r) => setTimeout(r, 0));
    expect(container).toBeEmptyDOMElement();
  });

  it('with only a QR address shows the title and the code without rows', async () => {
    replyWith({ error: 0, kefuQr: 'http://x/q.png' });
    render(<KefuSection />);
    expect(await screen.findByText('联系我们')).toBeInTheDocument();
    expect(screen.getByRole('img')).toHaveAttribute('src', 'http://x/q.png');
    expect(screen.getByText('扫码加企业微信客服')).toBeInTheDocument();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('dials the number without blanks and hyphens', async () => {
    replyWith({ error: 0, phone: '400-820 8820' });
    render(<KefuSection />);
    fireEvent.click(await screen.findByRole('button', { name: /客服电话/ }));
    await waitFor(() => expect(dial.dialled).toEqual(['4008208820']));
    expect(clip.copied).toEqual([]);
  });

  it('copies the number as shown when the device cannot dial', async () => {
    dial.canDial = false;
    replyWith({ error: 0, phone: '400-820 8820' });
    render(<KefuSection />);
    fireEvent.click(await screen.findByRole('button', { name: /客服电话/ }));
    await waitFor(() => expect(clip.copied).toEqual(['400-820 8820']));
    expect(showSuccess).toHaveBeenCalledWith('已复制客服电话');
  });

  it('copies the chat account with a banner, and no banner when the copy is refused', async () => {
    replyWith({ error: 0, wechat: 'sonwelle_kefu' });
    render(<KefuSection />);
    const row = await screen.findByRole('button', { name: /企业微信/ });
    fireEvent.click(row);
    await waitFor(() => expect(showSuccess).toHaveBeenCalledWith('已复制企业微信号'));
    expect(clip.copied).toEqual(['sonwelle_kefu']);

    vi.mocked(showSuccess).mockClear();
    clip.refuse = true;
    fireEvent.click(row);
    // A refused copy leaves nothing visible to wait for, so a timer turn gives an unwanted banner
    // the chance to appear.
    await new Promise((r) => setTimeout(r, 0));
    expect(showSuccess).not.toHaveBeenCalled();
  });
});
