// Asks the host to route audio for play-and-record, and back. The app never depends on the outcome.
import { nativeBridge } from '@/platform/nativeBridge';

const CHANNEL = 'mvt/audio';

async function send(method: string): Promise<void> {
  try {
    await nativeBridge.invoke(CHANNEL, method);
  } catch {
    // No host, no handler or a host error: the route stays as it is.
  }
}

export const AudioRoute = {
  useHeadset(): Promise<void> {
    return send('useHeadset');
  },
  restore(): Promise<void> {
    return send('restore');
  },
};
