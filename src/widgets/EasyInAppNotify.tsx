// Top banners: a registry of banners, the layer that draws them above every page, and each
// banner's entrance, four-second life, exit and swipe-away.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { CSSProperties } from 'react';
import { argb, withOpacity } from '@/common/colors';
import {
  NotificationConfig,
  NotificationContent,
  NotificationData,
  NotificationStyle,
  NotifyIcons,
  type NotificationPosition,
} from './NotificationModels';
import s from './EasyInAppNotify.module.css';
import { useSwipeDrag } from './useSwipeDrag';

/**
 * Handle type taken from setTimeout itself, so it fits whether the environment returns a number or
 * an object.
 */
type Timer = ReturnType<typeof setTimeout>;

let counter = 0;
/**
 * Banner data by id. An entry goes in before its id becomes active, so the overlay finds it on its
 * first render.
 */
const _notificationRegistry = new Map<string, NotificationData>();
/**
 * Replaced by a new array on every change, not edited in place: useSyncExternalStore compares
 * snapshots by identity and would miss a push.
 */
let _activeNotifications: readonly string[] = [];
const activeListeners = new Set<() => void>();
// Nothing adds to it (each banner holds its own timer); the removal steps still clear it.
const _autoDismissTimers = new Map<string, Timer>();
const _dismissCallbacks = new Map<string, () => void>();

/**
 * The new list is stored before the listeners run, so they read the current value. The loop walks
 * a copy of the set, so a listener may unsubscribe while it is being called.
 */
function setActive(ids: readonly string[]): void {
  _activeNotifications = ids;
  for (const l of [...activeListeners]) l();
}

function dropTimer(id: string): void {
  const t = _autoDismissTimers.get(id);
  if (t !== undefined) clearTimeout(t);
  _autoDismissTimers.delete(id);
}

/** A new banner comes: the ones on screen go at once, without their exit. */
function dismissExisting(): void {
  const copy = [..._activeNotifications];
  for (const id of copy) {
    dropTimer(id);
    _dismissCallbacks.delete(id);
  }
  setActive([]);
  // The data outlives its banners by 100 ms. Only the copied ids are deleted, so the banner that
  // replaces them keeps its entry.
  setTimeout(() => {
    for (const id of copy) _notificationRegistry.delete(id);
  }, 100);
}

/** A banner finished leaving (its exit ran, or it was swiped away). */
function removeNotification(id: string): void {
  // An id already taken off by dismissExisting, or reported a second time, ends here without
  // waking the listeners.
  if (!_activeNotifications.includes(id)) return;
  setActive(_activeNotifications.filter((x) => x !== id));
  dropTimer(id);
  _notificationRegistry.delete(id);
  _dismissCallbacks.delete(id);
}

export const EasyInAppNotify = {
  /** Shows a banner (blue unless a style is given) and gives its id. */
  show(
    content: NotificationContent,
    { style = NotificationStyle.info }: { style?: NotificationStyle } = {},
  ): string {
    counter++;
    const id = 'notification_' + counter;
    _notificationRegistry.set(id, new NotificationData(content, style, new NotificationConfig()));
    // Runs before the new id is added, otherwise the new banner would be cleared with the old
    // ones. With notification_1 on screen, the list goes to empty and then to notification_2, so
    // show leaves one active id.
    if (_activeNotifications.length > 0) dismissExisting();
    setActive([..._activeNotifications, id]);
    return id;
  },

  registerDismissCallback(id: string, callback: () => void): void {
    _dismissCallbacks.set(id, callback);
  },

  /** Ids of the banners on screen, in order. */
  get activeIds(): readonly string[] {
    return _activeNotifications;
  },

  // Uses no `this`, so it can be handed to useSyncExternalStore as a bare function. The returned
  // function undoes the subscription.
  subscribe(listener: () => void): () => void {
    activeListeners.add(listener);
    return () => activeListeners.delete(listener);
  },

  /** Tests only: an empty registry and a fresh counter. */
  resetForTests(): void {
    counter = 0;
    _notificationRegistry.clear();
    _autoDismissTimers.clear();
    _dismissCallbacks.clear();
    setActive([]);
  },
};

/** Drawn above the pages, the loading layer and dialogs (the app frame mounts it last). */
export function InAppNotifyLayer() {
  // The snapshot is the stored array itself; building a new one here would look like a change on
  // every read.
  const ids = useSyncExternalStore(EasyInAppNotify.subscribe, () => _activeNotifications);
  return (
    <div className={s.layer} data-testid="in-app-notify-layer">
      {ids.map((id) => (
        <NotificationOverlay key={id} id={id} />
      ))}
    </div>
  );
}

const FALLBACK = new NotificationData(
  new NotificationContent('Unknown Notification', 'Notification data not found.', NotifyIcons.error),
  NotificationStyle.info,
);

