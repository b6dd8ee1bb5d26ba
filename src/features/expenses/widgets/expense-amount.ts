import { typedNumberOrNull } from '../../../core/utils/typed-input';

/**
 * A typed expense amount, read by the app's one reader of typed numbers (Arabic digits,
 * ".", "," or "٫" as the point, within 1e12); null for text that is not a positive amount.
 */
export function readExpenseAmount(text: string): number | null {
  const amount = typedNumberOrNull('amount', text);
  return amount !== null && amount > 0 ? amount : null;
}
