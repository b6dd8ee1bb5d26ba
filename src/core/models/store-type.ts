/**
 * The store's business type, stored in the shop row's `store_type` by its code and shown
 * by its label. It sets the defaults of the store's feature switches.
 */
export class StoreType {
  static readonly grocery = new StoreType('grocery', 'بقالة', false, false);
  static readonly pharmacy = new StoreType('pharmacy', 'صيدلية', false, false);
  static readonly parts = new StoreType('parts', 'قطع غيار', true, true);
  static readonly stationery = new StoreType('stationery', 'مكتبة', false, false);
  static readonly electronics = new StoreType('electronics', 'إلكترونيات وتلفونات', true, true);

  /** Every member, in their fixed order. */
  static readonly values: readonly StoreType[] = [
    StoreType.grocery,
    StoreType.pharmacy,
    StoreType.parts,
    StoreType.stationery,
    StoreType.electronics,
  ];

  private constructor(
    readonly code: string,
    readonly label: string,
    /** Several selling prices per product are switched on when this type is chosen. */
    readonly multiPricesByDefault: boolean,
    /** The store settings offer the spare-part origin switch. */
    readonly offersPartSource: boolean,
  ) {}

  /** The member whose code equals the text exactly (no trimming, case matters), or null. */
  static fromCode(code: string | null | undefined): StoreType | null {
    if (code === null || code === undefined) return null;
    return StoreType.values.find((type) => type.code === code) ?? null;
  }
}

/**
 * Whether the store settings offer the part-origin switch: for the types that sell parts,
 * and when the stored code names no type.
 */
export function offersPartSourceSwitch(storeTypeCode: string | null | undefined): boolean {
  return StoreType.fromCode(storeTypeCode)?.offersPartSource ?? true;
}
