import { StrictMode, useCallback, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { AppDatabaseApi } from './core/database/app-database';
import { databaseOpenErrorText } from './core/database/worker/database-open-error';
import { openDatabaseWorker } from './core/database/worker/database-client';
import { getSecureStorage } from './platform/secure-storage/default-secure-storage';

if (import.meta.env.VITE_E2E_HOOKS === '1') {
  (window as unknown as { __secureStorage: ReturnType<typeof getSecureStorage> }).__secureStorage = getSecureStorage();
}

let opening: ReturnType<typeof openDatabaseWorker> | undefined;

/** One worker per page, also when a development re-render runs the effect twice. */
function openOnce() {
  opening ??= openDatabaseWorker().catch((e: unknown) => {
    opening = undefined;
    throw e;
  });
  return opening;
}

type StartState = { kind: 'opening' } | { kind: 'ready'; db: AppDatabaseApi } | { kind: 'failed'; code?: string };

function StartupErrorScreen({ code, onRetry }: { code?: string; onRetry: () => void }) {
  return (
    <main className="startup-error" role="alert">
      <p>{databaseOpenErrorText(code)}</p>
      <button type="button" onClick={onRetry}>
        إعادة المحاولة
      </button>
    </main>
  );
}

function Root() {
  const [state, setState] = useState<StartState>({ kind: 'opening' });
  const start = useCallback(() => {
    openOnce().then(
      ({ db }) => {
        if (import.meta.env.VITE_E2E_HOOKS === '1') {
          (window as unknown as { __appDatabase: AppDatabaseApi }).__appDatabase = db;
        }
        setState({ kind: 'ready', db });
      },
      (e: unknown) => setState({ kind: 'failed', code: (e as { code?: string }).code }),
    );
  }, []);
  useEffect(start, [start]);
  const retry = () => {
    setState({ kind: 'opening' });
    start();
  };
  if (state.kind === 'failed') return <StartupErrorScreen code={state.code} onRetry={retry} />;
  if (state.kind === 'opening') return <main aria-busy="true" />;
  return <main data-testid="app-ready">تالفيندو</main>;
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Root />
  </StrictMode>,
);
