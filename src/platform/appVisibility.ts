// The app coming back to the foreground. The wrapper's web view reports it as the page becoming
// visible again, the same as a browser tab.

export interface AppVisibility {
  /** Calls `fn` each time the app returns to the foreground; gives the function that stops it. */
  onResume(fn: () => void): () => void;
}

export class DocumentVisibility implements AppVisibility {
  onResume(fn: () => void): () => void {
    const h = () => {
      if (document.visibilityState === 'visible') fn();
    };
    document.addEventListener('visibilitychange', h);
    return () => document.removeEventListener('visibilitychange', h);
  }
}

export const appVisibility: AppVisibility = new DocumentVisibility();
