/*
 * Checks the text of a vCard and the contact book built on it, which offers a contact as a file
 * and remembers it in preferences. The sharer and the preferences are in-memory objects that the
 * tests inspect afterwards.
 */
import { describe, expect, it } from 'vitest';
import { InMemoryPreferencesStore } from '../preferences/in-memory-preferences-store';
import { FakeFileSharer } from '../share/fake-file-sharer';
import { contactVCard } from './vcard';
import { VCardContactsPlatform } from './vcard-contacts-platform';

describe('contactVCard', () => {
  it('escapes the name and keeps only dialable characters of the number', () => {
    // Separators and backslashes in the name gain a backslash, and its line break becomes a
    // written \n. From the number, the line break and the letters after it are dropped; kept, they
    // would end the card early.
    expect(contactVCard({ firstName: 'أحمد; علي,\nالثاني\\', mobile: '+249912345678\r\nEND:VCARD' })).toBe(
      'BEGIN:VCARD\r\nVERSION:3.0\r\nN:;أحمد\\; علي\\,\\nالثاني\\\\;;;\r\nFN:أحمد\\; علي\\,\\nالثاني\\\\\r\nTEL;TYPE=CELL:+249912345678\r\nEND:VCARD\r\n',
    );
  });
});

describe('VCardContactsPlatform', () => {
  it('offers a new contact as a vCard file and then knows it, so it is not offered again', async () => {
    const sharer = new FakeFileSharer();
    const preferences = new InMemoryPreferencesStore();
    const book = new VCardContactsPlatform(() => sharer, () => preferences);
    expect(await book.requestPermission()).toBe(true);
    expect(await book.readAll()).toEqual([]);
    await book.insert({ firstName: 'أحمد', mobile: '+249912345678' });
    // The file name carries the number's digits without the plus sign.
    expect(sharer.shared.map((s) => [s.file.name, s.file.type, s.text])).toEqual([['contact-249912345678.vcf', 'text/vcard', 'أحمد']]);
    expect(new TextDecoder().decode(sharer.shared[0]!.file.bytes)).toContain('TEL;TYPE=CELL:+249912345678');
    // A second book over the same preferences knows the contact, so the memory lies in the store
    // and not in the object.
    expect(await new VCardContactsPlatform(() => sharer, () => preferences).readAll()).toEqual([
      { displayName: 'أحمد', phones: ['+249912345678'] },
    ]);
  });

  it('remembers nothing when the file could not be offered', async () => {
    const sharer = new FakeFileSharer();
    sharer.outcome = 'failed';
    const preferences = new InMemoryPreferencesStore();
    const book = new VCardContactsPlatform(() => sharer, () => preferences);
    // A failed offer must reject and leave the store untouched; a remembered contact would count
    // as known although its file was never handed over.
    await expect(book.insert({ firstName: 'أحمد', mobile: '+249912345678' })).rejects.toThrow();
    expect(await book.readAll()).toEqual([]);
  });
});
