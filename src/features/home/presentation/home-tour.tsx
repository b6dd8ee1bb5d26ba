/*
 * Turns refs to five parts of the home screen into the steps of a CoachMarkTour. The caller owns
 * the refs and attaches them to its elements; homeTourSteps joins each with its texts and
 * highlight radius, and HomeTour hands the list on with the skip label.
 */
import type { RefObject } from 'react';
import type { AppLocalizations } from '../../../core/localization/app-localizations';
import { CoachMarkTour, type CoachMarkStep } from '../../../core/tutorial/coach-mark-tour';
import { homeTourTexts } from './home-texts';

/**
 * Refs are passed instead of elements because an element exists only once it is mounted; until
 * then current is null.
 */
export interface HomeTourTargets {
  readonly scanNav: RefObject<HTMLElement | null>;
  readonly balance: RefObject<HTMLElement | null>;
  readonly scanButton: RefObject<HTMLElement | null>;
  readonly inventory: RefObject<HTMLElement | null>;
  readonly cashExchange: RefObject<HTMLElement | null>;
}

/** The five steps of the home tour, in order. */
export function homeTourSteps(targets: HomeTourTargets, l10n: AppLocalizations): CoachMarkStep[] {
  const t = homeTourTexts(l10n);
  // The order of this array is the order of the tour. Each spread adds the step's title and body.
  return [
    { id: 'bottom-nav-scan', target: targets.scanNav, radius: 18, ...t.bottomNavScan },
    { id: 'stats', target: targets.balance, radius: 20, placement: 'below', ...t.stats },
    { id: 'scan', target: targets.scanButton, radius: 18, ...t.scan },
    { id: 'inventory', target: targets.inventory, radius: 18, ...t.inventory },
    { id: 'cash-exchange', target: targets.cashExchange, radius: 18, ...t.cashExchange },
  ];
}

export interface HomeTourProps {
  readonly targets: HomeTourTargets;
  readonly l10n: AppLocalizations;
  /** Finished or skipped: either way the tour is done. */
  readonly onDone: () => void;
}

export function HomeTour({ targets, l10n, onDone }: HomeTourProps) {
  // The steps are built again on each render, so a changed l10n reaches the tour without any state
  // here.
  return <CoachMarkTour steps={homeTourSteps(targets, l10n)} skipLabel={homeTourTexts(l10n).skip} onFinish={onDone} onSkip={onDone} />;
}
