// The song player of one test on the fake back-end, with the helpers its tests share. Call
// `playerFixture()` at the top of a test file; it builds a fresh holder before each test.
import { afterEach, beforeEach, vi } from 'vitest';
import { clearLog } from '@/common/myLog';
import { PauseEvent, PlayEvent } from '@/events/events';
import { eventBus } from '@/events/eventBus';
import type { FakeAudioPlayer } from '@/platform/testing/FakeAudioPlayer';
import { MyPlayerProvider } from '../MyPlayerProvider';
import { playerIndexOf } from '../partPlayers';
import { setUpBackend, type Backend } from './playerTestKit';

export interface PlayerFixture {
  readonly p: MyPlayerProvider;
  readonly backend: Backend;
  players(): FakeAudioPlayer[];
  master(): FakeAudioPlayer;
  /** The players of the loaded parts, in part order. */
  partPlayers(): FakeAudioPlayer[];
  /** Loads song `id`; the file work of a load needs real timers, so fake ones pause meanwhile. */
  load(id: number, forceSet?: boolean): Promise<void>;
  /** Starts loading song `id` and waits until the load has failed; `onLoaded` must not run. */
  loadFails(id: number, forceSet?: boolean): Promise<void>;
  /** Loads a song of `parts` parts and forgets the calls the load made. */
  loaded(parts?: number, id?: number): Promise<void>;
  /** Play and pause events from now on. */
  events(): string[];
}

export const shown = { isMounted: () => true };

export function playerFixture(onEach: () => void = () => {}): PlayerFixture {
  let p: MyPlayerProvider | null = null;
  let backend: Backend | null = null;
  beforeEach(async () => {
    onEach();
    clearLog();
    backend = await setUpBackend();
    p = new MyPlayerProvider();
  });
  afterEach(() => {
    p?.dispose();
    vi.useRealTimers();
  });
  const f: PlayerFixture = {
    get p() {
      return p!;
    },
    get backend() {
      return backend!;
    },
    players: () => f.p.players as FakeAudioPlayer[],
    master: () => f.players()[5],
    partPlayers: () =>
      Array.from({ length: f.p.partCount }, (_, i) => f.players()[playerIndexOf(i, f.p.partCount)]),
    async load(id, forceSet = false) {
      const fake = vi.isFakeTimers();
      if (fake) vi.useRealTimers();
      await new Promise<void>((done) => f.p.setCurrentId(shown, id, done, { forceSet }));
      if (fake) vi.useFakeTimers();
    },
    async loadFails(id, forceSet = false) {
      const onLoaded = vi.fn();
      f.p.setCurrentId(shown, id, onLoaded, { forceSet });
      await vi.waitFor(() => {
        if (!f.p.loadFailed) throw new Error('load still running');
      });
      if (onLoaded.mock.calls.length > 0 || f.p.isLoaded) throw new Error('a failed load was reported ready');
    },
    async loaded(parts = 3, id = 10) {
      f.backend.song(id, { parts });
      await f.load(id);
      for (const pl of f.players()) pl.clearCalls();
    },
    events() {
      const seen: string[] = [];
      eventBus.on(PlayEvent, () => seen.push('play'));
      eventBus.on(PauseEvent, () => seen.push('pause'));
      return seen;
    },
  };
  return f;
}
