/*
 * Checks the top banners from the call that shows one to its removal: texts and colours, timing,
 * replacement and swiping. The banner helpers hand their content to EasyInAppNotify, and the
 * rendered layer draws it. Time runs on fake timers, so a test moves a banner through its phases
 * by advancing the clock and reads the phase from the element's data attribute. The last table
 * calls the swipe decision directly, without a banner.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { showError, showInfo, showSuccess } from './banners';
import { EasyInAppNotify, InAppNotifyLayer, swipeDismisses } from '@/widgets/EasyInAppNotify';
import { NotificationContent, NotifyIcons } from '@/widgets/NotificationModels';

function banners() {
  return screen.queryAllByTestId('in-app-notify');
}

function texts() {
  // textContent joins title and message with nothing between them, so the expected texts begin
  // with the title, such as 成功 followed by 删除成功.
  return banners().map((b) => b.textContent);
}

beforeEach(() => {
  // Installed before the layer renders and before any banner is shown, so that their timers run on
  // the fake clock.
  vi.useFakeTimers();
  // Banner state outlives a test. Starting afresh also lets the id test below expect numbering
  // from 1.
  EasyInAppNotify.resetForTests();
  render(<InAppNotifyLayer />);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the three banners', () => {
  it.each([
    ['showError without a message', () => showError(), '错误请求失败，请重试', 'rgb(244, 67, 54)'],
    [
      'showError with a message',
      () => showError('网络不好（错误码：3）'),
      '错误网络不好（错误码：3）',
      'rgb(244, 67, 54)',
    ],
    ['showSuccess', () => showSuccess('删除成功'), '成功删除成功', 'rgb(76, 175, 80)'],
    ['showInfo', () => showInfo(), '提示资源后台同步中...', 'rgb(33, 150, 243)'],
  ])('%s', (_name, show, text, colour) => {
    // act flushes the React update, so the banner is in the document when the next line reads it.
    act(show);
    expect(texts()).toEqual([text]);
    const iconBox = banners()[0].querySelector('[role="status"] > div') as HTMLElement;
    expect(iconBox.style.color).toBe(colour);
  });

  it('shows only the title when the message is empty', () => {
    act(() => showSuccess(''));
    const card = screen.getByRole('status');
    expect(card.textContent).toBe('成功');
    // An empty message must leave out its element altogether, not render a blank line under the
    // title.
    expect(card.lastElementChild?.children).toHaveLength(1);
  });

  it('renders server text as text, never as markup', () => {
    act(() => showError('<img src=x onerror=alert(1)>'));
    expect(screen.getByRole('status').querySelector('img')).toBeNull();
    expect(texts()).toEqual(['错误<img src=x onerror=alert(1)>']);
  });
});

describe('banner life', () => {
  it('stays four seconds, exits in 300 ms and is gone after 4.3 s', () => {
    act(() => showSuccess('点赞成功'));
    // One millisecond short of the limit, so the next step pins the change of phase to exactly
    // 4000 ms.
    act(() => vi.advanceTimersByTime(3999));
    expect(banners()[0].dataset.phase).toBe('shown');
    act(() => vi.advanceTimersByTime(1));
    expect(banners()[0].dataset.phase).toBe('exiting');
    act(() => vi.advanceTimersByTime(299));
    expect(banners()).toHaveLength(1);
    act(() => vi.advanceTimersByTime(1));
    expect(banners()).toHaveLength(0);
    // The element going away isn't enough: the list of active banners has to be emptied too.
    expect(EasyInAppNotify.activeIds).toEqual([]);
  });

  it('shows one at a time: a new banner removes the old one at once, ids are consecutive', () => {
    let first = '';
    let second = '';
    // Both are shown within one act, so the second replaces the first before the layer has been
    // flushed.
    act(() => {
      first = EasyInAppNotify.show(new NotificationContent('成功', '一', NotifyIcons.check_circle));
      second = EasyInAppNotify.show(new NotificationContent('成功', '二', NotifyIcons.check_circle));
    });
    expect([first, second]).toEqual(['notification_1', 'notification_2']);
    expect(texts()).toEqual(['成功二']);
    expect(banners()[0].dataset.phase).toBe('shown');
  });

  it('gives the new banner its own full four seconds', () => {
    act(() => showSuccess('一'));
    act(() => vi.advanceTimersByTime(3000));
    act(() => showSuccess('二'));
    // At 6000 ms in all, the first banner's timer would have run out 2000 ms ago. The second is
    // just 3000 ms old and must not be taken down by it.
    act(() => vi.advanceTimersByTime(3000));
    expect(texts()).toEqual(['成功二']);
    expect(banners()[0].dataset.phase).toBe('shown');
    // 3000 + 1300 ms covers the second banner's four seconds and its 300 ms exit.
    act(() => vi.advanceTimersByTime(1300));
    expect(banners()).toHaveLength(0);
  });

  it('ignores a tap', () => {
    act(() => showSuccess('点赞成功'));
    fireEvent.click(screen.getByRole('status'));
    act(() => vi.advanceTimersByTime(1000));
    expect(banners()[0].dataset.phase).toBe('shown');
  });
});

describe('swipe-away', () => {
  beforeAll(() => {
    // jsdom has no pointer capture and no layout.
    Object.assign(Element.prototype, {
      // Stubs, so that pointer capture calls made while dragging don't throw.
      setPointerCapture() {},
      releasePointerCapture() {},
      hasPointerCapture: () => false,
    });
    // jsdom reports 0 for every height; 80 gives the swipe distance something to be measured
    // against.
    Object.defineProperty(HTMLElement.prototype, 'offsetHeight', { configurable: true, get: () => 80 });
  });

  // Drags in four equal moves, stepMs apart, then rests for restMs before letting go. The rest
  // separates a flick from a drag that has come to a halt.
  function drag(dx: number, dy: number, restMs = 200, stepMs = 16) {
    const target = banners()[0].firstElementChild as HTMLElement;
    const base = { pointerId: 1, pointerType: 'touch', buttons: 1, isPrimary: true };
    act(() => {
      fireEvent.pointerDown(target, { ...base, clientX: 100, clientY: 100 });
    });
    for (let i = 1; i <= 4; i++) {
      act(() => {
        // The clock moves before each event, so the moves lie apart in time and a speed can be
        // worked out.
        vi.advanceTimersByTime(stepMs);
        fireEvent.pointerMove(target, { ...base, clientX: 100 + (dx * i) / 4, clientY: 100 + (dy * i) / 4 });
      });
    }
    act(() => {
      vi.advanceTimersByTime(restMs);
      fireEvent.pointerUp(target, { ...base, buttons: 0, clientX: 100 + dx, clientY: 100 + dy });
    });
  }

  it.each([
    ['released while still moving up fast, it goes', 0, true],
    ['held still before the release, it stays', 200, false],
  ])('a short flick %s', (_n, restMs, gone) => {
    act(() => showError('上传失败'));
    // 24 px in 16 ms: below the distance rule, above the speed rule while moving.
    drag(0, -24, restMs, 4);
    expect(banners()[0].dataset.phase).toBe(gone ? 'swiped' : 'shown');
  });

  it('an upward swipe past the threshold removes the banner after 200 + 300 ms, without the exit', () => {
    act(() => showError('上传失败'));
    // With the default 200 ms rest the finger has stopped, so the distance alone has to carry the
    // swipe.
    drag(0, -60);
    expect(banners()[0].dataset.phase).toBe('swiped');
    act(() => vi.advanceTimersByTime(200));
    expect(banners()[0].dataset.phase).toBe('collapsing');
    act(() => vi.advanceTimersByTime(300));
    expect(banners()).toHaveLength(0);
  });

  it.each([
    ['downward', 0, 60],
    ['sideways', 60, 0],
    ['too short upward', 0, -20],
  ])('a %s drag leaves it on screen', (_name, dx, dy) => {
    act(() => showError('上传失败'));
    drag(dx, dy);
    // Longer than the 500 ms a swiped banner takes to go, yet well within the four seconds of a
    // normal one.
    act(() => vi.advanceTimersByTime(600));
    expect(banners()).toHaveLength(1);
    expect(banners()[0].dataset.phase).toBe('shown');
  });

  // Negative offsets and speeds point upward. For a size of 80 the distance limit lies between 31
  // and 33 px; a fast enough move dismisses after 5 px, but only in the banner's own direction. A
  // centred one goes either way.
  it.each([
    ['top', -33, 80, 0, true],
    ['top', -31, 80, 0, false],
    ['top', 50, 80, 0, false],
    ['top', -5, 80, -0.8, true],
    ['top', -5, 80, 0.8, false],
    ['bottom', 40, 80, 0, true],
    ['bottom', -40, 80, 0, false],
    ['center', -40, 80, 0, true],
    ['center', 40, 80, 0, true],
    ['center', 10, 80, -0.9, true],
  ] as const)('%s: offset %d of %d at %d px/ms dismisses: %s', (position, offset, size, v, out) => {
    expect(swipeDismisses(position, offset, size, v)).toBe(out);
  });
});
