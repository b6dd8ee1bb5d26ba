/** Where the visible part of the window stands, as `window.visualViewport` tells it. */
export interface VisibleArea {
  readonly height: number;
  readonly offsetTop: number;
  readonly scale: number;
}

/**
 * How much of the window's foot the on-screen keyboard covers: what lies below the visible
 * area. A pinch-zoomed page shows less of the window without any keyboard: nothing then.
 */
export function keyboardInset(windowHeight: number, visible: VisibleArea | null): number {
  if (visible === null || Math.abs(visible.scale - 1) > 0.01) return 0;
  return Math.max(0, Math.round(windowHeight - visible.height - visible.offsetTop));
}
