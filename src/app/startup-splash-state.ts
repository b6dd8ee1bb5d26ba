/**
 * Whether the splash of the current start is still on screen. The start draws its splash
 * itself, from the first moment and before the router exists; the '/splash' route stays
 * empty meanwhile, and draws the splash itself only when it is visited later.
 */
let showing = false;
const listeners = new Set<() => void>();

function set(value: boolean): void {
  if (showing === value) return;
  showing = value;
  for (const listener of [...listeners]) listener();
}

export const startupSplash = {
  isShowing: (): boolean => showing,
  /** A start (or its retry) begins: its splash is drawn. */
  begin: (): void => set(true),
  /** The start's splash has been left (the router went elsewhere), or the start failed. */
  end: (): void => set(false),
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