function NotificationOverlay({ id }: { id: string }) {
  // Read once into state, so deleting the registry entry later does not alter a banner that is
  // already drawn.
  const [data, setData] = useState<NotificationData | null>(() => _notificationRegistry.get(id) ?? null);
  useEffect(() => {
    if (data !== null) return;
    // A missing entry gets one more look after 50 ms, then FALLBACK. Either way data is no longer
    // null, so the effect does not wait again.
    const t = setTimeout(() => setData(_notificationRegistry.get(id) ?? FALLBACK), 50);
    return () => clearTimeout(t);
  }, [data, id]);
  const onDismissed = useCallback(() => removeNotification(id), [id]);
  if (data === null) return null;
  return <NotificationWrapper id={id} data={data} onDismissed={onDismissed} />;
}

/** Dismissible's rule: past 40 % of the card, or flung faster than 700 px/s, in an allowed direction. */
export function swipeDismisses(
  position: NotificationPosition,
  offset: number,
  size: number,
  velocityPxPerMs: number,
): boolean {
  // Negative means up or left, positive down or right, and the velocity must carry its sign too.
  // For a top banner 80 px high the limit is 32 px: an offset of -33 dismisses, -32 does not. A
  // fling of -0.8 px/ms dismisses at any offset, while one of +0.8 falls through to the distance
  // test.
  const allowed = (d: number) => (position === 'top' ? d < 0 : position === 'bottom' ? d > 0 : d !== 0);
  if (Math.abs(velocityPxPerMs) > 0.7 && allowed(Math.sign(velocityPxPerMs))) return true;
  return allowed(Math.sign(offset)) && Math.abs(offset) > 0.4 * size;
}

/**
 * Two ways out of 'shown': the timer leads to 'exiting' and then removal, a swipe to 'swiped',
 * 'collapsing' and then removal. Drags are ignored outside 'shown'.
 */
type Phase = 'shown' | 'exiting' | 'swiped' | 'collapsing';

function slotStyle(style: NotificationStyle): CSSProperties {
  const m = style.margin;
  switch (style.position) {
    case 'top':
      return { top: `calc(env(safe-area-inset-top, 0px) + ${m}px)`, left: m, right: m };
    case 'bottom':
      return { bottom: `calc(env(safe-area-inset-bottom, 0px) + ${m}px)`, left: m, right: m };
    case 'center':
      // This transform sits on the slot and the drag transform on the element inside it, so
      // neither overwrites the other.
      return { top: '50%', left: m, right: m, transform: 'translateY(-50%)' };
  }
}

/**
 * The percentage is the element's own size, and the margin and safe area cover the gap to the
 * edge. Only a centred banner uses dir: with margin 16 and dir -1 it moves by calc(-100% - 16px),
 * and any dir that is not negative goes right.
 */
function offScreen(style: NotificationStyle, dir: number): string {
  const m = style.margin;
  switch (style.position) {
    case 'top':
      return `translateY(calc(-100% - ${m}px - env(safe-area-inset-top, 0px)))`;
    case 'bottom':
      return `translateY(calc(100% + ${m}px + env(safe-area-inset-bottom, 0px)))`;
    case 'center':
      return `translateX(calc(${dir < 0 ? '-' : ''}100% ${dir < 0 ? '-' : '+'} ${m}px))`;
  }
}

/**
 * A slide needs a class for each position; other animations are looked up by their own name. With
 * 'none' there is no class, yet dismiss still waits animationDuration before the removal.
 */
function animClass(style: NotificationStyle, exiting: boolean): string {
  if (style.animation === 'none') return '';
  const kind = style.animation === 'slide' ? s['slide-' + style.position] : s[style.animation];
  return `${s.anim} ${exiting ? s.exit : s.enter} ${kind}`;
}

