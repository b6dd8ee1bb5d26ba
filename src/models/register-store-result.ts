/** The answer of a store registration: the new store's id. */
export class RegisterStoreResult {
  constructor(readonly storeId: string) {}

  /** `storeId` is the text of "store_id", "" when absent or null. */
  static fromJson(json: Readonly<Record<string, unknown>>): RegisterStoreResult {
    const value = json['store_id'];
    return new RegisterStoreResult(value === null || value === undefined ? '' : String(value));
  }
}
