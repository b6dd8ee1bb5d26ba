import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { CubitListener } from '../../../core/bloc/cubit';
import { AppRoute } from '../../../core/router/app-route';
import { pushTo } from '../../../core/router/app-navigation';
import { browserHistoryEntryKey } from '../../../core/router/app-navigator';
import { OccasionService, OccasionType, type Occasion } from '../../../core/services/occasion-service';
import { debugLog } from '../../../core/utils/debug-log';
import { useDialogSlot, type DialogOpener } from '../../../core/widgets/dialog-slot';
import type { Haptics } from '../../../platform/audio/haptics';
import { MilestoneTracker, type MilestoneFigures } from '../domain/milestone';
import type { RandomSource } from '../widgets/confetti';
import { showMilestoneCelebration } from '../widgets/milestone-celebration';
import { showOccasionPopup } from '../widgets/occasion-popup';

/** What the celebrations read of the dashboard's state holder. */
export interface CelebratedDashboard<S extends MilestoneFigures & { readonly userName: string }> {
  readonly state: S;
  /** True once a load of the figures has ended: the first may end before the screen watches. */
  readonly hasLoaded: boolean;
  subscribe(listener: CubitListener<S>): () => void;
}

export interface HomeCelebrationsOptions {
  /**
   * Names the visit of the dashboard: the screen is rebuilt when a pushed screen closes,
   * but the visit goes on. The history entry's key by default.
   */
  readonly visitKey?: string | null;
  /** Today's occasion if not yet shown today; the service's by default. */
  readonly checkOccasion?: () => Promise<Occasion | null>;
  /** Opens a screen from the occasion's button; pushes it by default. */
  readonly open?: (route: AppRoute) => void;
  readonly haptics?: Haptics;
  readonly random?: RandomSource;
  readonly reducedMotion?: boolean;
}

/** The screen each occasion's button leads to; Ramadan's only closes the card. */
export function occasionRoute(type: OccasionType): AppRoute | null {
  switch (type) {
    case OccasionType.mawlid:
    case OccasionType.whiteFriday:
      return AppRoute.inventory;
    case OccasionType.msmeDay:
    case OccasionType.mensDay:
      return AppRoute.reports;
    case OccasionType.ramadan:
      return null;
  }
}

/** The milestone memory of the latest visits, by visit key. */
const visitTrackers = new Map<string, MilestoneTracker>();
const REMEMBERED_VISITS = 16;

function trackerForVisit(key: string | null): MilestoneTracker {
  if (key === null) return new MilestoneTracker();
  let tracker = visitTrackers.get(key);
  if (!tracker) {
    tracker = new MilestoneTracker();
    visitTrackers.set(key, tracker);
    // Maps keep insertion order: the first key is the oldest visit.
    if (visitTrackers.size > REMEMBERED_VISITS) visitTrackers.delete(visitTrackers.keys().next().value!);
  }
  return tracker;
}

function pushRoute(route: AppRoute): void {
  void pushTo(route);
}

/**
 * The home dashboard's daily colour: the milestone celebration when today's sales cross
 * the target during this visit, and once a day the occasion card after the first frame.
 * The dashboard renders the returned element; its dialogs go with the screen.
 */
export function useHomeCelebrations<S extends MilestoneFigures & { readonly userName: string }>(
  dashboard: CelebratedDashboard<S>,
  options: HomeCelebrationsOptions = {},
): ReactNode {
  const [dialogs, slot] = useDialogSlot();
  // Returning from the scan screen rebuilds the dashboard within the same visit: a
  // crossing made meanwhile is still celebrated, a target reached before it is not.
  const [milestone] = useState(() => trackerForVisit(options.visitKey === undefined ? browserHistoryEntryKey() : options.visitKey));
  const occasionChecked = useRef(false);
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });

  useEffect(() => {
    const celebrateIfCrossed = (figures: S) => {
      if (!milestone.check(figures) || !dialogs.isMounted()) return;
      const { haptics, random, reducedMotion } = latest.current;
      void showMilestoneCelebration(dialogs, figures.userName, figures.todaySalesTotal, { haptics, random, reducedMotion });
    };
    let previous = dashboard.state;
    // A fast database may end the first load before this effect runs: that load is checked now.
    if (dashboard.hasLoaded && !previous.isLoading) celebrateIfCrossed(previous);
    // Checked when a load has just ended or today's total changed.
    return dashboard.subscribe((next) => {
      const due = !next.isLoading && (previous.isLoading || previous.todaySalesTotal !== next.todaySalesTotal);
      previous = next;
      if (due) celebrateIfCrossed(next);
    });
  }, [dashboard, dialogs, milestone]);

  useEffect(() => {
    // After the first frame, once per visit: the check writes the day's mark, so a
    // second run would find nothing.
    const frame = requestAnimationFrame(() => {
      if (occasionChecked.current) return;
      occasionChecked.current = true;
      void showTodaysOccasion(dialogs, latest.current);
    });
    return () => cancelAnimationFrame(frame);
  }, [dialogs]);

  return slot;
}

async function showTodaysOccasion(dialogs: DialogOpener, options: HomeCelebrationsOptions): Promise<void> {
  const { checkOccasion = () => OccasionService.checkAndMark(), open = pushRoute, haptics, reducedMotion } = options;
  let occasion: Occasion | null;
  try {
    occasion = await checkOccasion();
  } catch (error) {
    debugLog('occasion check failed: ', error);
    return;
  }
  if (occasion === null || !dialogs.isMounted()) return;
  const route = occasionRoute(occasion.type);
  await showOccasionPopup(dialogs, occasion, route === null ? null : () => open(route), { haptics, reducedMotion });
}
