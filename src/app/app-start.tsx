import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { StartingScreen, StartupErrorBoundary, StartupErrorScreen } from './startup-error-screen';

type StartState = { readonly kind: 'starting' } | { readonly kind: 'ready' } | { readonly kind: 'failed'; readonly error: unknown };

/** One run of the start-up sequence, as the splash waits for it. */
interface Attempt {
  readonly number: number;
  readonly done: Promise<void>;
  resolve(): void;
  reject(error: unknown): void;
}

function newAttempt(number: number): Attempt {
  let resolve: () => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const done = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  // Whoever waits for it hears of a failure; the screen shows it anyway.
  done.catch(() => undefined);
  return { number, done, resolve, reject };
}

export interface AppStartProps {
  /** The start-up sequence; may be run again after a failure. */
  readonly start: () => Promise<void>;
  /** Called when a start failed, with the error (the crash-report path). */
  readonly onFailure?: (error: unknown) => void;
  /** The root view, drawn once the start succeeded. */
  readonly children: () => ReactNode;
  /**
   * Drawn from the very first frame, while the start runs and over the root view after it,
   * until it draws nothing; `started` settles with the start. Without it a plain starting
   * screen stands while the start runs.
   */
  readonly splash?: (started: Promise<void>) => ReactNode;
}

/**
 * Runs the start-up sequence and shows the root view when it has succeeded. Meanwhile the
 * splash (or a starting screen), and after a failure the reason with a retry: never a blank
 * page.
 */
export function AppStart({ start, onFailure, children, splash }: AppStartProps) {
  const [state, setState] = useState<StartState>({ kind: 'starting' });
  const [attempt, setAttempt] = useState<Attempt>(() => newAttempt(1));
  const running = useRef<Promise<void> | null>(null);
  const latest = useRef({ start, onFailure, attempt });
  useEffect(() => {
    latest.current = { start, onFailure, attempt };
  });

  const run = useCallback(() => {
    // One start at a time, also when a development re-render runs the effect twice.
    if (running.current) return;
    const current = latest.current.attempt;
    const run = latest.current.start();
    running.current = run;
    run.then(
      () => {
        running.current = null;
        current.resolve();
        setState({ kind: 'ready' });
      },
      (error: unknown) => {
        running.current = null;
        current.reject(error);
        latest.current.onFailure?.(error);
        setState({ kind: 'failed', error });
      },
    );
  }, []);

  useEffect(run, [run, attempt]);

  if (state.kind === 'failed') {
    return (
      <StartupErrorScreen
        error={state.error}
        onRetry={() => {
          setState({ kind: 'starting' });
          setAttempt(newAttempt(attempt.number + 1));
        }}
      />
    );
  }
  return (
    <>
      {state.kind === 'ready' ? <StartupErrorBoundary>{children()}</StartupErrorBoundary> : null}
      {splash ? (
        <StartupErrorBoundary key={attempt.number}>{splash(attempt.done)}</StartupErrorBoundary>
      ) : state.kind === 'starting' ? (
        <StartingScreen />
      ) : null}
    </>
  );
}
