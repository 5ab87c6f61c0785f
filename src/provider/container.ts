import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './ChangeNotifier';
import type { HolderClass, HolderRegistry } from './HolderRegistry';

/**
 * The thirteen session-wide holders by name, in registration order. Names, not classes: importing
 * the classes here would put every holder (and all they use) into the first screen's script.
 */
export const HOLDER_ORDER = [
  'SettingsProvider',
  'HomeRequestProvider',
  'IdentityProvider',
  'UserProvider',
  'GroupProvider',
  'StarProvider',
  'MyPlayerProvider',
  'AudioProvider',
  'RecorderProvider',
  'RecorderForDzpProvider',
  'CommentProvider',
  'OtherProvider',
  'AiChoirProvider',
] as const;

const REGISTERED: ReadonlySet<string> = new Set(HOLDER_ORDER);

/** Builds each holder on its first read and keeps it until the container goes. */
export class ProviderContainer implements HolderRegistry {
  private built = new Map<HolderClass<ChangeNotifier>, ChangeNotifier>();
  /** Holder names in the order they were built (tests read it). */
  readonly buildLog: string[] = [];

  read<T extends ChangeNotifier>(cls: HolderClass<T>): T {
    let h = this.built.get(cls);
    if (h === undefined) {
      if (!REGISTERED.has(cls.holderName)) throw new Error(`${cls.holderName} is not a registered holder`);
      h = new cls(this);
      this.built.set(cls, h);
      this.buildLog.push(cls.holderName);
    }
    return h as T;
  }

  isBuilt(cls: HolderClass<ChangeNotifier>): boolean {
    return this.built.has(cls);
  }

  /** Disposes some holders (the root's exit path) or all of them. */
  dispose(only?: readonly HolderClass<ChangeNotifier>[]): void {
    for (const [cls, h] of [...this.built]) {
      if (only && !only.includes(cls)) continue;
      h.dispose();
      this.built.delete(cls);
    }
  }
}

let current = new ProviderContainer();

export function providers(): ProviderContainer {
  return current;
}

/** Reads a holder outside React (services, tests). */
export function getProvider<T extends ChangeNotifier>(cls: HolderClass<T>): T {
  return current.read(cls);
}

/** Tests only: a fresh container. */
export function resetProvidersForTests(): ProviderContainer {
  current.dispose();
  current = new ProviderContainer();
  return current;
}

/**
 * Reads a holder and re-renders on its changes. With a selector, re-renders only
 * when the selected value changes (Object.is).
 */
export function useProvider<T extends ChangeNotifier>(cls: HolderClass<T>): T;
export function useProvider<T extends ChangeNotifier, S>(cls: HolderClass<T>, select: (h: T) => S): S;
export function useProvider<T extends ChangeNotifier, S>(cls: HolderClass<T>, select?: (h: T) => S): T | S {
  const holder = current.read(cls);
  const selectRef = useRef(select);
  selectRef.current = select;
  const subscribe = useCallback(
    (cb: () => void) => {
      holder.addListener(cb);
      return () => holder.removeListener(cb);
    },
    [holder],
  );
  // Without a selector the snapshot is the version counter, so any notify re-renders.
  const snapshot = useSyncExternalStore(subscribe, () =>
    selectRef.current ? selectRef.current(holder) : holder.version,
  );
  return select ? (snapshot as S) : holder;
}
