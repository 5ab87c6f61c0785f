import type { NativeBridge, NativeCallHandler } from '../nativeBridge';

/** Records every call; `fail` makes the host report an error, `missing` makes the call fail at once. */
export class FakeNativeBridge implements NativeBridge {
  readonly calls: { channel: string; method: string; args?: unknown }[] = [];
  fail = false;
  missing = false;
  private handlers = new Map<string, Set<NativeCallHandler>>();

  invoke(channel: string, method: string, args?: unknown): Promise<unknown> {
    if (this.missing) throw new Error(`no handler for ${channel}`);
    this.calls.push({ channel, method, args });
    return this.fail ? Promise.reject(new Error('host error')) : Promise.resolve(null);
  }

  onCall(channel: string, handler: NativeCallHandler): () => void {
    let set = this.handlers.get(channel);
    if (!set) this.handlers.set(channel, (set = new Set()));
    set.add(handler);
    return () => set.delete(handler);
  }

  /** Simulates a call of the host into the app. */
  async callFromHost(channel: string, method: string, args?: unknown): Promise<void> {
    for (const h of [...(this.handlers.get(channel) ?? [])]) await h(method, args);
  }
}
