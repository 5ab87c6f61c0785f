// The native bridge inside the wrapper: one plugin, "MvtChannel", carries every named channel. The
// host's side of it lies outside this program; where it is missing, calls reject and nothing arrives.
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { myLog } from '@/common/myLog';
import type { NativeBridge, NativeCallHandler } from '../nativeBridge';

export interface NativeCall {
  channel: string;
  method: string;
  args?: unknown;
}

export interface MvtChannelPlugin {
  invoke(options: NativeCall): Promise<{ result?: unknown } | undefined>;
  addListener(event: 'nativeCall', fn: (call: NativeCall) => void): Promise<PluginListenerHandle>;
}

/** The app going to the background: the last moment the web view is sure to run before the host may end it. */
export type PauseSource = (fn: () => void) => Promise<PluginListenerHandle>;

let registered: MvtChannelPlugin | null = null;

function mvtChannel(): MvtChannelPlugin {
  return (registered ??= registerPlugin<MvtChannelPlugin>('MvtChannel'));
}

const appPause: PauseSource = (fn) => import('@capacitor/app').then(({ App }) => App.addListener('pause', fn));

export interface MvtChannelBridgeOptions {
  /** The channel on which the host's "destroy" notice arrives. */
  noticeChannel: string;
  plugin?: MvtChannelPlugin;
  onPause?: PauseSource;
}

export class MvtChannelBridge implements NativeBridge {
  private readonly noticeChannel: string;
  private readonly plugin: MvtChannelPlugin;
  private readonly onPause: PauseSource;

  constructor(opts: MvtChannelBridgeOptions) {
    this.noticeChannel = opts.noticeChannel;
    this.plugin = opts.plugin ?? mvtChannel();
    this.onPause = opts.onPause ?? appPause;
  }

  async invoke(channel: string, method: string, args?: unknown): Promise<unknown> {
    const reply = await this.plugin.invoke({ channel, method, args });
    return reply?.result;
  }

  onCall(channel: string, handler: NativeCallHandler): () => void {
    let stopped = false;
    const deliver = (method: string, args: unknown) => {
      if (stopped) return;
      try {
        void Promise.resolve(handler(method, args)).catch((e: unknown) => myLog(`native call ${channel}#${method} failed: ${String(e)}`));
      } catch (e) {
        myLog(`native call ${channel}#${method} failed: ${String(e)}`);
      }
    };
    const handles = [
      listen('MvtChannel', () =>
        this.plugin.addListener('nativeCall', (call) => {
          if (call.channel === channel) deliver(call.method, call.args);
        }),
      ),
    ];
    // The web view cannot hear its own destruction; going to the background is what it can hear.
    if (channel === this.noticeChannel) handles.push(listen('pause', () => this.onPause(() => deliver('destroy', undefined))));
    return () => {
      if (stopped) return;
      stopped = true;
      for (const h of handles) void h.then((x) => x?.remove()).catch(() => undefined);
    };
  }
}

/** Registers a listener; a host without the plugin gives null instead of an error nobody awaits. */
function listen(what: string, add: () => Promise<PluginListenerHandle>): Promise<PluginListenerHandle | null> {
  try {
    return add().catch((e: unknown) => {
      myLog(`native listener ${what} unavailable: ${String(e)}`);
      return null;
    });
  } catch (e) {
    myLog(`native listener ${what} unavailable: ${String(e)}`);
    return Promise.resolve(null);
  }
}
