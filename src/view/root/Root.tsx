// The root screen's route. Its body reads ten holders at start, and with them the player, the group
// area and the message socket; it is its own chunk, which the splash starts fetching at once, so the
// first screen's script carries none of it.
import { lazyView } from '@/app/lazyPage';
import { RootLoading } from './RootLoading';

const loadBody = () => import('./RootBody');
const RootBody = lazyView(loadBody, 'RootBody', RootLoading);

export function Root() {
  return <RootBody />;
}

/** Fetches the root screen's body ahead of its first showing. */
export function preloadRoot(): Promise<unknown> {
  return RootBody.preload();
}

/** Fetches the four tab pages (and the body that holds them) ahead of their first showing. */
export function preloadRootTabs(): Promise<unknown> {
  return loadBody().then((m) => m.preloadRootTabs());
}
