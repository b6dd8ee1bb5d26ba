import type { ErrorInfo, RootOptions } from 'react-dom/client';
import type { FrameworkErrorDetails } from '../platform/crash-reports/crash-reports';

export type FrameworkErrorHandler = (error: unknown, details: FrameworkErrorDetails) => void;

let handler: FrameworkErrorHandler | null = null;

/** Where the view layer's errors go from now on (the crash-report set-up); null: the console only. */
export function setFrameworkErrorHandler(next: FrameworkErrorHandler | null): void {
  handler = next;
}

function report(context: string, error: unknown, info: ErrorInfo): void {
  const details: FrameworkErrorDetails = { context, componentStack: info.componentStack ?? undefined };
  console.error(error);
  try {
    handler?.(error, details);
  } catch {
    // The reporter must never add an error of its own.
  }
}

/** The React root's error callbacks: every error the view layer reports, with its component stack. */
export const frameworkErrorOptions: RootOptions = {
  onUncaughtError: (error, info) => report('uncaught', error, info),
  onCaughtError: (error, info) => report('caught', error, info),
  onRecoverableError: (error, info) => report('recoverable', error, info),
};
