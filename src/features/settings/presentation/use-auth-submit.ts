import { useEffect, useRef, useState, type FormEvent } from 'react';
import { ApiException } from '../../../core/network/api-exception';
import { goTo } from '../../../core/router/app-navigation';
import type { AppRoute } from '../../../core/router/app-route';

/** What the sign-in and registration screens take besides their service. */
export interface AuthScreenProps {
  /** Replaces the location; by default the router's `goTo`. */
  readonly navigate?: (route: AppRoute) => void;
  /** Shows a message in place of the current one; by default the screen's snack bar. */
  readonly showMessage?: (text: string) => void;
}

export const goToRoute = (route: AppRoute) => goTo(route);

/**
 * The work a valid form starts. `isShown` tells whether the screen is still on display:
 * once it is gone, the work neither navigates nor goes on to its next step.
 */
export type AuthSubmitWork = (isShown: () => boolean) => Promise<void>;

export interface AuthSubmit {
  /** True while the work runs: the button shows its spinner. */
  readonly submitting: boolean;
  readonly onSubmit: (event: FormEvent<HTMLFormElement>) => void;
}

/**
 * One submission at a time for an authentication form. `prepare` checks the fields (showing
 * its own message) and gives the work, or null to stop there. A failed work shows the
 * backend's text for an `ApiException`, else `failedMessage`; nothing is shown once the
 * screen is gone.
 */
export function useAuthSubmit(
  prepare: () => AuthSubmitWork | null,
  showMessage: (text: string) => void,
  failedMessage: string,
): AuthSubmit {
  const [submitting, setSubmitting] = useState(false);
  // The flag the handler reads: a second press before the re-render must not submit twice.
  const busy = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const submit = async () => {
    if (busy.current) return;
    const work = prepare();
    if (work === null) return;
    busy.current = true;
    setSubmitting(true);
    try {
      await work(() => shown.current);
    } catch (error) {
      if (shown.current) showMessage(error instanceof ApiException ? error.message : failedMessage);
    } finally {
      busy.current = false;
      if (shown.current) setSubmitting(false);
    }
  };

  const onSubmit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    void submit();
  };
  return { submitting, onSubmit };
}
