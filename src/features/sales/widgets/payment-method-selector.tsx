/*
 * Lets the user choose how a sale is paid, as a radio group whose choice is held by the caller. A
 * tap only reports the method; the filled tab moves when the caller passes the new `selected`.
 */
import { SalePaymentMethod } from '../domain/cart-item';

export interface PaymentMethodSelectorProps {
  readonly selected: SalePaymentMethod;
  readonly onChanged: (method: SalePaymentMethod) => void;
}

/**
 * The order here is the order on screen, and each method also serves as the React key, so no
 * method may appear twice.
 */
const TABS = [
  { label: 'كاش', method: SalePaymentMethod.cash },
  { label: 'بنكي', method: SalePaymentMethod.bankTransfer },
  { label: 'آجل', method: SalePaymentMethod.credit },
] as const;

/** Three tabs of equal width; the chosen one filled green, or orange for credit. */
export function PaymentMethodSelector({ selected, onChanged }: PaymentMethodSelectorProps) {
  return (
    <div className="sale-payment-tabs" role="radiogroup" aria-label="طريقة الدفع">
      {TABS.map((tab) => (
        <Tab key={tab.method} label={tab.label} method={tab.method} selectedMethod={selected} onSelected={onChanged} isCredit={tab.method === SalePaymentMethod.credit} />
      ))}
    </div>
  );
}

interface TabProps {
  readonly label: string;
  readonly method: SalePaymentMethod;
  readonly selectedMethod: SalePaymentMethod;
  /**
   * Called on every tap, also on the tab that is already chosen.
   */
  readonly onSelected: (method: SalePaymentMethod) => void;
  readonly isCredit: boolean;
}

function Tab({ label, method, selectedMethod, onSelected, isCredit }: TabProps) {
  const selected = method === selectedMethod;
  // The credit class is there whether or not the tab is chosen, so the chosen credit tab carries
  // both modifiers and the styles can tell it from the others.
  const look = `sale-payment-tab${selected ? ' sale-payment-tab--selected' : ''}${isCredit ? ' sale-payment-tab--credit' : ''}`;
  return (
    <button type="button" role="radio" aria-checked={selected} className={look} onClick={() => onSelected(method)}>
      {label}
    </button>
  );
}
