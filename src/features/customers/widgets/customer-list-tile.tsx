import { ChevronLeft, UserRound } from 'lucide-react';
import { arabicLongDate } from '../../../core/utils/arabic-date';
import { PhoneNumberUtils } from '../../../core/utils/phone-number-utils';
import type { Customer } from '../domain/customer';
import { LeftToRightRun } from '../../../core/widgets/left-to-right-run';

export interface CustomerListTileProps {
  readonly customer: Customer;
  readonly onTap: () => void;
  /** A search result carries no purchase date: its tile shows the phone alone. */
  readonly showLastPurchase: boolean;
}

/** A customer in the list: name (or phone), phone and the latest purchase. */
export function CustomerListTile({ customer, onTap, showLastPurchase }: CustomerListTileProps) {
  const purchase = customer.lastPurchaseAt === null ? 'لم يشترِ بعد' : `آخر شراء ${arabicLongDate(customer.lastPurchaseAt)}`;
  return (
    <li>
      <button type="button" className="app-card customer-tile" onClick={onTap} aria-label={customer.displayName}>
        <span className="customer-tile__avatar" aria-hidden>
          <UserRound size={22} />
        </span>
        <span className="customer-tile__text">
          <span className="app-row-title">
            {/* A customer without a name goes by the phone number, read left to right. */}
            {customer.name === null ? <LeftToRightRun>{customer.displayName}</LeftToRightRun> : <bdi>{customer.displayName}</bdi>}
          </span>
          <span className="customer-tile__sub">
            <LeftToRightRun>{PhoneNumberUtils.formatForDisplay(customer.phone)}</LeftToRightRun>
            {showLastPurchase ? ` • ${purchase}` : null}
          </span>
        </span>
        <ChevronLeft aria-hidden size={20} className="customer-tile__arrow" />
      </button>
    </li>
  );
}
