/*
 * Drives the song page's more menu as a user would, pressing its button and clicking entries, then
 * checks the requests, navigation, events and messages that follow. Banners and toasts are spies,
 * so messages are read from their calls and not from the screen. The shared `kit` has to be
 * mounted before an entry is chosen, and planned replies are put into it between those two steps.
 * Song 12 is open throughout, which is why the requests are expected to carry that id. The last
 * group checks where the menu appears and where focus goes.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { showError, showSuccess } from '@/common/banners';
import { toast } from '@/common/toast';
import { Cache } from '@/util/Cache';
import { eventBus } from '@/events/eventBus';
import { ZoomInEvent, ZoomOutEvent, ZoomResetEvent } from '@/events/events';
import { flush, mountSongPages, open, openSong, type SongPageKit } from './testing/songPageKit';

// Vitest hoists these calls above the imports, so the page code and this file get the same spies.
vi.mock('@/common/banners', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));
vi.mock('@/common/toast', () => ({ toast: vi.fn(), okToast: vi.fn() }));

let kit: SongPageKit;

// The spies are created once for the whole file. Without clearing, a success banner from one test
// would break a later check that none was shown.
beforeEach(async () => {
  vi.mocked(showError).mockClear();
  vi.mocked(showSuccess).mockClear();
  vi.mocked(toast).mockClear();
});

// One test fakes the timers. Restoring them here, before the unmount, also covers the case where
// that test fails halfway.
afterEach(() => {
  vi.useRealTimers();
  kit.unmount();
});

/**
 * The menu opens on the press, not on a click, so a pointer-down comes first. The flush lets the
 * menu appear before its entry is looked up, and the second lets the entry's work settle. Each
 * call opens a new menu, so calls can follow one another.
 */
async function choose(entry: string): Promise<void> {
  fireEvent.pointerDown(screen.getByRole('button', { name: '更多' }), { clientX: 350, clientY: 30 });
  await flush();
  fireEvent.click(screen.getByRole('menuitem', { name: entry }));
  await flush();
}

async function songPage({ signedIn = true } = {}): Promise<void> {
  kit = await mountSongPages({ signedIn });
  await openSong(kit, 12);
}

it('the three zoom entries fire their events with their toasts', async () => {
  await songPage();
  const heard: string[] = [];
  const stops = [
    eventBus.on(ZoomInEvent, () => heard.push('in')),
    eventBus.on(ZoomOutEvent, () => heard.push('out')),
    eventBus.on(ZoomResetEvent, () => heard.push('reset')),
  ];
  await choose('放大曲谱');
  await choose('缩小曲谱');
  await choose('重置曲谱');
  // Unsubscribed before the expectations, so a failing one leaves no listeners on the shared bus.
  stops.forEach((s) => s());
  expect(heard).toEqual(['in', 'out', 'reset']);
  expect(vi.mocked(toast).mock.calls.map((c) => c[0])).toEqual(['放大曲谱', '缩小曲谱', '重置曲谱']);
});

it('switches single-song repeat on and off, and keeps the choice', async () => {
  await songPage();
  await choose('单曲循环');
  await choose('单曲循环');
  // The whole call list is compared, so the order matters: the first choice turns repeat on, the
  // second turns it off again.
  expect(vi.mocked(toast).mock.calls).toEqual([
    ['单曲循环开', { ms: 500 }],
    ['单曲循环关', { ms: 500 }],
  ]);
  // The cache holds the setting as text, so off is the string '0'.
  expect(Cache.get('isRepeatOne')).toBe('0');
});

it.each(['跟唱评分', '评分可视化（新）'])('%s opens the scorer for the selected part, signed in or not', async (entry) => {
  await songPage({ signedIn: false });
  // Selects a particular part before opening, so the check shows that the selected index reaches
  // the scorer's arguments.
  kit.player.selectRecordIndex = 2;
  await choose(entry);
  expect(kit.m.nav.stack.at(-1)).toMatchObject({ name: '/pitch_scorer', arg: { musicId: 12, partIndex: 2, mode: 'self' } });
});

