/*
 * Shows the introduction as a right-to-left pager whose position is local state, while finishing
 * it is left to an `OnboardingCubit`. The main button and horizontal drags both change the page
 * through `goToPage`. Skipping, or pressing the main button on the last page, calls the cubit,
 * which stores the flag and emits `completed`; a subscription here answers by navigating to the
 * login screen. A drag lives in a ref for the pointer handlers and in `dragOffset` for drawing.
 */
import './onboarding-page.css';
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent } from 'react';
import { useCubitSelector, useOwnedCubit } from '../../../core/bloc/use-cubit';
import { goTo } from '../../../core/router/app-navigation';
import { AppRoute } from '../../../core/router/app-route';
import type { PreferencesStore } from '../../../platform/preferences/preferences-store';
import { OnboardingCubit } from '../cubit/onboarding-cubit';
import { ONBOARDING_PAGES } from './onboarding-pages';

export interface OnboardingPageProps {
  /** Replaces the location; by default the router's `goTo`. */
  readonly navigate?: (route: AppRoute) => void;
  /**
   * When left out, `undefined` reaches the cubit's constructor and its own default,
   * `getPreferences`, applies.
   */
  readonly preferences?: () => PreferencesStore;
}

const goToRoute = (route: AppRoute) => goTo(route);

/** A drag at least this long turns the page. */
const SWIPE_DISTANCE_PX = 48;

/**
 * The gesture in progress. It is mutated in place from one pointer event to the next, so handlers
 * see the latest values without waiting for a render.
 */
interface Drag {
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  dx: number;
  /**
   * Null until the pointer has moved more than 8 px; after that the direction stays fixed until
   * the gesture ends.
   */
  horizontal: boolean | null;
}

/**
 * The first-start introduction: three pages, swiped or stepped through with the main
 * button. Finishing or skipping remembers it and leads to the login screen.
 */
export function OnboardingPage({ navigate = goToRoute, preferences }: OnboardingPageProps) {
  const cubit = useOwnedCubit(() => new OnboardingCubit(preferences));
  const processing = useCubitSelector(cubit, (s) => s.processing);
  const [index, setIndex] = useState(0);
  const [dragOffset, setDragOffset] = useState<number | null>(null);
  const drag = useRef<Drag | null>(null);
  // The subscription below lasts as long as the cubit, so it reads `navigate` through this ref. A
  // caller may pass a new function on each render without causing a new subscription or leaving an
  // old function in use.
  const latestNavigate = useRef(navigate);
  useLayoutEffect(() => {
    latestNavigate.current = navigate;
  });

  useEffect(
    () =>
      cubit.subscribe((state) => {
        if (!state.completed) return;
        // Cleared before navigating, so one finish leads to one navigation. Clearing emits again,
        // but that state has `completed` false and stops at the check above.
        cubit.clearCompletedFlag();
        latestNavigate.current(AppRoute.login);
      }),
    [cubit],
  );

  const last = ONBOARDING_PAGES.length - 1;
  // Keeps the index within the list: with three pages, a step on from 2 gives 3 and is held at 2,
  // and a step back from 0 stays at 0.
  const goToPage = (next: number) => setIndex(Math.min(last, Math.max(0, next)));

  const onMainPressed = () => {
    if (index >= last) void cubit.finishOnboarding();
    else goToPage(index + 1);
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // A second finger does not replace the drag under way; the handlers below ignore its events by
    // `pointerId`.
    if (drag.current) return;
    drag.current = { pointerId: event.pointerId, startX: event.clientX, startY: event.clientY, dx: 0, horizontal: null };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const dx = event.clientX - current.startX;
    const dy = event.clientY - current.startY;
    // Decides the direction once. A move of 10 px across and 3 down is horizontal; 3 across and 10
    // down is not, and equal distances count as vertical.
    if (current.horizontal === null && Math.max(Math.abs(dx), Math.abs(dy)) > 8) {
      current.horizontal = Math.abs(dx) > Math.abs(dy);
      // Capture keeps the events coming to the viewport when the pointer leaves it. The optional
      // call skips this where the method does not exist.
      if (current.horizontal) event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    // Stops for a vertical drag and also while the direction is still null, so the track stays put
    // during the first few pixels.
    if (!current.horizontal) return;
    current.dx = dx;
    setDragOffset(dx);
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = null;
    setDragOffset(null);
    // Uses the distance of the last recorded move: 48 px turns the page, 47 px lets it fall back.
    // A plain tap ends here too, since its direction was never decided.
    if (!current.horizontal || Math.abs(current.dx) < SWIPE_DISTANCE_PX) return;
    // Right to left: the next page lies to the left, so a drag to the right brings it in.
    goToPage(current.dx > 0 ? index + 1 : index - 1);
  };

  // Right to left the pages run leftwards; moving the track right by one width shows the next.
  const transform =
    dragOffset === null ? `translateX(${index * 100}%)` : `translateX(calc(${index * 100}% + ${dragOffset}px))`;

  // On the second page a drag of 30 px gives `translateX(calc(100% + 30px))`; the settling class
  // returns once the offset is null again. The skip button is not disabled while storing and
  // relies on the cubit ignoring repeated calls.
  return (
    <main className="onboarding" dir="rtl" data-testid="onboarding-page">
      <div
        className="onboarding__viewport"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        data-testid="onboarding-pager"
      >
        <div
          className={`onboarding__track${dragOffset === null ? ' onboarding__track--settling' : ''}`}
          style={{ transform }}
        >
          {ONBOARDING_PAGES.map((page, i) => (
            <section className="onboarding__page" key={page.picture} aria-hidden={i !== index} aria-label={page.title}>
              <img className="onboarding__picture" src={`${import.meta.env.BASE_URL}${page.picture}`} alt="" draggable={false} />
              <h1 className="onboarding__title">{page.title}</h1>
              <p className="onboarding__subtitle">{page.subtitle}</p>
            </section>
          ))}
        </div>
      </div>
      <div className="onboarding__bar">
        <button type="button" className="onboarding__skip" onClick={() => void cubit.finishOnboarding()}>
          تخطي
        </button>
        <span className="onboarding__gap" />
        <div className="onboarding__dots" aria-hidden="true">
          {ONBOARDING_PAGES.map((page, i) => (
            <span key={page.picture} className={`onboarding__dot${i === index ? ' onboarding__dot--current' : ''}`} />
          ))}
        </div>
        <span className="onboarding__gap" />
        <button type="button" className="onboarding__main" disabled={processing} onClick={onMainPressed}>
          {index >= last ? 'ابدأ' : 'التالي'}
        </button>
      </div>
    </main>
  );
}
