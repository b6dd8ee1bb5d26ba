import { useCallback, useEffect, useId, useMemo, useRef, type ReactElement } from 'react';
import { toast, Toaster } from 'sonner';
import { AppTheme } from '../theme/app-theme';
import { dp } from '../theme/design-size';
import { directionOfText, type TextDirection } from '../localization/text-direction';
import { messageClearance } from './message-clearance';

/** Set on the toaster's wrapper: how high its bottom message stands, measured at each change. */
const CLEARANCE_VAR = '--screen-message-clearance';

/** The messages of one screen: shown in its own toaster, and gone when the screen goes. */
export interface ScreenMessages {
  /**
   * Hides the screen's message shown now, if any, and shows this one at the bottom, above
   * whatever there is a finger's use for: the bottom bar and footer buttons, an open sheet,
   * the keyboard, and `answering` (by default the focused element: the button just pressed).
   * It never covers the title bar. `background` tints a screen's success or error bar (the
   * theme's ink otherwise).
   */
  readonly show: (text: string, answering?: Element | null, background?: string) => void;
  /** Hides the screen's messages (a sheet opening over the bottom, say). */
  readonly dismiss: () => void;
  /** The screen places this once in its layout. */
  readonly host: ReactElement;
}

/** How long a message left by a closing screen waits for the screen beneath to show it. */
const HANDOVER_MS = 3000;
let handedOver: { text: string; at: number } | null = null;

/**
 * Leaves a message for the screen that shows next (the one beneath a screen that closes
 * itself after saving): that screen's messages show it once, when it appears.
 */
export function leaveMessageForNextScreen(text: string): void {
  handedOver = { text, at: Date.now() };
}

function takeHandedOverMessage(): string | null {
  const message = handedOver;
  handedOver = null;
  return message !== null && Date.now() - message.at <= HANDOVER_MS ? message.text : null;
}

/**
 * A screen's own messages (floating bars in the theme's ink). Toasts live in one store for
 * the whole page, so a screen's messages would outlive it and cover the next screen: this
 * keeps them in a toaster of the screen's own and dismisses them when the screen goes.
 */
export function useScreenMessages(
  /** The direction of a message without a letter to tell its own (a number alone, say). */
  dir: TextDirection = 'rtl',
  /**
   * The least height kept free under a message when no sheet is open, on top of what is
   * measured. In design pixels, or a CSS length (one that follows a bar whose height changes).
   */
  bottomClearance?: number | string,
): ScreenMessages {
  const toasterId = `screen-messages-${useId()}`;
  const raised = useRef(new Set<string | number>());
  const wrapper = useRef<HTMLDivElement | null>(null);
  const stopFollowing = useRef<(() => void) | null>(null);
  const least = bottomClearance === undefined ? null : typeof bottomClearance === 'number' ? dp(bottomClearance) : bottomClearance;

  const dismiss = useCallback(() => {
    for (const id of raised.current) toast.dismiss(id);
    raised.current.clear();
    stopFollowing.current?.();
    stopFollowing.current = null;
  }, []);

  useEffect(() => dismiss, [dismiss]);

  /**
   * Measures where the message stands now, and again while it shows whenever it is drawn,
   * the window changes size, the keyboard opens, a sheet opens or closes, or a slide ends.
   */
  const follow = useCallback(
    (answering: Element | null) => {
      stopFollowing.current?.();
      const place = () => {
        const host = wrapper.current;
        if (host === null) return;
        const shown = host.querySelector<HTMLElement>('[data-sonner-toast][data-front="true"]');
        const { clearance, overSheet } = messageClearance(window, answering?.isConnected ? answering : null, shown?.offsetHeight || undefined);
        host.style.setProperty(CLEARANCE_VAR, least === null || overSheet ? `${clearance}px` : `max(${clearance}px, ${least})`);
      };
      place();
      let frame = 0;
      const later = () => {
        cancelAnimationFrame(frame);
        frame = requestAnimationFrame(place);
      };
      // Sheets are drawn straight into the body; the message itself, once drawn, has its height.
      const sheets = typeof MutationObserver === 'undefined' ? null : new MutationObserver(later);
      sheets?.observe(document.body, { childList: true });
      if (wrapper.current !== null) sheets?.observe(wrapper.current, { childList: true, subtree: true });
      const visible = window.visualViewport;
      window.addEventListener('resize', later);
      visible?.addEventListener('resize', later);
      document.addEventListener('transitionend', later, true);
      document.addEventListener('animationend', later, true);
      document.addEventListener('focusin', later, true);
      stopFollowing.current = () => {
        cancelAnimationFrame(frame);
        sheets?.disconnect();
        window.removeEventListener('resize', later);
        visible?.removeEventListener('resize', later);
        document.removeEventListener('transitionend', later, true);
        document.removeEventListener('animationend', later, true);
        document.removeEventListener('focusin', later, true);
      };
    },
    [least],
  );

  const show = useCallback(
    (text: string, answering: Element | null = document.activeElement, background?: string) => {
      dismiss();
      follow(answering);
      // A message reads in the direction of its own language, whatever the screen's.
      const direction = directionOfText(text, dir);
      const style = { ...AppTheme.light.snackBar.style, direction, ...(background === undefined ? {} : { background }) };
      const id = toast(text, {
        toasterId,
        position: 'bottom-center',
        style,
        onAutoClose: () => forget(id),
        onDismiss: () => forget(id),
      });
      const forget = (gone: string | number) => {
        raised.current.delete(gone);
        if (raised.current.size === 0) {
          stopFollowing.current?.();
          stopFollowing.current = null;
        }
      };
      raised.current.add(id);
    },
    [dir, dismiss, follow, toasterId],
  );

  useEffect(() => {
    const text = takeHandedOverMessage();
    if (text !== null) show(text, null);
  }, [show]);

  const host = useMemo(() => {
    const clearance = { bottom: `var(${CLEARANCE_VAR}, ${least ?? '24px'})` };
    return (
      <div ref={wrapper} className="screen-messages" style={{ display: 'contents' }}>
        {/* No `dir`: the bar is placed by the page's direction (sonner reads it at each
            showing); a bar of the other direction than the page's is drawn off the edge. */}
        <Toaster
          id={toasterId}
          theme="light"
          position="bottom-center"
          visibleToasts={1}
          offset={clearance}
          mobileOffset={clearance}
          toastOptions={{ style: AppTheme.light.snackBar.style }}
        />
      </div>
    );
  }, [least, toasterId]);

  return useMemo(() => ({ show, dismiss, host }), [show, dismiss, host]);
}
