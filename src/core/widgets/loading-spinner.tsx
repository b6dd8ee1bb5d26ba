/**
 * The turning ring a screen shows while its data loads (the theme's `.app-spinner`);
 * `className` places or sizes it.
 */
export function LoadingSpinner({ className, label = 'جارٍ التحميل' }: { className?: string; label?: string }) {
  return <div className={className ? `app-spinner ${className}` : 'app-spinner'} role="progressbar" aria-label={label} />;
}
