/*
 * Checks two sides of the frame helper: which attributes it puts on the frame, and that closing
 * cuts off its callbacks and removes the frame from the page.
 */
import { setUpFrame, type FrameAttrs } from './viewFrame';

describe('the frame of a web view', () => {
  // The HTML view gives a sandbox only; the page view a name, an allow list and maybe a title.
  it.each<[string, FrameAttrs, Record<string, string | null>]>([
    ['a sandbox alone', { sandbox: 'allow-scripts' }, { sandbox: 'allow-scripts', allow: null, name: null, title: null }],
    ['a name, a title and an empty allow list', { name: 'n', title: 't', allow: '' }, { sandbox: null, allow: '', name: 'n', title: 't' }],
  ])('sets %s, and no referrer', (_case, attrs, want) => {
    const { frame, close } = setUpFrame(window, attrs, () => {}, () => {});
    // Reads back just the attributes named in `want`; `getAttribute` gives null for an absent one,
    // which tells it apart from the empty `allow`.
    expect(Object.fromEntries(Object.keys(want).map((k) => [k, frame.getAttribute(k)]))).toEqual(want);
    expect(frame.referrerPolicy).toBe('no-referrer');
    close(() => {});
  });

  it('hears nothing once closed, and leaves the page', () => {
    const heard: unknown[] = [];
    const loads = vi.fn();
    const view = setUpFrame(window, {}, loads, (e) => heard.push(e.data));
    view.mount(document.body);
    const blank = vi.fn();
    view.close(blank);
    // Both events are sent by hand after `close`, when neither may reach its callback.
    window.dispatchEvent(new MessageEvent('message', { data: 'late' }));
    view.frame.dispatchEvent(new Event('load'));
    expect(heard).toEqual([]);
    expect(loads).not.toHaveBeenCalled();
    // Nothing is awaited before this, so the callback must have run synchronously by now.
    expect(blank).toHaveBeenCalledOnce();
    expect(view.frame.isConnected).toBe(false);
  });
});
