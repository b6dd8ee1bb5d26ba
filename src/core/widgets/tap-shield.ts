/** How long taps are held back after a sheet or dialog closes: a double tap's second half. */
export const TAP_SHIELD_MS = 400;

let shield: HTMLDivElement | null = null;
let timer: ReturnType<typeof setTimeout> | null = null;

function swallow(event: Event): void {
  event.preventDefault();
  event.stopPropagation();
}

/**
 * Lays a clear layer over the whole window for a moment. Called as a sheet or dialog
 * closes: the rest of a double tap on its button (or a swipe begun on it) must not land
 * on the screen that the sheet uncovers. A later call starts the moment again.
 */
export function raiseTapShield(ms: number = TAP_SHIELD_MS): void {
  if (typeof document === 'undefined' || !document.body) return;
  if (!shield) {
    shield = document.createElement('div');
    shield.setAttribute('aria-hidden', 'true');
    shield.dataset.testid = 'tap-shield';
    Object.assign(shield.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '2147483647',
      background: 'transparent',
      touchAction: 'none',
    });
    for (const type of ['pointerdown', 'pointerup', 'mousedown', 'mouseup', 'click', 'dblclick', 'touchstart', 'touchend', 'contextmenu']) {
      shield.addEventListener(type, swallow, { passive: false });
    }
  }
  if (!shield.isConnected) document.body.appendChild(shield);
  if (timer !== null) clearTimeout(timer);
  timer = setTimeout(lowerTapShield, ms);
}

/** Takes the layer away at once. */
export function lowerTapShield(): void {
  if (timer !== null) clearTimeout(timer);
  timer = null;
  shield?.remove();
}

/** True while the layer is up. */
export function isTapShieldRaised(): boolean {
  return shield?.isConnected === true;
}
