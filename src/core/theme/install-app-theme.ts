import '@fontsource/cairo/400.css';
import '@fontsource/cairo/500.css';
import '@fontsource/cairo/600.css';
import '@fontsource/cairo/700.css';
import '@fontsource/cairo/800.css';
import './app-theme.css';
import { designScale } from './design-size';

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

/**
 * Puts the theme on the page: the Cairo font (bundled, never fetched from elsewhere), the
 * stylesheet, right to left, the design-size scale and the keyboard's height
 * (`--app-keyboard-inset`, which sheets and messages stand on), redone whenever the window's
 * size or its visible part changes. Returns the undo (tests).
 */
export function installAppTheme(win: Window = window): () => void {
  const root = win.document.documentElement;
  if (!root.getAttribute('dir')) root.setAttribute('dir', 'rtl');
  if (!root.getAttribute('lang')) root.setAttribute('lang', 'ar');
  const visible = win.visualViewport ?? null;
  const apply = () => {
    root.style.setProperty('--app-scale', String(designScale(win.innerWidth, win.innerHeight)));
    root.style.setProperty('--app-keyboard-inset', `${keyboardInset(win.innerHeight, visible)}px`);
  };
  apply();
  win.addEventListener('resize', apply);
  win.addEventListener('orientationchange', apply);
  visible?.addEventListener('resize', apply);
  visible?.addEventListener('scroll', apply);
  return () => {
    win.removeEventListener('resize', apply);
    win.removeEventListener('orientationchange', apply);
    visible?.removeEventListener('resize', apply);
    visible?.removeEventListener('scroll', apply);
    root.style.removeProperty('--app-scale');
    root.style.removeProperty('--app-keyboard-inset');
  };
}
