import '@fontsource/cairo/400.css';
import '@fontsource/cairo/500.css';
import '@fontsource/cairo/600.css';
import '@fontsource/cairo/700.css';
import '@fontsource/cairo/800.css';
import './app-theme.css';
import { designScale } from './design-size';

/**
 * Puts the theme on the page: the Cairo font (bundled, never fetched from elsewhere), the
 * stylesheet, right to left, and the design-size scale, redone whenever the window's size
 * changes. Returns the undo (tests).
 */
export function installAppTheme(win: Window = window): () => void {
  const root = win.document.documentElement;
  if (!root.getAttribute('dir')) root.setAttribute('dir', 'rtl');
  if (!root.getAttribute('lang')) root.setAttribute('lang', 'ar');
  const apply = () => {
    root.style.setProperty('--app-scale', String(designScale(win.innerWidth, win.innerHeight)));
  };
  apply();
  win.addEventListener('resize', apply);
  win.addEventListener('orientationchange', apply);
  return () => {
    win.removeEventListener('resize', apply);
    win.removeEventListener('orientationchange', apply);
    root.style.removeProperty('--app-scale');
  };
}
