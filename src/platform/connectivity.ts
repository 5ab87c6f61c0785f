// Network reachability. A report lists the kinds of link the platform has; a desktop browser
// cannot tell Wi-Fi from mobile data, so an online link of unknown kind is reported as "other".
export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'other' | 'none';

export interface Connectivity {
  /** The kinds of link at this moment. */
  current(): ConnectionKind[];
  /** Calls `fn` with the current report soon after subscribing, then on every change; gives the function that stops listening. */
  subscribe(fn: (kinds: ConnectionKind[]) => void): () => void;
}

interface NetworkInformationLike extends EventTarget {
  readonly type?: string;
}

function networkInformation(): NetworkInformationLike | undefined {
  return (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
}

function kindOf(type: string | undefined): ConnectionKind {
  switch (type) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
    case 'wimax':
      return 'mobile';
    case 'ethernet':
      return 'ethernet';
    case 'none':
      return 'none';
    default:
      return 'other';
  }
}

export class BrowserConnectivity implements Connectivity {
  current(): ConnectionKind[] {
    if (!navigator.onLine) return ['none'];
    return [kindOf(networkInformation()?.type)];
  }

  subscribe(fn: (kinds: ConnectionKind[]) => void): () => void {
    let live = true;
    const report = () => {
      if (live) fn(this.current());
    };
    window.addEventListener('online', report);
    window.addEventListener('offline', report);
    const info = networkInformation();
    info?.addEventListener('change', report);
    // As a phone's network callback does on registering: the link there is now. Without it a start-up
    // waiting for a report would wait for the next change of network.
    queueMicrotask(report);
    return () => {
      live = false;
      window.removeEventListener('online', report);
      window.removeEventListener('offline', report);
      info?.removeEventListener('change', report);
    };
  }
}

export let connectivity: Connectivity = new BrowserConnectivity();

/** Tests: swap the implementation; gives back the previous one. */
export function setConnectivity(c: Connectivity): Connectivity {
  const prev = connectivity;
  connectivity = c;
  return prev;
}

/** Whether a report holds a link the app can reach the server over. */
export function hasLink(kinds: readonly ConnectionKind[]): boolean {
  return kinds.some((k) => k !== 'none');
}
