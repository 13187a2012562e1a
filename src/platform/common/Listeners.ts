import type { Unsubscribe } from '../ports';

/**
 * The subscribers to one kind of report. Each subscription is an entry of its own, so a function
 * subscribed twice is unsubscribed each time apart, and a listener that unsubscribes while being
 * called does not cut the round short.
 */
export class Listeners<T = void> {
  private readonly entries = new Set<(value: T) => void>();

  add(listener: (value: T) => void): Unsubscribe {
    const entry = (value: T) => {
      listener(value);
    };
    this.entries.add(entry);
    return () => {
      this.entries.delete(entry);
    };
  }

  fire(value: T): void {
    for (const entry of [...this.entries]) entry(value);
  }

  /** How many are still subscribed. */
  get size(): number {
    return this.entries.size;
  }
}
