import type { Connectivity, ConnectionKind } from '../connectivity';

/** Reports what the test says; `failSubscribe` stands for a platform that refuses to listen. */
export class FakeConnectivity implements Connectivity {
  private listeners = new Set<(kinds: ConnectionKind[]) => void>();
  kinds: ConnectionKind[] = ['wifi'];
  failSubscribe = false;

  current(): ConnectionKind[] {
    return [...this.kinds];
  }

  subscribe(fn: (kinds: ConnectionKind[]) => void): () => void {
    if (this.failSubscribe) throw new Error('connectivity unavailable');
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Sends a report to every listener. */
  report(kinds: ConnectionKind[]): void {
    this.kinds = [...kinds];
    for (const l of [...this.listeners]) l([...kinds]);
  }
}
