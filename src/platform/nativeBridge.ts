// Native bridge seam: named method channels between the app and its host.
// In the wrapper a Capacitor plugin carries the calls; in a browser there is no host.
import { myLog } from '@/common/myLog';
import { selectPlatform } from './selectPlatform';
import { MvtChannelBridge } from './native/MvtChannelBridge';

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

export let nativeBridge: NativeBridge = selectPlatform<NativeBridge>({
  native: () => new MvtChannelBridge({ noticeChannel: HOST_NOTICE_CHANNEL }),
  browser: () => new BrowserNativeBridge(),
});

/** Tests: swap the implementation; gives back the previous one. */
export function setNativeBridge(b: NativeBridge): NativeBridge {
  const prev = nativeBridge;
  nativeBridge = b;
  return prev;
}
