import './startup-screens.css';
import { Component, type ReactNode } from 'react';
import { DatabaseOpenError, databaseOpenErrorText } from '../core/database/worker/database-open-error';
import { ZANVIK_MARK_ASSET, ZanvikMark } from '../core/widgets/brand/zanvik-mark';

/** The text for a start that failed: the database's own reason when it is one, else a general one. */
export function startupErrorText(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  if (error instanceof DatabaseOpenError || code === 'database_locked' || code === 'storage_unavailable') {
    return databaseOpenErrorText(typeof code === 'string' ? code : undefined);
  }
  return 'تعذر تشغيل التطبيق. أعد المحاولة، بياناتك محفوظة.';
}

export interface StartupErrorScreenProps {
  readonly error: unknown;
  readonly onRetry: () => void;
}

/**
 * Shown when the app could not start (the database held by another tab, storage refused,
 * a failed set-up): the reason in Arabic, the language of a first start, and a retry.
 */
export function StartupErrorScreen({ error, onRetry }: StartupErrorScreenProps) {
  return (
    <main className="startup-screen" dir="rtl" lang="ar" data-testid="startup-error">
      <ZanvikMark height={48} asset={ZANVIK_MARK_ASSET} />
      <p className="startup-screen__message" role="alert">
        {startupErrorText(error)}
      </p>
      <button type="button" className="app-button-face startup-screen__retry" onClick={onRetry}>
        إعادة المحاولة
      </button>
    </main>
  );
}

/**
 * While the database opens and the services are set up: the splash screen's own ground,
 * with nothing on it yet. The splash then draws the one logo in its one place; a mark
 * shown here would jump when the splash takes over.
 */
export function StartingScreen() {
  return <main className="startup-screen startup-screen--starting" aria-busy="true" aria-label="جارٍ التشغيل" data-testid="app-starting" />;
}

interface BoundaryState {
  readonly error: unknown;
  readonly failed: boolean;
}

/**
 * Catches an error that breaks the root view itself, so the page shows the start-up error
 * with a retry instead of going blank. The retry loads the app again from the start. The
 * root's caught-error callback reports the error.
 */
export class StartupErrorBoundary extends Component<
  { readonly children: ReactNode; readonly onRetry?: () => void },
  BoundaryState
> {
  override state: BoundaryState = { error: null, failed: false };

  static getDerivedStateFromError(error: unknown): BoundaryState {
    return { error, failed: true };
  }

  override render(): ReactNode {
    if (this.state.failed) {
      return <StartupErrorScreen error={this.state.error} onRetry={this.props.onRetry ?? (() => window.location.reload())} />;
    }
    return this.props.children;
  }
}
