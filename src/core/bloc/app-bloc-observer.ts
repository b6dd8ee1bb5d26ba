import { debugLog } from '../utils/debug-log';
import type { BlocObserver, Cubit } from './cubit';

/**
 * The observer installed for every state holder. It changes nothing: it only leaves a
 * debug line when a holder reports an error (silent in production builds). States are
 * not logged, as they may hold customers' phone numbers.
 */
export class AppBlocObserver implements BlocObserver {
  onError(cubit: Cubit<unknown>, error: unknown): void {
    debugLog('bloc error: ', cubit.constructor.name, error);
  }
}
