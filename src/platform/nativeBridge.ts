// Native bridge seam: named method channels between the app and its host.
// In the wrapper a Capacitor plugin carries the calls; in a browser there is no host.
import { myLog } from '@/common/myLog';

/** The channel on which the host tells the app that its view goes ("destroy"). */
export const HOST_NOTICE_CHANNEL = 'mvt/notice';

/** A call of the host into the app (e.g. "destroy" when the view goes). */
export type NativeCallHandler = (method: string, args: unknown) => void | Promise<void>;

export interface NativeBridge {
  /** Calls `method` on `channel`; resolves with the host's reply, rejects when the host fails or has no handler. */
  invoke(channel: string, method: string, args?: unknown): Promise<unknown>;
  /** Receives the host's calls on `channel`; gives the function that stops it. */
  onCall(channel: string, handler: NativeCallHandler): () => void;
}

export class BrowserNativeBridge implements NativeBridge {
  async invoke(channel: string, method: string): Promise<unknown> {
    myLog(`native call ${channel}#${method}: no host in a browser`);
    return undefined;
  }

  onCall(): () => void {
    // A browser host never calls in.
    return () => {};
  }
}

/** The browser's form until the wrapper installs its own (selectPlatform.ts). */
export let nativeBridge: NativeBridge = new BrowserNativeBridge();

/** Swaps the implementation (the wrapper at start, tests); gives back the previous one. */
export function setNativeBridge(b: NativeBridge): NativeBridge {
  const prev = nativeBridge;
  nativeBridge = b;
  return prev;
}
