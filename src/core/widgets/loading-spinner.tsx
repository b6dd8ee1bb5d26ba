import './loading-spinner.css';

/** The turning ring a screen shows while its data loads; `className` places it. */
export function LoadingSpinner({ className }: { className?: string }) {
  return <div className={className ? `loading-spinner ${className}` : 'loading-spinner'} role="progressbar" aria-label="جارٍ التحميل" />;
}
