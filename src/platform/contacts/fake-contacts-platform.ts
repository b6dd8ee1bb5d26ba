/*
 * Reads and inserts share one list, so an inserted contact shows up in the next read, while a
 * second list keeps the inserts exactly as they were asked for. Neither the permission nor the
 * failure affects an insert.
 */
import type { ContactsPlatform, DeviceContact, NewContact } from './contacts';

/** A contact book in memory, for tests; `permission` answers the request, `failure` makes reads throw. */
export class FakeContactsPlatform implements ContactsPlatform {
  readonly contacts: DeviceContact[] = [];
  readonly inserted: NewContact[] = [];
  permission = true;
  failure: Error | null = null;

  constructor(contacts: readonly DeviceContact[] = []) {
    this.contacts.push(...contacts);
  }

  requestPermission(): Promise<boolean> {
    return Promise.resolve(this.permission);
  }

  readAll(): Promise<readonly DeviceContact[]> {
    if (this.failure) return Promise.reject(this.failure);
    // A copy, so a list already handed out does not grow with later inserts.
    return Promise.resolve([...this.contacts]);
  }

  insert(contact: NewContact): Promise<void> {
    this.inserted.push(contact);
    this.contacts.push({ displayName: contact.firstName, phones: [contact.mobile] });
    return Promise.resolve();
  }
}
