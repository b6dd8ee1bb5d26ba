/**
 * Whether the device's database storage has been deleted while the app runs (the browser
 * cleared the site's data or evicted it). Set once by the database client; the root view
 * shows its notice from here.
 */
let lost = false;
const listeners = new Set<() => void>();

export function reportStorageLost(): void {
  if (lost) return;
  lost = true;
  for (const listener of [...listeners]) listener();
}

export function isStorageLost(): boolean {
  return lost;
}

export function subscribeStorageLoss(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
