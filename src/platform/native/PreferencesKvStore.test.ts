import { describe, expect, it } from 'vitest';
import { Cache } from '@/util/Cache';
import { PreferencesKvStore } from './PreferencesKvStore';

/** The platform's preferences, shared with whatever else the host keeps there. */
class FakePreferences {
  readonly data = new Map<string, string>();
  /**
   * Makes only set and remove reject; reading goes on working.
   */
  fail = false;

  async keys() {
    return { keys: [...this.data.keys()] };
  }
  async get({ key }: { key: string }) {
    return { value: this.data.get(key) ?? null };
  }
  async set({ key, value }: { key: string; value: string }) {
    if (this.fail) throw new Error('disk full');
    this.data.set(key, value);
  }
  async remove({ key }: { key: string }) {
    if (this.fail) throw new Error('disk full');
    this.data.delete(key);
  }
}

describe('the store over the platform preferences', () => {
  it('opens with its own entries only and keeps what the app writes across a restart', async () => {
    const prefs = new FakePreferences();
    prefs.data.set('other_plugin_key', 'x');
    prefs.data.set('mvt:user_token', 'tk');
    Cache.resetForTests();
    await Cache.init(new PreferencesKvStore(prefs));
    // The prefix is cut off on opening, and the key without it is left out.
    expect([...Cache.getAllKV()]).toEqual([['user_token', 'tk']]);
    await Cache.set('isRepeatOne', '1');
    Cache.remove('user_token');
    // The removal is not awaited, so pending work gets a turn before the restart.
    await Promise.resolve();

    Cache.resetForTests();
    await Cache.init(new PreferencesKvStore(prefs));
    expect([...Cache.getAllKV()]).toEqual([['isRepeatOne', '1']]);
    expect(prefs.data.get('other_plugin_key')).toBe('x');
    Cache.resetForTests();
  });

  it('reports failed writes instead of throwing', async () => {
    const prefs = new FakePreferences();
    prefs.fail = true;
    const kv = new PreferencesKvStore(prefs);
    await expect(kv.write('k', 'v')).resolves.toBe(false);
    await expect(kv.delete('k')).resolves.toBe(false);
  });
});
