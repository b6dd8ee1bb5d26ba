import { useCallback, useEffect, useId, useMemo, useRef, type ReactElement } from 'react';
import { toast, Toaster } from 'sonner';
import { AppTheme } from '../theme/app-theme';
import { dp } from '../theme/design-size';
import { directionOfText, type TextDirection } from '../localization/text-direction';

type MessagePosition = 'top-center' | 'bottom-center';

/** The messages of one screen: shown in its own toaster, and gone when the screen goes. */
export interface ScreenMessages {
  /**
   * Hides the screen's message shown now, if any, and shows this one on the half of the
   * screen away from `answering` (by default the focused element: the button just pressed),
   * so the message never covers what answers it. `background` tints a screen's success or
   * error bar (the theme's ink otherwise).
   */
  readonly show: (text: string, answering?: Element | null, background?: string) => void;
  /** Hides the screen's messages (a sheet opening over the bottom, say). */
  readonly dismiss: () => void;
  /** The screen places this once in its layout. */
  readonly host: ReactElement;
}

/** Above the middle of the viewport the message goes to the bottom, else to the top. */
export function messagePositionClearOf(answering: Element | null, viewportHeight: number): MessagePosition {
  if (answering === null || answering === document.body) return 'bottom-center';
  const rect = answering.getBoundingClientRect();
  return rect.top + rect.height / 2 > viewportHeight / 2 ? 'top-center' : 'bottom-center';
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
   * Kept free under a bottom message: the screen's bottom button, so it is never covered. In
   * design pixels, or a CSS length (one that follows a bar whose height changes).
   */
  bottomClearance?: number | string,
): ScreenMessages {
  const toasterId = `screen-messages-${useId()}`;
  const raised = useRef(new Set<string | number>());

  const dismiss = useCallback(() => {
    for (const id of raised.current) toast.dismiss(id);
    raised.current.clear();
  }, []);

  useEffect(() => dismiss, [dismiss]);

  const show = useCallback(
    (text: string, answering: Element | null = document.activeElement, background?: string) => {
      dismiss();
      const position = messagePositionClearOf(answering, window.innerHeight);
      // A message reads in the direction of its own language, whatever the screen's.
      const direction = directionOfText(text, dir);
      const style = { ...AppTheme.light.snackBar.style, direction, ...(background === undefined ? {} : { background }) };
      raised.current.add(toast(text, { toasterId, position, style }));
    },
    [dir, dismiss, toasterId],
  );

  useEffect(() => {
    const text = takeHandedOverMessage();
    if (text !== null) show(text, null);
  }, [show]);

  const host = useMemo(() => {
    const clearance = bottomClearance === undefined ? undefined : { bottom: typeof bottomClearance === 'number' ? dp(bottomClearance) : bottomClearance };
    return (
      // No `dir`: the bar is placed by the page's direction (sonner reads it at each
      // showing); a bar of the other direction than the page's is drawn off the edge.
      <Toaster
        id={toasterId}
        theme="light"
        position="bottom-center"
        visibleToasts={1}
        offset={clearance}
        mobileOffset={clearance}
        toastOptions={{ style: AppTheme.light.snackBar.style }}
      />
    );
  }, [bottomClearance, toasterId]);

  return useMemo(() => ({ show, dismiss, host }), [show, dismiss, host]);
}
