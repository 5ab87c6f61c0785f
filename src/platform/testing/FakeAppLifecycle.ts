/*
 * Counts exits instead of leaving the app, and lets a test fire the back handlers.
 */
import type { AppLifecycle } from '../appLifecycle';

export class FakeAppLifecycle implements AppLifecycle {
  exits = 0;
  private back = new Set<() => void>();
  private listeners = new Set<() => void>();

  get exited(): boolean {
    return this.exits > 0;
  }

  exit(): void {
    this.exits++;
    // Looping over a copy lets a listener unsubscribe or add another without changing this round.
    for (const l of [...this.listeners]) l();
  }

  onBackButton(fn: () => void): () => void {
    this.back.add(fn);
    return () => this.back.delete(fn);
  }

  subscribe(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  /** The hardware back button. */
  pressBack(): void {
    for (const fn of [...this.back]) fn();
  }
}
