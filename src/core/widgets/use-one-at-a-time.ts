import { useCallback, useEffect, useRef, useState } from 'react';

export interface OneAtATime {
  /** True while a work runs: the button shows its progress. */
  readonly running: boolean;
  /**
   * Runs the work unless one is running (a second tap before the re-render included).
   * `isShown` tells the work whether the screen is still on display; the flag is cleared
   * whatever the work does, and the screen's state only while it is shown. The work's
   * failure reaches the caller.
   */
  readonly run: (work: (isShown: () => boolean) => Promise<void>) => Promise<void>;
  /** Whether a work runs now (read at the press, before any re-render). */
  readonly isRunning: () => boolean;
}

/** One press's work at a time for a screen's button. */
export function useOneAtATime(): OneAtATime {
  const [running, setRunning] = useState(false);
  // The flag the handler reads: the state changes only at the next render.
  const busy = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const run = useCallback(async (work: (isShown: () => boolean) => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    setRunning(true);
    try {
      await work(() => shown.current);
    } finally {
      busy.current = false;
      if (shown.current) setRunning(false);
    }
  }, []);
  const isRunning = useCallback(() => busy.current, []);
  return { running, run, isRunning };
}
