/*
 * Checks how a phone number is reduced to a key, how stored numbers are compared with it, and when
 * a save writes to the contacts book. The key functions are called directly with tables of inputs.
 * The saver runs against a fake book handed in through a factory, so a test can refuse access or
 * make the book fail between two calls and then read what was inserted.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setDebugLogSink } from '../utils/debug-log';
import { FakeContactsPlatform } from '../../platform/contacts/fake-contacts-platform';
import { contactKey, ContactSaverService, numberMatchesKey } from './contact-saver-service';

describe('contact key matching', () => {
  it.each([
    ['+249912345678', '912345678'],
    ['0912345678', '912345678'],
    ['912345678', '912345678'],
    ['12345', '12345'],
    ['+', null],
    ['', null],
  ])('key of %j is %j', (phone, key) => {
    expect(contactKey(phone)).toBe(key);
  });

  // The key is compared with the end of the stored digits, so a leading 0 or 00249 does no harm.
  // 91234567 is one digit too short to end with a nine-digit key.
  it.each([
    ['0912 345 678', true],
    ['+249 91 234 5678', true],
    ['00249-912-345-678', true],
    ['٠٩١٢٣٤٥٦٧٨', true],
    ['0912345679', false],
    ['91234567', false],
  ])('stored %j matches 912345678: %s', (stored, matches) => {
    expect(numberMatchesKey(stored, '912345678')).toBe(matches);
  });
});

describe('ContactSaverService', () => {
  afterEach(() => setDebugLogSink(null));

  it('finds a contact kept in the local form with a leading 0 and spaces, and writes no second one', async () => {
    const book = new FakeContactsPlatform([{ displayName: 'أحمد', phones: ['0912 345 678'] }]);
    await expect(new ContactSaverService(() => book).saveCustomerContact('أحمد علي', '+249912345678')).resolves.toBe(true);
    expect(book.inserted).toEqual([]);
  });

  it('adds a new customer under the trimmed name, or under the phone when there is no name', async () => {
    const book = new FakeContactsPlatform([{ displayName: 'سارة', phones: ['+249911111111'] }]);
    const saver = new ContactSaverService(() => book);
    await expect(saver.saveCustomerContact('  أحمد  ', '+249912345678')).resolves.toBe(true);
    await expect(saver.saveCustomerContact('   ', '+249123456789')).resolves.toBe(true);
    // This save finds the number stored by the one before and returns ahead of the name step, so
    // it answers true without a third entry.
    await expect(saver.saveCustomerContact(null, '+249123456789')).resolves.toBe(true);
    expect(book.inserted).toEqual([
      { firstName: 'أحمد', mobile: '+249912345678' },
      { firstName: '+249123456789', mobile: '+249123456789' },
    ]);
  });

  it('writes nothing and answers false when access is refused, the phone has no digits, or the book fails', async () => {
    const lines: string[] = [];
    setDebugLogSink((line) => lines.push(line));
    const book = new FakeContactsPlatform();
    const saver = new ContactSaverService(() => book);
    book.permission = false;
    await expect(saver.saveCustomerContact('أحمد', '+249912345678')).resolves.toBe(false);
    book.permission = true;
    await expect(saver.saveCustomerContact('أحمد', 'abc')).resolves.toBe(false);
    // The message carries the phone number, but the log line takes just the error's name, which
    // keeps the number out of the log.
    book.failure = new TypeError('+249912345678 unreadable');
    await expect(saver.saveCustomerContact('أحمد', '+249912345678')).resolves.toBe(false);
    expect(book.inserted).toEqual([]);
    expect(lines).toEqual(['save contact failed: TypeError']);
  });
});
