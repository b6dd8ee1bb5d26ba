import { createPath, type DataRouter, type Location, type RouterState } from 'react-router';
import { StateError } from '../errors/app-errors';
import type { AppRoute } from './app-route';
import { buildPath } from './route-paths';

export interface GoToOptions {
  readonly pathParameters?: Readonly<Record<string, string>>;
  /** Handed to the screen in memory; it never enters the browser's history. */
  readonly extra?: unknown;
}

export interface PushToOptions {
  readonly pathParameters?: Readonly<Record<string, string>>;
}

/** One screen of the in-app stack, tied to its browser history entry. */
interface StackEntry {
  /** Position of the history entry (the router's own index). */
  idx: number;
  key: string;
  path: string;
  /** Completes the `pushTo` that opened this screen. */
  resolve?: (result: unknown) => void;
  /** What `pop` hands to that `pushTo`. */
  popResult?: unknown;
}

/** Reads the position of the current history entry, null when unknown. */
export type HistoryIndexReader = () => number | null;

/** The browser router keeps each entry's position in `history.state.idx`. */
export const browserHistoryIndex: HistoryIndexReader = () => {
  if (typeof window === 'undefined') return null;
  const state: unknown = window.history.state;
  if (state && typeof state === 'object' && 'idx' in state) {
    const idx = (state as { idx: unknown }).idx;
    return typeof idx === 'number' ? idx : null;
  }
  return null;
};

/**
 * The key of the current history entry (the router's own), null when unknown. A screen
 * that a pushed screen covered and uncovered again sees the same key; a `goTo` gives a
 * new one.
 */
export function browserHistoryEntryKey(): string | null {
  if (typeof window === 'undefined') return null;
  const state: unknown = window.history.state;
  if (state && typeof state === 'object' && 'key' in state) {
    const key = (state as { key: unknown }).key;
    return typeof key === 'string' && key !== '' ? key : null;
  }
  return null;
}

/**
 * The app's screen stack over one data router. The browser history stays the single
 * truth: the stack is the run of history entries from the last `goTo` up to the current
 * one, so the system back button and `pop` move through the same screens.
 *
 * - `goTo` replaces the location and empties the stack: the browser goes back to the
 *   stack's first entry and that entry is replaced by the target in one navigation, so
 *   no discarded screen is shown on the way and none is left behind the new one.
 * - `pushTo` adds an entry and answers what the screen is popped with (null for the
 *   system back button, or when a `goTo` discards it, or when a redirect keeps it from
 *   opening).
 */
export class AppNavigator {
  private router: DataRouter | null = null;
  private unsubscribe: (() => void) | null = null;
  private stack: StackEntry[] = [];
  private currentKey: string | null = null;
  private pendingPush: ((result: unknown) => void) | null = null;
  private pendingGo: { path: string; extra: unknown } | null = null;
  private collapse: {
    basePath: string;
    baseIdx: number;
    target: string;
    go: { path: string; extra: unknown } | null;
  } | null = null;
  private popPending = false;
  private deferredGo: { route: AppRoute; options: GoToOptions } | null = null;
  private readonly extras = new Map<string, unknown>();

  constructor(private readonly readHistoryIndex: HistoryIndexReader = browserHistoryIndex) {}

  /** Follows the router from its current location on. */
  attach(router: DataRouter): void {
    if (this.router) throw new StateError('navigator_already_attached');
    this.router = router;
    this.commit(router.state);
    this.unsubscribe = router.subscribe((state) => this.commit(state));
  }

  /** Stops following the router; screens still waiting for a result get null. */
  detach(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.router = null;
    this.resolvePendingPush();
    this.deferredGo = null;
    for (const entry of this.stack) finish(entry, null);
    this.stack = [];
    this.extras.clear();
  }

  /** Replaces the location and the whole stack with the route. */
  goTo(route: AppRoute, options: GoToOptions = {}): void {
    const router = this.requireRouter();
    const path = buildPath(route, options.pathParameters);
    this.resolvePendingPush();
    this.pendingGo = 'extra' in options ? { path, extra: options.extra } : null;
    if (this.collapse) {
      // Already on the way back to the first entry: land on this route instead.
      this.collapse.target = path;
      this.collapse.go = this.pendingGo;
      return;
    }
    if (this.popPending) {
      // Counting from a screen that is leaving would go back one entry too far.
      this.deferredGo = { route, options };
      return;
    }
    const base = this.stack[0];
    const top = this.stack[this.stack.length - 1];
    if (base && top && top.idx > base.idx) {
      for (const entry of this.stack) finish(entry, null);
      this.collapse = { basePath: base.path, baseIdx: base.idx, target: path, go: this.pendingGo };
      void router.navigate(base.idx - top.idx);
      return;
    }
    this.collapse = null;
    void router.navigate(path, { replace: true });
  }

