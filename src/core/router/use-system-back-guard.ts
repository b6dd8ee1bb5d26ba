import { useCallback, useEffect } from 'react';
import { useBlocker, type BlockerFunction } from 'react-router';
import { appNavigator } from './app-navigation';

/**
 * While `active`, the system back button (and the browser's back) leaves the screen where
 * it is. The app's own pops and `goTo` still move. Only one screen at a time may hold it.
 */
export function useSystemBackGuard(active: boolean): void {
  const shouldBlock = useCallback<BlockerFunction>(
    ({ historyAction }) => active && historyAction === 'POP' && !appNavigator().isOwnHistoryMovePending,
    [active],
  );
  const blocker = useBlocker(shouldBlock);
  useEffect(() => {
    if (blocker.state === 'blocked') blocker.reset();
  }, [blocker]);
}
