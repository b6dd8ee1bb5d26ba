import { useCallback, useLayoutEffect, useRef, useState, type RefObject } from 'react';

const CLEARANCE_VAR = '--scan-page-checkout-clearance';

/**
 * Where the page's messages stand: just above the payment and checkout bar, whose height
 * changes with the payment chosen, so a message never covers the buttons of the sale.
 */
export const CHECKOUT_MESSAGE_CLEARANCE = `calc(var(${CLEARANCE_VAR}, 0px) + 12 * var(--app-px))`;

export interface CheckoutClearance {
  /** Given to the footer holding the payment pills and the checkout bar. */
  readonly footerRef: (footer: HTMLElement | null) => void;
  /**
   * What a message is to keep clear of: the element just used, unless it is in the footer,
   * which a message standing above the footer never covers.
   */
  readonly answering: () => Element | null;
}

/** Keeps the page's message clearance equal to the footer's distance from the bottom of the screen. */
export function useCheckoutClearance(page: RefObject<HTMLElement | null>): CheckoutClearance {
  const [footer, setFooter] = useState<HTMLElement | null>(null);
  const current = useRef<HTMLElement | null>(null);

  useLayoutEffect(() => {
    current.current = footer;
    const root = page.current;
    if (root === null) return;
    const update = () => {
      const clearance = footer === null ? 0 : Math.max(0, window.innerHeight - footer.getBoundingClientRect().top);
      root.style.setProperty(CLEARANCE_VAR, `${Math.round(clearance)}px`);
    };
    update();
    if (footer === null) return;
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(update);
    observer?.observe(footer);
    window.addEventListener('resize', update);
    return () => {
      observer?.disconnect();
      window.removeEventListener('resize', update);
    };
  }, [footer, page]);

  const answering = useCallback(() => {
    const active = document.activeElement;
    return active !== null && current.current?.contains(active) ? null : active;
  }, []);

  return { footerRef: setFooter, answering };
}
