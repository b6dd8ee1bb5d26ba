import { useEffect } from 'react';
import type { ScreenMessages } from '../../../core/widgets/screen-messages';
import type { SalesCubit } from '../cubit/sales-cubit';

const ERROR_RED = '#B3352F';

/**
 * Shows the holder's one-shot text, the error first (red) else the success (in
 * `successColor`), then clears both. It follows every published state, not only the
 * rendered ones: an upload's success is emptied by the reload that follows at once.
 */
export function useSalesFeedback(cubit: SalesCubit, messages: ScreenMessages, successColor: string): void {
  useEffect(
    () =>
      cubit.subscribe((state) => {
        if (state.error !== null) messages.show(state.error, undefined, ERROR_RED);
        else if (state.successMessage !== null) messages.show(state.successMessage, undefined, successColor);
        else return;
        cubit.clearFeedback();
      }),
    [cubit, messages, successColor],
  );
}
