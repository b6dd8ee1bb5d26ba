/** A contact of the phone's book, with its phone numbers as stored there. */
export interface DeviceContact {
  readonly displayName: string;
  readonly phones: readonly string[];
}

/** A contact to add: first name and one mobile number. */
export interface NewContact {
  readonly firstName: string;
  readonly mobile: string;
}

/** The phone's contact book. Failures reach the caller. */
export interface ContactsPlatform {
  /** Asks for read and write access; false when refused. */
  requestPermission(): Promise<boolean>;
  /** Every contact with its phone numbers. */
  readAll(): Promise<readonly DeviceContact[]>;
  /** Adds one contact whose number is labelled mobile (not primary). */
  insert(contact: NewContact): Promise<void>;
}
