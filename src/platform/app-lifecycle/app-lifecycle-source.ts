/**
 * Where the app stands: `resumed` in the foreground; `inactive` shown but not taking
 * input; `hidden` not shown; `paused` set aside (kept to come back); `detached` being
 * left for good. The background work stops on hidden, paused and detached and starts
 * again on resumed.
 */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/** The app's lifecycle as the platform reports it. */
export interface AppLifecycleSource {
  /** The state now. */
  readonly state: AppLifecycleState;
  /** Calls the listener on every change of state; returns the unsubscribe. */
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
}
