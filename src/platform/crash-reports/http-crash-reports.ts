import type { CrashReports, FrameworkErrorDetails } from './crash-reports';

/** One report as it is posted. No request bodies, tokens or form values: only the error itself. */
export interface CrashReport {
  readonly kind: 'fatal' | 'error' | 'framework';
  readonly name: string;
  readonly message: string;
  readonly stack: string;
  readonly componentStack?: string;
  readonly context?: string;
  readonly appVersion: string;
  readonly appBuild: string;
  /** The screen's path, without its query. */
  readonly path: string;
  readonly time: string;
}

export type CrashReportSender = (address: string, report: CrashReport) => Promise<void>;

export interface HttpCrashReportsOptions {
  /** The address reports are posted to (the build setting). */
  readonly address: string;
  readonly appVersion: string;
  readonly appBuild: string;
  readonly send?: CrashReportSender;
  readonly currentPath?: () => string;
  readonly now?: () => Date;
}

/** Only an https address, or http on this machine, takes reports; credentials never sit in it. */
export function crashReportAddress(text: string | undefined): string | null {
  const trimmed = text?.trim() ?? '';
  if (trimmed === '') return null;
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return null;
  }
  const local = url.hostname === 'localhost' || url.hostname === '127.0.0.1';
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && local)) return null;
  if (url.username !== '' || url.password !== '') return null;
  return url.href;
}

const MAX_TEXT = 8_000;

function clip(text: string): string {
  return text.length > MAX_TEXT ? text.slice(0, MAX_TEXT) : text;
}

function describe(error: unknown): { name: string; message: string; stack: string } {
  if (error instanceof Error) return { name: error.name, message: error.message, stack: error.stack ?? '' };
  return { name: typeof error, message: String(error), stack: '' };
}

const postJson: CrashReportSender = async (address, report) => {
  await fetch(address, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(report),
    credentials: 'omit',
    // A report of the error that closes the page still leaves.
    keepalive: true,
  });
};

/** Posts each error as one JSON report to the configured address. */
export class HttpCrashReports implements CrashReports {
  private initialized = false;
  private collecting = false;
  private readonly send: CrashReportSender;
  private readonly currentPath: () => string;
  private readonly now: () => Date;

  constructor(private readonly options: HttpCrashReportsOptions) {
    this.send = options.send ?? postJson;
    this.currentPath = options.currentPath ?? (() => (typeof location === 'undefined' ? '' : location.pathname));
    this.now = options.now ?? (() => new Date());
  }

  get isInitialized(): boolean {
    return this.initialized;
  }

  async initialize(): Promise<void> {
    this.initialized = true;
  }

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.collecting = enabled;
  }

  recordFrameworkError(error: unknown, details: FrameworkErrorDetails = {}): Promise<void> {
    return this.post('framework', error, undefined, details);
  }

  recordError(error: unknown, stack: string | undefined, options: { fatal: boolean }): Promise<void> {
    return this.post(options.fatal ? 'fatal' : 'error', error, stack, {});
  }

  private async post(
    kind: CrashReport['kind'],
    error: unknown,
    stack: string | undefined,
    details: FrameworkErrorDetails,
  ): Promise<void> {
    if (!this.initialized || !this.collecting) return;
    const described = describe(error);
    const report: CrashReport = {
      kind,
      name: described.name,
      message: clip(described.message),
      stack: clip(stack || described.stack),
      ...(details.componentStack ? { componentStack: clip(details.componentStack) } : {}),
      ...(details.context ? { context: details.context } : {}),
      appVersion: this.options.appVersion,
      appBuild: this.options.appBuild,
      path: this.currentPath(),
      time: this.now().toISOString(),
    };
    try {
      await this.send(this.options.address, report);
    } catch {
      // An unreachable report service must not raise a new error.
    }
  }
}
