// The singer page keeps the user's public profile; after an edit of what it shows, it reloads.
import { getProvider } from '@/provider/container';
import { StarProvider } from '@/provider/StarProvider';

type StarLoader = StarProvider & { getDetail?: (token: string) => unknown };

export function reloadStar(token: string): void {
  // Until the singer page's holder can load, there is nothing to refresh.
  void (getProvider(StarProvider) as StarLoader).getDetail?.(token);
}