function NotificationWrapper({
  id,
  data,
  onDismissed,
}: {
  id: string;
  data: NotificationData;
  onDismissed: () => void;
}) {
  const { style, config, content } = data;
  const [phase, setPhase] = useState<Phase>('shown');
  const [drag, setDrag] = useState({ offset: 0, settling: false, dir: 0 });
  // Null leaves the height to the content; a number is set only while the slot collapses.
  const [collapseHeight, setCollapseHeight] = useState<number | null>(null);
  const slotRef = useRef<HTMLDivElement>(null);
  const dragRef = useRef<HTMLDivElement>(null);
  // Holds the latest callback, so timers started earlier call the current one without the effects
  // having to restart.
  const onDismissedRef = useRef(onDismissed);
  useLayoutEffect(() => {
    onDismissedRef.current = onDismissed;
  });

  // The controller: flags that keep a late timer from touching a torn-down banner.
  const ctl = useRef({ disposed: false, dismissing: false, timers: new Set<Timer>() });
  // Each timer is recorded so that it can be cancelled as a group, and removes itself from the set
  // when it fires.
  const later = useCallback((ms: number, fn: () => void) => {
    const c = ctl.current;
    const t = setTimeout(() => {
      c.timers.delete(t);
      if (!c.disposed) fn();
    }, ms);
    c.timers.add(t);
    return t;
  }, []);

  const dismiss = useCallback(() => {
    const c = ctl.current;
    if (c.disposed || c.dismissing) return;
    c.dismissing = true;
    // Cancels the pending life timer. This has to come before the call to later, or the exit timer
    // would be cleared as well.
    for (const t of c.timers) clearTimeout(t);
    c.timers.clear();
    setPhase('exiting');
    later(style.animationDuration, () => onDismissedRef.current());
  }, [later, style.animationDuration]);

  useEffect(() => {
    const c = ctl.current;
    // Refs survive StrictMode's extra unmount and mount, so the flags set by the cleanup are reset
    // here; with disposed left true no timer would run its function.
    c.disposed = false;
    c.dismissing = false;
    EasyInAppNotify.registerDismissCallback(id, dismiss);
    // The duration is in seconds. If a dependency changes, the cleanup cancels this timer and the
    // life starts again in full.
    later(config.duration * 1000, dismiss);
    return () => {
      c.disposed = true;
      for (const t of c.timers) clearTimeout(t);
      c.timers.clear();
    };
  }, [id, dismiss, later, config.duration]);

  const swipeAway = (dir: number) => {
    const c = ctl.current;
    // Setting the flag turns a later dismiss into a no-op, so the timed exit cannot start over the
    // swipe. Removal follows after 200 ms for the slide and 300 ms for the collapse.
    c.dismissing = true;
    for (const t of c.timers) clearTimeout(t);
    c.timers.clear();
    setPhase('swiped');
    setDrag({ offset: 0, settling: true, dir });
    later(200, () => {
      // offsetHeight ignores transforms, so the slot still measures its full height although the
      // card has been moved off screen.
      setCollapseHeight(slotRef.current?.offsetHeight ?? 0);
      setPhase('collapsing');
      later(300, () => onDismissedRef.current());
    });
  };

  useEffect(() => {
    // Once the height is 0 there is nothing left to animate, and the effect stops instead of
    // asking for frames again.
    if (phase !== 'collapsing' || collapseHeight === null || collapseHeight === 0) return;
    // Set the measured height first, then 0 on the next frame so the height change animates.
    const raf = requestAnimationFrame(() => setCollapseHeight(0));
    return () => cancelAnimationFrame(raf);
  }, [phase, collapseHeight]);

  const horizontal = style.position === 'center';
  const bind = useSwipeDrag(horizontal ? 'x' : 'y', ({ last, offset: along, velocity }) => {
    if (phase !== 'shown') return;
    const offset =
      style.position === 'top' ? Math.min(along, 0) : style.position === 'bottom' ? Math.max(along, 0) : along;
    if (!last) {
      setDrag({ offset, settling: false, dir: 0 });
      return;
    }
    const el = dragRef.current;
    // Measured along the swipe axis: width for a centred banner, height otherwise. A missing
    // element counts as 0.
    const size = el === null ? 0 : horizontal ? el.offsetWidth : el.offsetHeight;
    // A release with neither offset nor speed is a plain tap and settles back to rest.
    if (offset !== 0 || Math.abs(velocity) > 0) {
      if (swipeDismisses(style.position, offset, size, velocity)) {
        // The side comes from the offset, or from the velocity when the offset is 0.
        swipeAway(Math.sign(offset) || Math.sign(velocity));
        return;
      }
    }
    setDrag({ offset: 0, settling: true, dir: 0 });
  });

  // A leaving banner takes the off-screen position whatever its offset, which swipeAway has set
  // back to 0. At rest no transform is set.
  const dragTransform =
    phase === 'swiped' || phase === 'collapsing'
      ? offScreen(style, drag.dir)
      : drag.offset === 0
        ? undefined
        : horizontal
          ? `translateX(${drag.offset}px)`
          : `translateY(${drag.offset}px)`;

  return (
    <div
      ref={slotRef}
      className={`${s.slot} ${phase === 'collapsing' ? s.collapsing : ''}`}
      style={{ ...slotStyle(style), height: collapseHeight ?? undefined }}
      data-testid="in-app-notify"
      data-id={id}
      data-phase={phase}
    >
      <div
        {...bind}
        ref={dragRef}
        className={`${s.drag} ${drag.settling ? s.settling : ''}`}
        style={{ transform: dragTransform }}
      >
        <div
          className={animClass(style, phase === 'exiting')}
          style={{ animationDuration: `${style.animationDuration}ms` }}
        >
          <NotificationCard content={content} style={style} />
        </div>
      </div>
    </div>
  );
}

function NotificationCard({ content, style }: { content: NotificationContent; style: NotificationStyle }) {
  return (
    <div
      className={s.card}
      role="status"
      style={{
        background: argb(style.backgroundColor),
        borderRadius: style.borderRadius,
        padding: style.padding,
      }}
    >
      <div
        className={s.iconBox}
        style={{
          background: withOpacity(style.primaryColor, style.iconBackgroundOpacity),
          borderRadius: style.borderRadius,
          color: argb(style.primaryColor),
        }}
      >
        {/* The glyph is one of the app's own bundled icons, never outside input. */}
        <span className={s.icon} aria-hidden dangerouslySetInnerHTML={{ __html: content.icon.svg }} />
      </div>
      <div className={s.texts}>
        <div className={s.title} style={{ color: argb(style.textColor) }}>
          {content.title}
        </div>
        {content.message !== '' && <div className={s.message}>{content.message}</div>}
      </div>
    </div>
  );
}
