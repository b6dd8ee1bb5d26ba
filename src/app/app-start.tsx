import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { StartingScreen, StartupErrorBoundary, StartupErrorScreen } from './startup-error-screen';

type StartState = { readonly kind: 'starting' } | { readonly kind: 'ready' } | { readonly kind: 'failed'; readonly error: unknown };

export interface AppStartProps {
  /** The start-up sequence; may be run again after a failure. */
  readonly start: () => Promise<void>;
  /** Called when a start failed, with the error (the crash-report path). */
  readonly onFailure?: (error: unknown) => void;
  /** The root view, drawn once the start succeeded. */
  readonly children: () => ReactNode;
}

/**
 * Runs the start-up sequence and shows the root view when it has succeeded. Meanwhile a
 * starting screen, and after a failure the reason with a retry: never a blank page.
 */
export function AppStart({ start, onFailure, children }: AppStartProps) {
  const [state, setState] = useState<StartState>({ kind: 'starting' });
  const running = useRef<Promise<void> | null>(null);
  const latest = useRef({ start, onFailure });
  useEffect(() => {
    latest.current = { start, onFailure };
  });

  const run = useCallback(() => {
    // One start at a time, also when a development re-render runs the effect twice.
    if (running.current) return;
    const attempt = latest.current.start();
    running.current = attempt;
    attempt.then(
      () => {
        running.current = null;
        setState({ kind: 'ready' });
      },
      (error: unknown) => {
        running.current = null;
        latest.current.onFailure?.(error);
        setState({ kind: 'failed', error });
      },
    );
  }, []);

  useEffect(run, [run]);

  if (state.kind === 'failed') {
    return (
      <StartupErrorScreen
        error={state.error}
        onRetry={() => {
          setState({ kind: 'starting' });
          run();
        }}
      />
    );
  }
  if (state.kind === 'starting') return <StartingScreen />;
  return <StartupErrorBoundary>{children()}</StartupErrorBoundary>;
}