describe('infringement report', () => {
  // A null `reason` leaves the select untouched, which tests the dialog's preselected reason.
  // `action` names the button that ends the dialog, so cancelling uses the same steps.
  async function report(reason: string | null, detail: string, action = '提交'): Promise<void> {
    await choose('举报侵权');
    const dialog = screen.getByRole('dialog', { name: '举报侵权' });
    if (reason !== null) fireEvent.change(within(dialog).getByLabelText('原因'), { target: { value: reason } });
    fireEvent.change(within(dialog).getByLabelText('补充说明（选填）'), { target: { value: detail } });
    fireEvent.click(within(dialog).getByRole('button', { name: action }));
    await flush();
  }

  // The note is trimmed before sending: three spaces become an empty string, and the spaces and
  // line break around a real note disappear.
  it.each([
    ['the first reason and no note', null, '', { reason: '未经授权使用', detail: '' }],
    ['another reason and a note of spaces', '其他', '   ', { reason: '其他', detail: '' }],
    ['a note trimmed', '内容不当', '  歌词有误 \n', { reason: '内容不当', detail: '歌词有误' }],
  ])('sends %s', async (_name, reason, detail, sent) => {
    await songPage();
    await report(reason, detail);
    // Comparing with a one-element list also proves that exactly one report was sent;
    // `objectContaining` lets the request carry further fields.
    expect(kit.posted('music/report')).toEqual([expect.objectContaining({ music_id: 12, ...sent })]);
    expect(showSuccess).toHaveBeenCalledWith('已提交，平台会尽快核实');
  });

  // With a non-zero `error` the server's message is shown, and an empty message gives way to the
  // fixed text.
  it.each([
    [{ error: 3, msg: '已举报过' }, '已举报过'],
    [{ error: 3, msg: '' }, '提交失败'],
  ])('says what went wrong: %o', async (reply, banner) => {
    await songPage();
    kit.replies['music/report'] = reply;
    await report(null, '');
    expect(showError).toHaveBeenLastCalledWith(banner);
    expect(showSuccess).not.toHaveBeenCalled();
  });

  it('sends nothing when cancelled', async () => {
    await songPage();
    // The form is filled in first, so this shows that cancelling discards real input.
    await report('其他', '不想举报了', '取消');
    expect(kit.posted('music/report')).toEqual([]);
  });

  it('is the one entry of the load-failed screen', async () => {
    // Mounted by hand instead of through `songPage`, because this song must not finish loading.
    kit = await mountSongPages();
    kit.backend.song(12);
    kit.backend.hold(12);
    // Only these two functions are faked; promises and the other timers keep running normally.
    // From here on, advancing the clock takes the place of `flush`.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await open(kit, '/play_music', 12);
    // Fifteen seconds without the song bring up the load-failed screen, whose more button has the
    // same name.
    await act(async () => vi.advanceTimersByTimeAsync(15_000));
    fireEvent.pointerDown(screen.getByRole('button', { name: '更多' }), { clientX: 350, clientY: 30 });
    await act(async () => vi.advanceTimersByTimeAsync(10));
    expect(screen.getAllByRole('menuitem').map((e) => e.textContent)).toEqual(['举报侵权']);
    fireEvent.click(screen.getByRole('menuitem', { name: '举报侵权' }));
    await act(async () => vi.advanceTimersByTimeAsync(10));
    fireEvent.click(within(screen.getByRole('dialog', { name: '举报侵权' })).getByRole('button', { name: '提交' }));
    await act(async () => vi.advanceTimersByTimeAsync(10));
    // The song asked for is the one reported, while its load is still under way.
    expect(kit.posted('music/report')).toEqual([expect.objectContaining({ music_id: 12 })]);
  });
});

