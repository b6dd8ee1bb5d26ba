/** What the view layer says about an error it caught while drawing. */
export interface FrameworkErrorDetails {
  /** The component stack of the view that failed, when known. */
  readonly componentStack?: string;
  /** Where the view layer met it: an uncaught render error, one a boundary caught, one it recovered from. */
  readonly context?: string;
}

/**
 * The crash-report service's client. Nothing is sent before `initialize` and while
 * collection is off; a build without a crash-report address never initialises.
 */
export interface CrashReports {
  /** True once the client is set up (has an initialised application). */
  readonly isInitialized: boolean;
  /** Sets up the client; calling it again does nothing. */
  initialize(): Promise<void>;
  setCollectionEnabled(enabled: boolean): Promise<void>;
  /** An error reported by the view layer, with its details. */
  recordFrameworkError(error: unknown, details?: FrameworkErrorDetails): Promise<void>;
  /** Any other error with its stack; `fatal` for errors nothing handled. */
  recordError(error: unknown, stack: string | undefined, options: { fatal: boolean }): Promise<void>;
}
