import type { NewContact } from './contacts';

/** A vCard text value: backslash, comma, semicolon and line breaks escaped (RFC 6350). */
function escapeValue(value: string): string {
  return value
    .replace(/\\/g, '\\\\')
    .replace(/,/g, '\\,')
    .replace(/;/g, '\\;')
    .replace(/\r\n|\r|\n/g, '\\n');
}

/** One contact as a vCard 3.0 card, which a phone's contacts app imports. */
export function contactVCard(contact: NewContact): string {
  const name = escapeValue(contact.firstName);
  // A number keeps only what a dialler reads, so the card can carry nothing else.
  const mobile = contact.mobile.replace(/[^0-9+]/g, '');
  return ['BEGIN:VCARD', 'VERSION:3.0', `N:;${name};;;`, `FN:${name}`, `TEL;TYPE=CELL:${mobile}`, 'END:VCARD', ''].join('\r\n');
}
