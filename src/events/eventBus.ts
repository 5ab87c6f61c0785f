import mitt, { type Emitter } from 'mitt';
import type { AppEvent } from './events';

type Ctor<T> = abstract new (...args: never[]) => T;
type Events = { event: AppEvent };

const emitter: Emitter<Events> = mitt<Events>();
const live = new Set<(e: AppEvent) => void>();

function report(e: unknown): void {
  if (typeof reportError === 'function') reportError(e);
  else console.error(e);
}

/**
 * One app-wide broadcast bus. Delivery happens after the firing code returns
 * (a microtask later), in firing order; nothing is queued for later listeners.
 */
export const eventBus = {
  fire(event: AppEvent): void {
    // Snapshot the listeners now: one that subscribes after the fire must not hear it.
    const handlers = [...(emitter.all.get('event') ?? [])] as ((e: AppEvent) => void)[];
    queueMicrotask(() => {
      for (const h of handlers) {
        // One that cancelled before delivery (its page went) hears nothing more.
        if (!live.has(h)) continue;
        try {
          h(event);
        } catch (e) {
          // A failing listener must not keep the event from the others.
          report(e);
        }
      }
    });
  },

  /** Subscribes to one event type; returns the cancel function. */
  on<T extends AppEvent>(type: Ctor<T>, listener: (e: T) => void): () => void {
    const handler = (e: AppEvent) => {
      if (e instanceof type) listener(e);
    };
    emitter.on('event', handler);
    live.add(handler);
    return () => {
      live.delete(handler);
      emitter.off('event', handler);
    };
  },

  /** Listeners subscribed now (a closed page must leave none of its own). */
  listenerCount(): number {
    return live.size;
  },
};
