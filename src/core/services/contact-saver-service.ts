import { asciiDigits } from '../utils/ascii-digits';
import { debugLog } from '../utils/debug-log';
import { getContactsPlatform } from '../../platform/contacts/default-contacts-platform';
import type { ContactsPlatform } from '../../platform/contacts/contacts';

/**
 * The number a contact is recognised by: the phone's ASCII digits, the last nine of them
 * (the national number without the country code) when there are more; null when none.
 */
export function contactKey(phone: string): string | null {
  const digits = phone.replace(/[^0-9]/g, '');
  if (digits === '') return null;
  return digits.length >= 9 ? digits.slice(-9) : digits;
}

/** Whether a stored number, reduced to its digits, ends with the key. */
export function numberMatchesKey(storedNumber: string, key: string): boolean {
  return asciiDigits(storedNumber).replace(/[^0-9]/g, '').endsWith(key);
}

/** Adds a sale's customer to the phone's contacts unless a contact with that number exists. */
export class ContactSaverService {
  constructor(private readonly contacts: () => ContactsPlatform = getContactsPlatform) {}

  /** `phone` in the "+249" form. Never throws; true when the contact is there afterwards. */
  async saveCustomerContact(name: string | null, phone: string): Promise<boolean> {
    try {
      const key = contactKey(phone);
      if (key === null) return false;
      const book = this.contacts();
      if (!(await book.requestPermission())) return false;
      const existing = await book.readAll();
      if (existing.some((contact) => contact.phones.some((number) => numberMatchesKey(number, key)))) return true;
      const trimmed = (name ?? '').trim();
      await book.insert({ firstName: trimmed === '' ? phone : trimmed, mobile: phone });
      return true;
    } catch (error) {
      debugLog('save contact failed: ', error instanceof Error ? error.name : 'error');
      return false;
    }
  }
}
