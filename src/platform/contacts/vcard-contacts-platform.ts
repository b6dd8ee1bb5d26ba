import { getPreferences } from '../preferences/preferences';
import type { PreferencesStore } from '../preferences/preferences-store';
import { getFileSharer } from '../share/default-file-sharer';
import { safeFileStem, type FileSharer } from '../share/file-sharer';
import type { ContactsPlatform, DeviceContact, NewContact } from './contacts';
import { contactVCard } from './vcard';

const OFFERED_KEY = 'contacts.offered_vcards';

/**
 * The web cannot read or write the phone's contact book. A new contact is offered as a
 * vCard file (the share sheet, or a download that the contacts app opens), and the
 * contacts offered so far stand in for the book, so that a returning customer is not
 * offered again.
 */
export class VCardContactsPlatform implements ContactsPlatform {
  constructor(
    private readonly sharer: () => FileSharer = getFileSharer,
    private readonly preferences: () => PreferencesStore = getPreferences,
  ) {}

  requestPermission(): Promise<boolean> {
    // Nothing to ask: the file goes through the user's own share sheet or download.
    return Promise.resolve(true);
  }

  async readAll(): Promise<readonly DeviceContact[]> {
    return (await this.offered()).map((entry) => ({ displayName: entry.name, phones: [entry.phone] }));
  }

  async insert(contact: NewContact): Promise<void> {
    const bytes = new TextEncoder().encode(contactVCard(contact));
    const stem = safeFileStem(`contact-${contact.mobile.replace(/[^0-9]/g, '')}`);
    const outcome = await this.sharer().share({ name: `${stem}.vcf`, type: 'text/vcard', bytes }, contact.firstName);
    if (outcome === 'failed') throw new Error('the contact card could not be offered');
    const offered = await this.offered();
    offered.push({ name: contact.firstName, phone: contact.mobile });
    await this.preferences().setString(OFFERED_KEY, JSON.stringify(offered));
  }

  private async offered(): Promise<{ name: string; phone: string }[]> {
    const text = await this.preferences().getString(OFFERED_KEY);
    if (text === null) return [];
    try {
      const parsed: unknown = JSON.parse(text);
      if (!Array.isArray(parsed)) return [];
      return parsed.filter(
        (e): e is { name: string; phone: string } =>
          typeof e === 'object' && e !== null && typeof (e as { name?: unknown }).name === 'string' && typeof (e as { phone?: unknown }).phone === 'string',
      );
    } catch {
      return [];
    }
  }
}
