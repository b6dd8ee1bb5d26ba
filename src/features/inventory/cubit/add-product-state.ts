import type { PartSource } from '../../../core/models/part-source';
import type { PriceTier } from '../../../core/models/price-tier';
import { changedFields } from './form-state-copy';

/** The text fields of the add form, in their order. */
export enum AddProductField {
  productName = 'productName',
  price = 'price',
  purchasePrice = 'purchasePrice',
  quantity = 'quantity',
  barcode = 'barcode',
  category = 'category',
  expiryReminderDays = 'expiryReminderDays',
  lowStockThreshold = 'lowStockThreshold',
}

export interface AddProductStateFields {
  /** As entered, trimmed, digits converted. */
  readonly productName: string | null;
  /** Selling price in pounds. */
  readonly price: number | null;
  /** Purchase price, in `buyPriceCurrency`. */
  readonly purchasePrice: number | null;
  /** "SDG", "AED" or "USD". */
  readonly buyPriceCurrency: string;
  /** Opening stock. */
  readonly quantity: number;
  readonly barcode: string | null;
  /** False: the product gets a generated code. */
  readonly withBarcode: boolean;
  readonly category: string | null;
  readonly expiryDate: Date | null;
  readonly expiryReminderDays: number;
  /** Below 1: never low. */
  readonly lowStockThreshold: number;
  /** Relative path of the picked picture. */
  readonly imagePath: string | null;
  /** A save is running. */
  readonly loading: boolean;
  /** One-shot message for the screen. */
  readonly error: string | null;
  /** One-shot: the last save succeeded. */
  readonly success: boolean;
  readonly tiers: readonly PriceTier[];
  /** Price typed per tier id; none marks a price to remove. */
  readonly tierPrices: ReadonlyMap<number, number | null>;
  readonly partSourceEnabled: boolean;
  /** The form shows its barcode section (the scan screen shows its camera card). */
  readonly barcodeSectionEnabled: boolean;
  readonly partSource: PartSource | null;
  readonly priceFollowsBase: boolean;
  readonly baseCurrency: string | null;
  readonly baseCurrencyLabel: string | null;
  /** Pounds per unit of the base currency (the latest rate); 0 when none. */
  readonly exchangeRate: number;
  /** The shop's rounding step of derived prices. */
  readonly priceRounding: number;
}

export type AddProductStateChanges = Partial<AddProductStateFields> & {
  readonly clearBarcode?: boolean;
  readonly clearError?: boolean;
  readonly clearImagePath?: boolean;
  readonly clearPartSource?: boolean;
};

const INITIAL: AddProductStateFields = {
  productName: null,
  price: null,
  purchasePrice: null,
  buyPriceCurrency: 'SDG',
  quantity: 1,
  barcode: null,
  withBarcode: true,
  category: null,
  expiryDate: null,
  expiryReminderDays: 7,
  lowStockThreshold: 0,
  imagePath: null,
  loading: false,
  error: null,
  success: false,
  tiers: [],
  tierPrices: new Map(),
  partSourceEnabled: false,
  barcodeSectionEnabled: true,
  partSource: null,
  priceFollowsBase: false,
  baseCurrency: null,
  baseCurrencyLabel: null,
  exchangeRate: 0,
  priceRounding: 1,
};

/** A value of the add form. Compared by value (the state holder publishes only changes). */
export class AddProductState implements AddProductStateFields {
  declare readonly productName: string | null;
  declare readonly price: number | null;
  declare readonly purchasePrice: number | null;
  declare readonly buyPriceCurrency: string;
  declare readonly quantity: number;
  declare readonly barcode: string | null;
  declare readonly withBarcode: boolean;
  declare readonly category: string | null;
  declare readonly expiryDate: Date | null;
  declare readonly expiryReminderDays: number;
  declare readonly lowStockThreshold: number;
  declare readonly imagePath: string | null;
  declare readonly loading: boolean;
  declare readonly error: string | null;
  declare readonly success: boolean;
  declare readonly tiers: readonly PriceTier[];
  declare readonly tierPrices: ReadonlyMap<number, number | null>;
  declare readonly partSourceEnabled: boolean;
  declare readonly barcodeSectionEnabled: boolean;
  declare readonly partSource: PartSource | null;
  declare readonly priceFollowsBase: boolean;
  declare readonly baseCurrency: string | null;
  declare readonly baseCurrencyLabel: string | null;
  declare readonly exchangeRate: number;
  declare readonly priceRounding: number;

  constructor(fields: Partial<AddProductStateFields> = {}) {
    Object.assign(this, INITIAL, fields);
  }

  get hasBaseCurrency(): boolean {
    return (this.baseCurrency ?? '').trim() !== '';
  }

  /** An absent change keeps the field; a set flag empties its field whatever is given beside it. */
  copyWith(changes: AddProductStateChanges): AddProductState {
    const { clearBarcode, clearError, clearImagePath, clearPartSource, ...given } = changes;
    const next = changedFields<AddProductStateFields>(this, given, {
      barcode: clearBarcode,
      error: clearError,
      imagePath: clearImagePath,
      partSource: clearPartSource,
    });
    return new AddProductState(next);
  }
}
