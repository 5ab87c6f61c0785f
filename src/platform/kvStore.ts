// Key-value store seam: all entries are loaded into memory on open; writes hit memory at once.

export interface KvStore {
  /** Loads every entry; resolves with them in the store's key order. */
  open(): Promise<Map<string, string>>;
  write(key: string, value: string): Promise<boolean>;
  delete(key: string): Promise<boolean>;
}

const PREFIX = 'mvt:';

export class LocalStorageKvStore implements KvStore {
  async open(): Promise<Map<string, string>> {
    const out = new Map<string, string>();
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i);
      if (k === null || !k.startsWith(PREFIX)) continue;
      const v = localStorage.getItem(k);
      if (v !== null) out.set(k.slice(PREFIX.length), v);
    }
    return out;
  }

  async write(key: string, value: string): Promise<boolean> {
    try {
      localStorage.setItem(PREFIX + key, value);
      return true;
    } catch {
      // Quota exceeded or storage disabled: the caller learns from the result.
      return false;
    }
  }

  async delete(key: string): Promise<boolean> {
    localStorage.removeItem(PREFIX + key);
    return true;
  }
}

let maker: () => KvStore = () => new LocalStorageKvStore();

/** The store `Cache.init` opens: localStorage, or the platform's preferences once the wrapper installed them. */
export function defaultKvStore(): KvStore {
  return maker();
}

/** Replaces the maker; gives back the previous one. */
export function setKvStoreMaker(m: () => KvStore): () => KvStore {
  const prev = maker;
  maker = m;
  return prev;
}
