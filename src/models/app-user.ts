/** The text form of an account answer's value; "" when the key is absent or null. */
function jsonText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** A user of the store as the backend's account answers carry it. Roles: "owner", "cashier". */
export class AppUser {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly phone: string,
    readonly role: string,
  ) {}

  /** Reads "id", "name", "phone" and "role" as text (a number becomes its decimal text). */
  static fromJson(json: Readonly<Record<string, unknown>>): AppUser {
    return new AppUser(jsonText(json['id']), jsonText(json['name']), jsonText(json['phone']), jsonText(json['role']));
  }
}
