// Leaving the app and the hardware back button. In the wrapper the host closes the app; a browser
// tab cannot be closed by the page, so the app shows that it has ended instead.
import { myLog } from '@/common/myLog';
import { selectPlatform } from './selectPlatform';

export interface AppLifecycle {
  /** Ends the app. */
  exit(): void;
  /** The hardware back button (the wrapper only); gives the function that stops listening. */
  onBackButton(fn: () => void): () => void;
  /** True once `exit` ran (the browser's closed screen reads it). */
  readonly exited: boolean;
  subscribe(fn: () => void): () => void;
}

class BaseLifecycle {
  private listeners = new Set<() => void>();
  private _exited = false;

  get exited(): boolean {
    return this._exited;
  }

  subscribe(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  protected markExited(): void {
    if (this._exited) return;
    this._exited = true;
    for (const l of [...this.listeners]) l();
  }
}

export class BrowserLifecycle extends BaseLifecycle implements AppLifecycle {
  exit(): void {
    myLog('app exit (browser): showing the closed screen');
    this.markExited();
  }

  onBackButton(): () => void {
    // The browser's own back button arrives as history moves.
    return () => {};
  }
}

export class WrapperLifecycle extends BaseLifecycle implements AppLifecycle {
  exit(): void {
    this.markExited();
    void import('@capacitor/app')
      .then(({ App }) => App.exitApp())
      .catch((e: unknown) => myLog('exitApp failed: ' + String(e)));
  }

  onBackButton(fn: () => void): () => void {
    let remove: (() => void) | null = null;
    let stopped = false;
    void import('@capacitor/app')
      .then(({ App }) =>
        App.addListener('backButton', () => fn()).then((h) => {
          if (stopped) void h.remove();
          else remove = () => void h.remove();
        }),
      )
      .catch((e: unknown) => myLog('back button listener failed: ' + String(e)));
    return () => {
      stopped = true;
      remove?.();
    };
  }
}

export let appLifecycle: AppLifecycle = selectPlatform<AppLifecycle>({
  native: () => new WrapperLifecycle(),
  browser: () => new BrowserLifecycle(),
});

/** Tests: swap the implementation; gives back the previous one. */
export function setAppLifecycle(l: AppLifecycle): AppLifecycle {
  const prev = appLifecycle;
  appLifecycle = l;
  return prev;
}
