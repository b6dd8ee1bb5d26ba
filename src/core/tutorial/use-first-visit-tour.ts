import { useCallback, useEffect, useRef, useState } from 'react';
import { debugLog } from '../utils/debug-log';

/** What a screen's state holder answers about its tour. */
export interface TourFlags {
  shouldShowTutorial(): Promise<boolean>;
  markTutorialDone(): Promise<void>;
}

export interface FirstVisitTour {
  /** The tour is on screen. */
  readonly touring: boolean;
  /** Finished or skipped: either way the tour is done for good. */
  readonly endTour: () => void;
  /** True while the screen is shown, so that an answer arriving after it went is dropped. */
  readonly isShown: () => boolean;
}

/**
 * A screen's first-visit tour: asked for after the first frame (its targets are laid
 * out by then), shown only while the screen still is, and remembered once ended.
 */
export function useFirstVisitTour(flags: TourFlags, name: string): FirstVisitTour {
  const shown = useRef(false);
  const [touring, setTouring] = useState(false);

  useEffect(() => {
    shown.current = true;
    const frame = requestAnimationFrame(() => {
      flags.shouldShowTutorial().then(
        (show) => {
          if (show && shown.current) setTouring(true);
        },
        (error: unknown) => debugLog(`${name} tour flag not read: `, error),
      );
    });
    return () => {
      shown.current = false;
      cancelAnimationFrame(frame);
    };
  }, [flags, name]);

  const endTour = useCallback(() => {
    setTouring(false);
    flags.markTutorialDone().catch((error: unknown) => debugLog(`${name} tour flag not stored: `, error));
  }, [flags, name]);

  const isShown = useCallback(() => shown.current, []);

  return { touring, endTour, isShown };
}
