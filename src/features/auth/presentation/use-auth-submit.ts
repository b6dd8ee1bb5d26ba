import type { FormEvent } from 'react';
import { ApiException } from '../../../core/network/api-exception';
import { goTo } from '../../../core/router/app-navigation';
import type { AppRoute } from '../../../core/router/app-route';
import { useOneAtATime } from '../../../core/widgets/use-one-at-a-time';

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
  const { running: submitting, run, isRunning } = useOneAtATime();

  const submit = () => {
    // A second press while one runs checks nothing and shows nothing.
    if (isRunning()) return Promise.resolve();
    const work = prepare();
    if (work === null) return Promise.resolve();
    return run(async (isShown) => {
      try {
        await work(isShown);
      } catch (error) {
        if (isShown()) showMessage(error instanceof ApiException ? error.message : failedMessage);
      }
    });
  };

  const onSubmit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    void submit();
  };
  return { submitting, onSubmit };
}
