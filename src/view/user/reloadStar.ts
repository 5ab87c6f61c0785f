// The singer page keeps the user's public profile; after an edit of what it shows, it reloads.
import { getProvider } from '@/provider/container';
import { StarProvider } from '@/provider/StarProvider';

export function reloadStar(token: string): void {
  void getProvider(StarProvider).getDetail(token);
}
