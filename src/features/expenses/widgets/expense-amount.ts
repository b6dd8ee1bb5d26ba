import { readDecimalNumber } from '../../inventory/domain/product-form-rules';

/** Amounts past this are no expense a shop types (the backend refuses them too). */
const MAX_EXPENSE_AMOUNT = 1e12;

/**
 * A typed expense amount, in ASCII or Arabic-Indic digits with ".", "," or the Arabic
 * decimal separator as the decimal point; null for text that is not a positive number.
 */
export function readExpenseAmount(text: string): number | null {
  const amount = readDecimalNumber(text.replace(/\u066B/g, '.'));
  return amount !== null && amount > 0 && amount <= MAX_EXPENSE_AMOUNT ? amount : null;
}
