import { uuidV4 } from '../../core/utils/uuid';

/** One recorded moment. Inputs are masked: their values, keys and lengths are never read. */
export type SessionEvent =
  | { readonly type: 'screen'; readonly path: string; readonly at: number }
  | { readonly type: 'tap'; readonly path: string; readonly target: string; readonly at: number }
  | { readonly type: 'input'; readonly path: string; readonly target: string; readonly masked: true; readonly at: number };

export interface SessionBatch {
  readonly project_id: string;
  readonly session_id: string;
  readonly events: readonly SessionEvent[];
}

export type SessionBatchSender = (endpoint: string, batch: SessionBatch) => void;

/** A project identifier is ten lower-case letters and digits. */
export function isAnalyticsProjectId(text: string | undefined): text is string {
  return typeof text === 'string' && /^[a-z0-9]{10}$/.test(text);
}

/** Only an https address, or http on this machine, receives recordings. */
export function analyticsEndpoint(text: string | undefined): string | null {
  const trimmed = text?.trim() ?? '';
  if (trimmed === '') return null;
  try {
    const url = new URL(trimmed);
    const local = url.hostname === 'localhost' || url.hostname === '127.0.0.1';
    if (url.username !== '' || url.password !== '') return null;
    return url.protocol === 'https:' || (url.protocol === 'http:' && local) ? url.href : null;
  } catch {
    return null;
  }
}

const INPUT_SELECTOR = 'input, textarea, select, [contenteditable=""], [contenteditable="true"]';
const TARGET_SELECTOR = `button, a, [role], [data-testid], ${INPUT_SELECTOR}`;

/**
 * What a tap or an input hit, by its kind only: the tag, its role and test id. Never its
 * text or value, which may hold a customer's name, a phone number or a password.
 */
export function describeTarget(node: EventTarget | null): string {
  if (!(node instanceof Element)) return 'unknown';
  const element = node.closest(TARGET_SELECTOR) ?? node;
  const role = element.getAttribute('role');
  const testId = element.getAttribute('data-testid');
  return `${element.tagName.toLowerCase()}${role ? `[role=${role}]` : ''}${testId ? `#${testId}` : ''}`;
}

function isInputElement(node: EventTarget | null): boolean {
  return node instanceof Element && node.closest(INPUT_SELECTOR) !== null;
}

const sendBeaconOrFetch: SessionBatchSender = (endpoint, batch) => {
  const body = JSON.stringify(batch);
  if (typeof navigator !== 'undefined' && typeof navigator.sendBeacon === 'function') {
    if (navigator.sendBeacon(endpoint, new Blob([body], { type: 'application/json' }))) return;
  }
  void fetch(endpoint, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body,
    credentials: 'omit',
    keepalive: true,
  }).catch(() => undefined);
};

export interface SessionRecordingOptions {
  readonly projectId: string;
  readonly endpoint: string;
  /** The recorder's own diagnostic lines; off in the app. */
  readonly logging?: boolean;
  readonly send?: SessionBatchSender;
  readonly doc?: Document;
  readonly win?: Window;
  readonly now?: () => number;
  /** Events gathered before a batch leaves. */
  readonly batchSize?: number;
}

/**
 * Records which screens were shown and what kind of element was tapped or typed into,
 * and posts the events in batches; a hidden or closing page sends what is gathered.
 */
export class SessionRecording {
  private readonly sessionId = uuidV4();
  private pending: SessionEvent[] = [];
  private lastPath: string | null = null;
  private detach: (() => void) | null = null;
  private readonly send: SessionBatchSender;
  private readonly doc: Document;
  private readonly win: Window;
  private readonly now: () => number;
  private readonly batchSize: number;

  constructor(private readonly options: SessionRecordingOptions) {
    this.send = options.send ?? sendBeaconOrFetch;
    this.doc = options.doc ?? document;
    this.win = options.win ?? window;
    this.now = options.now ?? Date.now;
    this.batchSize = options.batchSize ?? 20;
  }

  /** The events not sent yet. */
  get pendingEvents(): readonly SessionEvent[] {
    return this.pending;
  }

  start(): void {
    if (this.detach) return;
    const onClick = (event: Event) => {
      this.noteScreen();
      this.add({ type: 'tap', path: this.path(), target: describeTarget(event.target), at: this.now() });
    };
    const onInput = (event: Event) => {
      if (!isInputElement(event.target)) return;
      this.noteScreen();
      this.add({ type: 'input', path: this.path(), target: describeTarget(event.target), masked: true, at: this.now() });
    };
    const onNavigated = () => this.noteScreen();
    const onVisibility = () => {
      if (this.doc.visibilityState === 'hidden') this.flush();
    };
    const onPageHide = () => this.flush();
    const navigation = (this.win as Window & { navigation?: EventTarget }).navigation;
    this.doc.addEventListener('click', onClick, true);
    this.doc.addEventListener('input', onInput, true);
    this.doc.addEventListener('change', onInput, true);
    this.doc.addEventListener('visibilitychange', onVisibility);
    this.win.addEventListener('popstate', onNavigated);
    this.win.addEventListener('pagehide', onPageHide);
    navigation?.addEventListener('navigatesuccess', onNavigated);
    this.detach = () => {
      this.doc.removeEventListener('click', onClick, true);
      this.doc.removeEventListener('input', onInput, true);
      this.doc.removeEventListener('change', onInput, true);
      this.doc.removeEventListener('visibilitychange', onVisibility);
      this.win.removeEventListener('popstate', onNavigated);
      this.win.removeEventListener('pagehide', onPageHide);
      navigation?.removeEventListener('navigatesuccess', onNavigated);
    };
    this.noteScreen();
    this.log('session recording started');
  }

  /** Stops listening and sends what is gathered. */
  stop(): void {
    this.detach?.();
    this.detach = null;
    this.flush();
  }

  flush(): void {
    if (this.pending.length === 0) return;
    const events = this.pending;
    this.pending = [];
    try {
      this.send(this.options.endpoint, { project_id: this.options.projectId, session_id: this.sessionId, events });
    } catch (error) {
      this.log('session batch not sent', error);
    }
  }

  private path(): string {
    return this.win.location.pathname;
  }

  private noteScreen(): void {
    const path = this.path();
    if (path === this.lastPath) return;
    this.lastPath = path;
    this.add({ type: 'screen', path, at: this.now() });
  }

  private add(event: SessionEvent): void {
    this.pending.push(event);
    if (this.pending.length >= this.batchSize) this.flush();
  }

  private log(line: string, error?: unknown): void {
    if (this.options.logging) console.debug(`session recording: ${line}`, error ?? '');
  }
}
