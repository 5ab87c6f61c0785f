// Counts what components have subscribed to and not yet let go: listeners on state holders and
// other notifiers, the event bus, the route observer, listeners on window and document, intervals
// and animation frames still pending. A closed page must bring every count back where it was.
import { routeObserver } from '@/common/routeObserver';
import { eventBus } from '@/events/eventBus';
import { ChangeNotifier } from '@/provider/ChangeNotifier';

export interface SubscriptionCounts {
  holders: number;
  bus: number;
  observer: number;
  /** Listeners on window and document. */
  dom: number;
  intervals: number;
  frames: number;
}

type Listener = () => void;

export interface SubscriptionLedger {
  counts(): SubscriptionCounts;
}

/** Starts counting; the spies go with `vi.restoreAllMocks()`. */
export function subscriptionLedger(): SubscriptionLedger {
  const held = new Map<ChangeNotifier, Set<Listener>>();
  const add = ChangeNotifier.prototype.addListener;
  const remove = ChangeNotifier.prototype.removeListener;
  const dispose = ChangeNotifier.prototype.dispose;
  vi.spyOn(ChangeNotifier.prototype, 'addListener').mockImplementation(function (this: ChangeNotifier, l: Listener) {
    add.call(this, l);
    if (this.disposed) return;
    let set = held.get(this);
    if (!set) held.set(this, (set = new Set()));
    set.add(l);
  });
  vi.spyOn(ChangeNotifier.prototype, 'removeListener').mockImplementation(function (this: ChangeNotifier, l: Listener) {
    remove.call(this, l);
    held.get(this)?.delete(l);
  });
  vi.spyOn(ChangeNotifier.prototype, 'dispose').mockImplementation(function (this: ChangeNotifier) {
    dispose.call(this);
    held.delete(this);
  });

  const dom = new Set<string>();
  const ids = new WeakMap<object, number>();
  let nextId = 0;
  const idOf = (o: object) => {
    let id = ids.get(o);
    if (id === undefined) ids.set(o, (id = ++nextId));
    return id;
  };
  for (const [name, target] of [['window', window as EventTarget], ['document', document as EventTarget]] as const) {
    const on = target.addEventListener.bind(target);
    const off = target.removeEventListener.bind(target);
    const key = (type: string, l: EventListenerOrEventListenerObject | null, o?: boolean | EventListenerOptions) =>
      `${name}:${type}:${l === null ? 0 : idOf(l)}:${typeof o === 'boolean' ? o : (o?.capture ?? false)}`;
    vi.spyOn(target, 'addEventListener').mockImplementation((type: string, l: EventListenerOrEventListenerObject | null, o?: boolean | AddEventListenerOptions) => {
      on(type, l, o);
      // A listener that runs once removes itself; it is no subscription that outlives its page.
      if (typeof o === 'object' && o?.once === true) return;
      dom.add(key(type, l, o));
    });
    vi.spyOn(target, 'removeEventListener').mockImplementation((type: string, l: EventListenerOrEventListenerObject | null, o?: boolean | EventListenerOptions) => {
      off(type, l, o);
      dom.delete(key(type, l, o));
    });
  }

  const intervals = new Set<unknown>();
  const setI = globalThis.setInterval;
  const clearI = globalThis.clearInterval;
  // jsdom runs its frames on an interval while a frame is asked for: that one is counted as a frame.
  let inFramePump = false;
  vi.spyOn(globalThis, 'setInterval').mockImplementation(((fn: () => void, ms?: number) => {
    const t = setI(fn, ms);
    if (!inFramePump) intervals.add(t);
    return t;
  }) as typeof setInterval);
  vi.spyOn(globalThis, 'clearInterval').mockImplementation((t) => {
    clearI(t);
    intervals.delete(t);
  });

  const frames = new Set<number>();
  const raf = window.requestAnimationFrame.bind(window);
  const caf = window.cancelAnimationFrame.bind(window);
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((fn) => {
    inFramePump = true;
    let id: number;
    try {
      id = raf((t) => {
        frames.delete(id);
        fn(t);
      });
    } finally {
      inFramePump = false;
    }
    frames.add(id);
    return id;
  });
  vi.spyOn(window, 'cancelAnimationFrame').mockImplementation((id) => {
    caf(id);
    frames.delete(id);
  });

  return {
    counts: () => ({
      holders: [...held.values()].reduce((n, s) => n + s.size, 0),
      bus: eventBus.listenerCount(),
      observer: routeObserver.subscriberCount(),
      dom: dom.size,
      intervals: intervals.size,
      frames: frames.size,
    }),
  };
}
