import { dequal } from 'dequal';

/** One state change of a state holder, as the observer sees it. */
export interface Change<S> {
  readonly currentState: S;
  readonly nextState: S;
}

/**
 * Watches every state holder of the app (installed once at start-up). Each hook is
 * optional; the holder calls it synchronously.
 */
export interface BlocObserver {
  onCreate?(cubit: Cubit<unknown>): void;
  onChange?(cubit: Cubit<unknown>, change: Change<unknown>): void;
  onError?(cubit: Cubit<unknown>, error: unknown): void;
  onClose?(cubit: Cubit<unknown>): void;
}

export type CubitListener<S> = (state: S) => void;

/**
 * A state holder: it owns one immutable state record and publishes a new one through
 * `emit`. A new state equal by value to the current one is not published, so screens
 * re-render only on real changes. Once closed, a holder publishes nothing more.
 *
 * State records are classes with public readonly fields (value equality compares own
 * enumerable fields and the class) and a `copyWith` that keeps every absent field.
 *
 * A subclass that holds subscriptions overrides `close`, releases them and calls
 * `super.close()`.
 */
export class Cubit<S> {
  /** The observer of all state holders; `null` when none is installed. */
  static observer: BlocObserver | null = null;

  private current: S;
  private closed = false;
  private closing: Promise<void> | null = null;
  // One entry per subscription, so the same function subscribed twice unsubscribes once each.
  private readonly listeners = new Set<{ notify(state: S): void }>();

  constructor(initialState: S) {
    this.current = initialState;
    Cubit.observer?.onCreate?.(this);
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /**
   * Calls `listener` with every state published from now on (not with the current one).
   * Returns the function that stops it. A closed holder takes no listeners.
   */
  subscribe(listener: CubitListener<S>): () => void {
    if (this.closed) return () => {};
    const entry = { notify: listener };
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  /** Publishes `next` unless the holder is closed or `next` equals the current state by value. */
  protected emit(next: S): void {
    if (this.closed) return;
    if (dequal(next, this.current)) return;
    Cubit.observer?.onChange?.(this, { currentState: this.current, nextState: next });
    this.current = next;
    for (const entry of [...this.listeners]) {
      try {
        entry.notify(next);
      } catch (error) {
        // One failing listener must not keep the others on a stale state nor make the
        // holder's own operation fail; the error still reaches the global error handler.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }

  /** Reports an error of this holder to the observer; the state does not change. */
  protected addError(error: unknown): void {
    Cubit.observer?.onError?.(this, error);
  }

  /** Stops publishing and drops every listener. Calling it again does nothing more. */
  close(): Promise<void> {
    if (this.closing) return this.closing;
    this.closed = true;
    this.listeners.clear();
    Cubit.observer?.onClose?.(this);
    this.closing = Promise.resolve();
    return this.closing;
  }
}
