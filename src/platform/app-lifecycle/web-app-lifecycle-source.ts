import type { AppLifecycleSource, AppLifecycleState } from './app-lifecycle-source';

/**
 * The page's lifecycle: `visibilitychange` gives resumed or hidden; `pagehide` gives
 * paused when the page is kept in the back-forward cache and detached when it is being
 * unloaded; `pageshow` from that cache gives resumed. Only changes are reported, so the
 * several events of one transition make one report.
 */
export class WebAppLifecycleSource implements AppLifecycleSource {
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();
  private current: AppLifecycleState;
  private detach: (() => void) | null = null;

  constructor(
    private readonly win: Window = window,
    private readonly doc: Document = document,
  ) {
    this.current = this.visibleState();
  }

  get state(): AppLifecycleState {
    // Followed only while someone listens; otherwise read from the page.
    return this.detach ? this.current : this.visibleState();
  }

  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    const entry = (state: AppLifecycleState) => listener(state);
    if (this.listeners.size === 0) this.attach();
    this.listeners.add(entry);
    return () => {
      if (!this.listeners.delete(entry)) return;
      if (this.listeners.size === 0) {
        this.detach?.();
        this.detach = null;
      }
    };
  }

  private visibleState(): AppLifecycleState {
    return this.doc.visibilityState === 'hidden' ? 'hidden' : 'resumed';
  }

  private attach(): void {
    this.current = this.visibleState();
    const onVisibility = () => this.change(this.visibleState());
    const onPageHide = (event: PageTransitionEvent) => this.change(event.persisted ? 'paused' : 'detached');
    const onPageShow = (event: PageTransitionEvent) => {
      // A first load is no return to the foreground; a page restored from the cache is.
      if (event.persisted) this.change('resumed');
    };
    this.doc.addEventListener('visibilitychange', onVisibility);
    this.win.addEventListener('pagehide', onPageHide);
    this.win.addEventListener('pageshow', onPageShow);
    this.detach = () => {
      this.doc.removeEventListener('visibilitychange', onVisibility);
      this.win.removeEventListener('pagehide', onPageHide);
      this.win.removeEventListener('pageshow', onPageShow);
    };
  }

  private change(state: AppLifecycleState): void {
    if (state === this.current) return;
    this.current = state;
    for (const listener of [...this.listeners]) listener(state);
  }
}
