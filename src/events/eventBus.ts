import mitt, { type Emitter } from 'mitt';
import type { AppEvent } from './events';

type Ctor<T> = abstract new (...args: never[]) => T;
type Events = { event: AppEvent };

const emitter: Emitter<Events> = mitt<Events>();

/**
 * One app-wide broadcast bus. Delivery happens after the firing code returns
 * (a microtask later), in firing order; nothing is queued for later listeners.
 */
export const eventBus = {
  fire(event: AppEvent): void {
    // Snapshot the listeners now: one that subscribes after the fire must not hear it.
    const handlers = [...(emitter.all.get('event') ?? [])] as ((e: AppEvent) => void)[];
    queueMicrotask(() => {
      for (const h of handlers) h(event);
    });
  },

  /** Subscribes to one event type; returns the cancel function. */
  on<T extends AppEvent>(type: Ctor<T>, listener: (e: T) => void): () => void {
    const handler = (e: AppEvent) => {
      if (e instanceof type) listener(e);
    };
    emitter.on('event', handler);
    return () => emitter.off('event', handler);
  },
};
