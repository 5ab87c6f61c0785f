// The key-value store inside the wrapper: the platform's preferences, which the system never clears
// the way it may clear a web view's storage.
import { Preferences } from '@capacitor/preferences';
import type { KvStore } from '../kvStore';

type PreferencesApi = Pick<typeof Preferences, 'keys' | 'get' | 'set' | 'remove'>;

const PREFIX = 'mvt:';

export class PreferencesKvStore implements KvStore {
  constructor(private readonly prefs: PreferencesApi = Preferences) {}

  async open(): Promise<Map<string, string>> {
    const { keys } = await this.prefs.keys();
    const ours = keys.filter((k) => k.startsWith(PREFIX)).sort();
    const values = await Promise.all(ours.map((key) => this.prefs.get({ key })));
    const out = new Map<string, string>();
    ours.forEach((k, i) => {
      const v = values[i].value;
      if (v !== null) out.set(k.slice(PREFIX.length), v);
    });
    return out;
  }

  async write(key: string, value: string): Promise<boolean> {
    try {
      await this.prefs.set({ key: PREFIX + key, value });
      return true;
    } catch {
      // The caller learns from the result.
      return false;
    }
  }

  async delete(key: string): Promise<boolean> {
    try {
      await this.prefs.remove({ key: PREFIX + key });
      return true;
    } catch {
      return false;
    }
  }
}
