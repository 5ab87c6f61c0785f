// Native bridge seam: named method channels between the app and its host.
// In the wrapper a Capacitor plugin carries the calls; in a browser there is no host.
import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { myLog } from '@/common/myLog';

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

/** The wrapper's side: one plugin that carries every channel. */
interface MvtChannelPlugin {
  invoke(options: { channel: string; method: string; args?: unknown }): Promise<{ result?: unknown }>;
  addListener(
    event: 'nativeCall',
    fn: (call: { channel: string; method: string; args?: unknown }) => void,
  ): Promise<PluginListenerHandle>;
}

export class WrapperNativeBridge implements NativeBridge {
  private readonly plugin = registerPlugin<MvtChannelPlugin>('MvtChannel');

  async invoke(channel: string, method: string, args?: unknown): Promise<unknown> {
    const reply = await this.plugin.invoke({ channel, method, args });
    return reply?.result;
  }

  onCall(channel: string, handler: NativeCallHandler): () => void {
    let handle: PluginListenerHandle | null = null;
    let stopped = false;
    void this.plugin
      .addListener('nativeCall', (call) => {
        if (call.channel === channel) void handler(call.method, call.args);
      })
      .then((h) => {
        handle = h;
        if (stopped) void h.remove();
      });
    return () => {
      stopped = true;
      if (handle !== null) void handle.remove();
    };
  }
}

export let nativeBridge: NativeBridge = Capacitor.isNativePlatform()
  ? new WrapperNativeBridge()
  : new BrowserNativeBridge();

/** Tests: swap the implementation; gives back the previous one. */
export function setNativeBridge(b: NativeBridge): NativeBridge {
  const prev = nativeBridge;
  nativeBridge = b;
  return prev;
}
