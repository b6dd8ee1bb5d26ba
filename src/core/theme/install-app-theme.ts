import '@fontsource/cairo/400.css';
import '@fontsource/cairo/500.css';
import '@fontsource/cairo/600.css';
import '@fontsource/cairo/700.css';
import '@fontsource/cairo/800.css';
import './app-theme.css';
import { designScale } from './design-size';
import { keyboardInset } from './keyboard-inset';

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