  /** Pushes the route over the current screen; resolves with what it is popped with. */
  pushTo<T = unknown>(route: AppRoute, options: PushToOptions = {}): Promise<T | null> {
    const router = this.requireRouter();
    const path = buildPath(route, options.pathParameters);
    this.resolvePendingPush();
    this.pendingGo = null;
    this.collapse = null;
    this.deferredGo = null;
    return new Promise<T | null>((resolve) => {
      this.pendingPush = resolve as (result: unknown) => void;
      void router.navigate(path);
    });
  }

  /** True when a pushed screen is above the first one. */
  canPop(): boolean {
    return this.stack.length > 1;
  }

  /**
   * Closes the top screen, handing `result` to the `pushTo` that opened it. Returns false
   * (and does nothing) when there is nothing to pop, or while an earlier pop is on its way.
   */
  pop(result?: unknown): boolean {
    const router = this.requireRouter();
    const top = this.stack[this.stack.length - 1];
    if (!top || this.stack.length < 2 || this.isOwnHistoryMovePending) return false;
    top.popResult = result === undefined ? null : result;
    this.popPending = true;
    void router.navigate(-1);
    return true;
  }

  /** True while a history move started here (a pop or a `goTo`) has not landed yet. */
  get isOwnHistoryMovePending(): boolean {
    return this.popPending || this.collapse !== null;
  }

  /** The extra handed with the location of that key, if any. */
  extraOf(locationKey: string): unknown {
    return this.extras.get(locationKey);
  }

  /** The path of the screen shown now ('' before the router is attached). */
  currentPath(): string {
    return this.router?.state.location.pathname ?? '';
  }

  /** How many screens the stack holds (1 after a `goTo`). */
  get depth(): number {
    return this.stack.length;
  }

  /**
   * For the router's middleware: when a `goTo` is on its way back to the first entry and
   * this request is that entry, the location to put in its place. Taken once.
   */
  takeCollapseTarget(requestPath: string): string | null {
    if (!this.collapse || this.collapse.basePath !== requestPath) return null;
    const idx = this.readHistoryIndex();
    if (idx !== null && idx !== this.collapse.baseIdx) return null;
    const target = this.collapse.target;
    this.collapse = null;
    return target;
  }

  private requireRouter(): DataRouter {
    if (!this.router) throw new StateError('navigator_not_attached');
    return this.router;
  }

  private resolvePendingPush(): void {
    const resolve = this.pendingPush;
    this.pendingPush = null;
    resolve?.(null);
  }

  /** Brings the stack in line with a location the router has settled on. */
  private commit(state: RouterState): void {
    const location = state.location;
    if (location.key === this.currentKey) return;
    this.currentKey = location.key;
    const idx = this.readHistoryIndex() ?? this.guessIndex(state.historyAction, location);
    const path = createPath(location);

    // Screens above the landing position were popped; a push lands on a new entry, so a
    // screen still recorded at its position has gone too.
    const pushed = state.historyAction === 'PUSH';
    let top = this.stack[this.stack.length - 1];
    while (top && (top.idx > idx || (pushed && top.idx === idx))) {
      this.stack.pop();
      this.extras.delete(top.key);
      finish(top, top.popResult ?? null);
      top = this.stack[this.stack.length - 1];
    }
    if (top && top.idx === idx) {
      if (top.key !== location.key) {
        this.extras.delete(top.key);
        top.key = location.key;
      }
      top.path = path;
    } else {
      top = { idx, key: location.key, path };
      this.stack.push(top);
    }

    if (this.pendingPush) {
      const resolve = this.pendingPush;
      this.pendingPush = null;
      // A push that a redirect turned into a replacement never showed its screen.
      if (pushed) top.resolve = resolve;
      else resolve(null);
    }
    if (this.pendingGo) {
      if (this.pendingGo.path === path) this.extras.set(location.key, this.pendingGo.extra);
      this.pendingGo = null;
    }
    this.popPending = false;

    // A goTo whose way back landed without being replaced (its request did not match).
    const collapse = this.collapse;
    if (collapse && idx <= collapse.baseIdx) {
      this.collapse = null;
      if (path !== collapse.target && this.router) {
        this.pendingGo = collapse.go;
        void this.router.navigate(collapse.target, { replace: true });
      }
    }

    const deferred = this.deferredGo;
    this.deferredGo = null;
    if (deferred && this.router) this.goTo(deferred.route, deferred.options);
  }

  /** Without history positions (a memory router): derived from the kind of move. */
  private guessIndex(action: string, location: Location): number {
    const top = this.stack[this.stack.length - 1];
    if (!top) return 0;
    if (action === 'PUSH') return top.idx + 1;
    if (action === 'REPLACE') return top.idx;
    const known = this.stack.find((e) => e.key === location.key);
    if (known) return known.idx;
    // An entry from before this page load: start the stack again from it.
    for (const entry of this.stack) finish(entry, null);
    this.stack = [];
    return 0;
  }
}

function finish(entry: StackEntry, result: unknown): void {
  const resolve = entry.resolve;
  entry.resolve = undefined;
  resolve?.(result);
}
