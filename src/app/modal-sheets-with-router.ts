import type { DataRouter } from 'react-router';
import {
  dismissAllModalSheets,
  dismissTopModalSheet,
  hasOpenModalSheets,
  subscribeModalSheets,
} from '../core/widgets/modal-sheet-host';

const BLOCKER_KEY = 'modal-sheets';

/**
 * Sheets belong to the screen under them. While one is open the system back button closes
 * it and leaves the screen where it is; any other change of screen dismisses them all.
 * `isOwnMove` tells the app's own history moves (a pop), which are never held back.
 */
export function followModalSheetsWithRouter(router: DataRouter, isOwnMove: () => boolean): () => void {
  let blocking = false;
  const followSheets = () => {
    const open = hasOpenModalSheets();
    if (open && !blocking) {
      router.getBlocker(BLOCKER_KEY, ({ historyAction }) => historyAction === 'POP' && !isOwnMove());
      blocking = true;
    } else if (!open && blocking) {
      router.deleteBlocker(BLOCKER_KEY);
      blocking = false;
    }
  };
  const stopSheets = subscribeModalSheets(followSheets);

  let shownLocation = router.state.location.key;
  const stopRouter = router.subscribe((state) => {
    const blocker = state.blockers.get(BLOCKER_KEY);
    if (blocker?.state === 'blocked') {
      blocker.reset();
      dismissTopModalSheet();
      return;
    }
    if (state.location.key === shownLocation) return;
    shownLocation = state.location.key;
    dismissAllModalSheets();
  });

  return () => {
    stopSheets();
    stopRouter();
    if (blocking) router.deleteBlocker(BLOCKER_KEY);
    blocking = false;
    dismissAllModalSheets();
  };
}
