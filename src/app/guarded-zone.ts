export type ZoneErrorHandler = (error: unknown, stack: string | undefined) => Promise<void> | void;

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/**
 * Sends every error that escapes the app's code for the rest of the page's life (thrown in
 * a callback, or a rejected promise nobody waited for) to the handler. Returns the undo.
 */
export function installGuardedZone(handle: ZoneErrorHandler, win: Window = window): () => void {
  const pass = (error: unknown) => {
    try {
      void Promise.resolve(handle(error, stackOf(error))).catch(() => undefined);
    } catch {
      // The handler's own failure must not loop back here.
    }
  };
  const onError = (event: ErrorEvent) => pass(event.error ?? new Error(event.message));
  const onRejection = (event: PromiseRejectionEvent) => pass(event.reason);
  win.addEventListener('error', onError);
  win.addEventListener('unhandledrejection', onRejection);
  return () => {
    win.removeEventListener('error', onError);
    win.removeEventListener('unhandledrejection', onRejection);
  };
}
