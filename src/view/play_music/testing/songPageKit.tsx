// Component tests of the song pages: the real navigator and holders over fake players, an in-memory
// store and files, and the back-end answered from a table (the e2e run uses the real stand-in).
import type { ReactNode } from 'react';
import { act, screen } from '@testing-library/react';
import { mountNavigator, type MountedNavigator } from '@/app/navigator/testing';
import { MyRouterConfig, routes } from '@/app/MyRouterConfig';
import type { ReplyMap } from '@/util/RequestUtil';
import { getProvider, resetProvidersForTests } from '@/provider/container';
import { MyPlayerProvider } from '@/provider/MyPlayerProvider';
import { setUpBackend, settle, type Backend, type SongSpec } from '@/provider/testing/playerTestKit';
import type { FakeAudioPlayer } from '@/platform/testing/FakeAudioPlayer';
import { playerIndexOf } from '@/provider/partPlayers';

export const TOKEN = 'tk_test_singer';

const PAGE_ROUTES = [
  '/play_music',
  '/play_music?isFromMyJob=true',
  '/play_music?isFromGroup=true',
  '/play_music?isFromGroup=true&isForceSet=true',
  '/play_music/select_part',
  '/record_music',
];

export interface SongPageKit {
  backend: Backend;
  m: MountedNavigator;
  player: MyPlayerProvider;
  /** Extra answers by path; anything else is a bare success. */
  replies: Record<string, ReplyMap | ((data: Record<string, unknown>) => ReplyMap)>;
  names(): string[];
  posted(path: string): Record<string, unknown>[];
  partPlayers(): FakeAudioPlayer[];
  unmount(): void;
}

/** The navigator with the song pages and stubs for what they open; signed in unless `signedIn` is false. */
export async function mountSongPages({ signedIn = true }: { signedIn?: boolean } = {}): Promise<SongPageKit> {
  const backend = await setUpBackend(signedIn ? { afterMsSync: '0', user_token: TOKEN } : { afterMsSync: '0' });
  resetProvidersForTests();
  // The pages load on demand; fetched first, so a push draws them at once.
  await MyRouterConfig.prefetch(PAGE_ROUTES);
  const player = getProvider(MyPlayerProvider);
  const pages: Record<string, (arg: unknown) => ReactNode> = { '/': () => <div data-testid="page:/" /> };
  for (const name of PAGE_ROUTES) pages[name] = routes[name];
  const m = mountNavigator(pages, { unknown: (name) => <div data-testid={'page:' + name} /> });
  const kit: SongPageKit = {
    backend,
    m,
    player,
    replies: {},
    names: () => m.nav.stack.map((r) => r.name),
    posted: (path) => backend.posted.filter((c) => c.path === path).map((c) => c.data),
    partPlayers: () =>
      Array.from({ length: player.partCount }, (_, i) => player.players[playerIndexOf(i, player.partCount)] as FakeAudioPlayer),
    unmount: () => {
      act(() => m.unmount());
    },
  };
  const answer = backend.answer;
  backend.answer = (path, data) => {
    const r = kit.replies[path];
    if (r !== undefined) return typeof r === 'function' ? r(data) : r;
    return answer(path, data);
  };
  return kit;
}

/** Opens `name` with `arg` and waits until the page has drawn what its start gave. */
export async function open(kit: SongPageKit, name: string, arg: unknown): Promise<void> {
  await act(async () => {
    void kit.m.nav.pushNamed(name, arg);
    await settle(3);
  });
  // The start waits for the first frame.
  await act(async () => {
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(120);
    else await new Promise((r) => setTimeout(r, 120));
    await settle(10);
  });
}

/** Opens a song of `spec` on "/play_music" (or `name`) and waits until it is loaded. */
export async function openSong(kit: SongPageKit, id: number, spec: SongSpec = {}, { name = '/play_music', arg }: { name?: string; arg?: unknown } = {}): Promise<void> {
  kit.backend.song(id, spec);
  await open(kit, name, arg ?? id);
  await screen.findByTestId('song-page', {}, { timeout: 3000 });
}

/** Lets promise callbacks and zero timers run inside act. */
export async function flush(rounds = 10): Promise<void> {
  await act(async () => {
    await settle(rounds);
  });
}
