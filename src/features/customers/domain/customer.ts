import { toDouble, toInt, toText } from '../../../core/utils/lenient';
import { parseStoredTime } from '../../../core/utils/time';

/** A customer as the customers pages know them. */
export class Customer {
  constructor(
    readonly id: number,
    /** Absent when missing or blank; otherwise as stored. */
    readonly name: string | null,
    /** As stored ("" when missing); the checkouts store the "+249" form. */
    readonly phone: string,
    readonly whatsappOptIn: boolean,
    /** The latest sale's time; absent without sales, and in search results. */
    readonly lastPurchaseAt: Date | null = null,
  ) {}

  /** The trimmed name, else the phone. */
  get displayName(): string {
    return this.name === null ? this.phone : this.name.trim();
  }

  static fromRow(row: Readonly<Record<string, unknown>>): Customer {
    const name = toText(row['name']);
    return new Customer(
      toInt(row['id']),
      name === null || name.trim() === '' ? null : name,
      toText(row['phone']) ?? '',
      toInt(row['whatsapp_opt_in']) === 1,
      parseStoredTime(toText(row['last_purchase_at'])),
    );
  }
}

/** One sold line of a sale made to the customer. */
export class CustomerPurchaseItem {
  constructor(
    readonly saleId: number,
    readonly saleDate: Date,
    readonly saleTotal: number,
    readonly paymentMethod: string,
    readonly productName: string,
    readonly quantity: number,
    readonly unitPrice: number,
  ) {}

  /** Null for a line whose sale has no date that reads. */
  static fromRow(row: Readonly<Record<string, unknown>>): CustomerPurchaseItem | null {
    const saleDate = parseStoredTime(toText(row['sale_date']));
    if (saleDate === null) return null;
    return new CustomerPurchaseItem(
      toInt(row['sale_id']),
      saleDate,
      toDouble(row['sale_total']),
      toText(row['payment_method']) ?? 'cash',
      toText(row['product_name']) ?? 'منتج',
      toInt(row['quantity']),
      toDouble(row['unit_price']),
    );
  }
}
