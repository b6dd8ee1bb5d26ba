/** A source of values that any number of listeners follow; `subscribe` returns the unsubscribe. */
export interface Stream<T> {
  subscribe(listener: (value: T) => void): () => void;
}

/**
 * A broadcast stream: each value goes to the listeners subscribed at that moment, with no
 * replay for later ones. A listener that throws does not keep the value from the others;
 * its error is rethrown on its own, outside the emitter.
 */
export class BroadcastStream<T> implements Stream<T> {
  private readonly listeners = new Set<(value: T) => void>();

  subscribe(listener: (value: T) => void): () => void {
    // Wrapped so that the same function subscribed twice gets two independent subscriptions.
    const entry = (value: T) => listener(value);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  emit(value: T): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(value);
      } catch (error) {
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