describe('score shelf', () => {
  // The third reply has no `msg` at all, which must lead to the fallback text just as an empty one
  // does.
  it.each([
    [{ error: 0, msg: '' }, showSuccess, '已加入我的谱夹'],
    [{ error: 2, msg: '谱夹已满' }, showError, '谱夹已满'],
    [{ error: 2 }, showError, '加入失败'],
  ])('adds the song and answers %o', async (reply, banner, text) => {
    await songPage();
    kit.replies['member/shelf_add'] = reply;
    await choose('加入谱夹');
    expect(kit.posted('member/shelf_add')).toEqual([expect.objectContaining({ music_id: 12 })]);
    expect(banner).toHaveBeenLastCalledWith(text);
  });
});

describe('opening the menu', () => {
  const button = () => screen.getByRole('button', { name: '更多' });
  // Expects exactly one menu, so every position check also catches a second menu opened by
  // mistake. The position is read from the inline style of the dialog element around the menu.
  const menuAt = () => {
    const menus = screen.getAllByRole('menu');
    expect(menus).toHaveLength(1);
    const placed = menus[0].closest<HTMLElement>('[role="dialog"]')!;
    return { left: placed.style.left, top: placed.style.top };
  };

  // The fixed rectangle makes the expected place under the button computable: its middle is 327 +
  // 48 / 2 = 351 and its bottom is 0 + 44 = 44.
  beforeEach(async () => {
    await songPage();
    // The button sits at the bar's right end; the page's frame is at the window's corner.
    vi.spyOn(button(), 'getBoundingClientRect').mockReturnValue(DOMRect.fromRect({ x: 327, y: 0, width: 48, height: 44 }));
  });

  it('opens at the finger on the press, and the press’s own click neither opens another nor closes it', async () => {
    const more = button();
    fireEvent.pointerDown(more, { clientX: 340, clientY: 30, pointerId: 7, pointerType: 'touch' });
    await flush();
    // The left edge is the finger's x, and the top is 20 above its y: 30 - 20 = 10.
    expect(menuAt()).toEqual({ left: '340px', top: '10px' });
    // Carries the press's pointer id, 7, which marks it as the click that ends that press.
    fireEvent(more, new PointerEvent('click', { bubbles: true, pointerId: 7, pointerType: 'touch' }));
    await flush();
    expect(menuAt()).toEqual({ left: '340px', top: '10px' });
  });

  it.each([
    ['a click without a press (a screen reader’s double tap)', () => fireEvent.click(button())],
    ['a keyboard click', () => fireEvent(button(), new PointerEvent('click', { bubbles: true, pointerId: -1, pointerType: '' }))],
  ])('opens under its button on %s', async (_how, act) => {
    // This `act` is the table row's function, which hides the imported one inside this test.
    act();
    await flush();
    expect(menuAt()).toEqual({ left: '351px', top: '44px' });
  });

  // Covers the whole keyboard round trip: focus moves to the first entry, Escape closes the menu,
  // and focus returns to the button.
  it.each(['{Enter}', ' '])('opens on %j from the keyboard and takes focus into the menu', async (key) => {
    const user = userEvent.setup();
    button().focus();
    await user.keyboard(key);
    await flush();
    menuAt();
    expect(screen.getAllByRole('menuitem')[0]).toHaveFocus();
    await user.keyboard('{Escape}');
    await flush();
    expect(screen.queryByRole('menu')).toBeNull();
    expect(button()).toHaveFocus();
  });

  it('a press after a keyboard opening still opens at the finger', async () => {
    fireEvent.click(button());
    await flush();
    // Closes the menu without choosing anything; the last barrier is the topmost one.
    fireEvent.click(screen.getAllByTestId('modal-barrier').at(-1)!);
    await flush();
    fireEvent.pointerDown(button(), { clientX: 300, clientY: 30, pointerId: 3, pointerType: 'touch' });
    await flush();
    expect(menuAt()).toEqual({ left: '300px', top: '10px' });
  });
});
