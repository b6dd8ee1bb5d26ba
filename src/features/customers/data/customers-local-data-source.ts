import type { AppDatabaseApi } from '../../../core/database/app-database';
import { CustomersLocalDataSourceKey } from '../customers-keys';
import { StateError } from '../../../core/errors/app-errors';
import { asciiDigits } from '../../../core/utils/ascii-digits';
import { toInt } from '../../../core/utils/lenient';
import { PhoneNumberUtils } from '../../../core/utils/phone-number-utils';
import { Customer, CustomerPurchaseItem } from '../domain/customer';

/** The customers pages' data access. */
export interface CustomersLocalDataSource {
  /** Everyone by latest purchase for a blank query, else at most 50 matches by name. */
  loadCustomers(query: string): Promise<Customer[]>;
  loadCustomerById(id: number): Promise<Customer | null>;
  /** Every line of every sale made to the customer, newest sale first. */
  loadPurchaseHistory(customerId: number): Promise<CustomerPurchaseItem[]>;
  /** False (nothing written) for a phone that is not a valid number; "phone_duplicate" when another customer has it. */
  updateCustomer(id: number, name: string, phone: string, whatsappOptIn: boolean): Promise<boolean>;
}

export const CustomersLocalDataSource = CustomersLocalDataSourceKey;

type CustomersDatabase = Pick<
  AppDatabaseApi,
  'getAllCustomersSortedByRecentPurchase' | 'searchCustomers' | 'getCustomerById' | 'getCustomerPurchaseHistory' | 'getCustomerByNormalizedPhone' | 'updateCustomer'
>;

const SEARCH_LIMIT = 50;

/**
 * The stored form a typed run of digits begins: customers are stored as "+249…", so "0912"
 * or "912" is looked for as "+249912"; null when the query is not digits alone.
 */
export function storedPhonePrefix(query: string): string | null {
  let digits = asciiDigits(query).replace(/\s+/g, '');
  if (!/^\d+$/.test(digits)) return null;
  if (digits.startsWith('00249')) digits = digits.slice(2);
  if (digits.startsWith('249')) return `+${digits}`;
  return `+249${digits.startsWith('0') ? digits.slice(1) : digits}`;
}

/** The search's order: by name, or phone without one, ignoring the case of Latin letters. */
function bySearchOrder(a: Customer, b: Customer): number {
  const key = (c: Customer) => (c.name ?? c.phone).replace(/[A-Z]/g, (ch) => ch.toLowerCase());
  const [x, y] = [key(a), key(b)];
  return x < y ? -1 : x > y ? 1 : 0;
}

export class CustomersLocalDataSourceImpl implements CustomersLocalDataSource {
  constructor(private readonly db: CustomersDatabase) {}

  async loadCustomers(query: string): Promise<Customer[]> {
    const trimmed = query.trim();
    if (trimmed === '') return (await this.db.getAllCustomersSortedByRecentPurchase()).map(Customer.fromRow);
    const found = (await this.db.searchCustomers(trimmed)).map(Customer.fromRow);
    const prefix = storedPhonePrefix(trimmed);
    if (prefix === null || prefix === trimmed) return found;
    const seen = new Set(found.map((c) => c.id));
    const byPhone = (await this.db.searchCustomers(prefix)).map(Customer.fromRow).filter((c) => !seen.has(c.id));
    return [...found, ...byPhone].sort(bySearchOrder).slice(0, SEARCH_LIMIT);
  }

  async loadCustomerById(id: number): Promise<Customer | null> {
    const row = await this.db.getCustomerById(id);
    return row === null ? null : Customer.fromRow(row);
  }

  async loadPurchaseHistory(customerId: number): Promise<CustomerPurchaseItem[]> {
    const rows = await this.db.getCustomerPurchaseHistory(customerId);
    return rows.map(CustomerPurchaseItem.fromRow).filter((item): item is CustomerPurchaseItem => item !== null);
  }

  async updateCustomer(id: number, name: string, phone: string, whatsappOptIn: boolean): Promise<boolean> {
    const normalized = PhoneNumberUtils.normalize(phone);
    if (normalized === null) return false;
    const holder = await this.db.getCustomerByNormalizedPhone(normalized);
    if (holder !== null && toInt(holder['id']) !== id) throw new StateError('phone_duplicate');
    await this.db.updateCustomer(id, name, normalized, whatsappOptIn);
    return true;
  }
}
