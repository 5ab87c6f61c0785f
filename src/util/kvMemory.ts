import { defaultKvStore, type KvStore } from '@/platform/kvStore';

let store: KvStore | null = null;
let memory: Map<string, string> | null = null;

function mem(): Map<string, string> {
  if (memory === null) throw new Error('Cache used before Cache.init');
  return memory;
}

/** The app's key-value memory, without the file cache (which reads it). */
export const kvMemory = {
  /** Opens the store once; a second call fails. */
  async init(kv: KvStore = defaultKvStore()): Promise<void> {
    if (store !== null) throw new Error('Cache.init called twice');
    store = kv;
    memory = await kv.open();
  },

  get(key: string): string | undefined {
    return mem().get(key);
  },

  set(key: string, value: string): Promise<boolean> {
    mem().set(key, value);
    return store!.write(key, value);
  },

  remove(key: string): void {
    mem().delete(key);
    void store!.delete(key);
  },

  getAllKV(): Map<string, string> {
    return new Map(mem());
  },

  get isReady(): boolean {
    return memory !== null;
  },

  /** Tests only: forget the handle so the next test can init afresh. */
  resetForTests(): void {
    store = null;
    memory = null;
  },
};
