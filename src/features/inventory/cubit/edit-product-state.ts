import type { PartSource } from '../../../core/models/part-source';
import type { PriceTier } from '../../../core/models/price-tier';
import type { InventoryProduct } from '../domain/inventory-product';
import { changedFields } from './form-state-copy';

/** The text fields of the edit form, in their order. */
export enum EditProductField {
  productName = 'productName',
  price = 'price',
  purchasePrice = 'purchasePrice',
  category = 'category',
  barcode = 'barcode',
  expiryReminderDays = 'expiryReminderDays',
  lowStockThreshold = 'lowStockThreshold',
  quantity = 'quantity',
}

export interface EditProductStateFields {
  /** The product as last loaded. */
  readonly product: InventoryProduct | null;
  readonly productName: string | null;
  readonly price: number | null;
  readonly purchasePrice: number | null;
  readonly buyPriceCurrency: string;
  readonly quantity: number;
  readonly category: string | null;
  readonly barcode: string | null;
  readonly expiryDate: Date | null;
  readonly expiryReminderDays: number;
  readonly lowStockThreshold: number;
  readonly imagePath: string | null;
  /** Loading or saving. */
  readonly loading: boolean;
  readonly error: string | null;
  readonly success: boolean;
  readonly tiers: readonly PriceTier[];
  readonly tierPrices: ReadonlyMap<number, number | null>;
  readonly partSourceEnabled: boolean;
  readonly partSource: PartSource | null;
  readonly priceFollowsBase: boolean;
  readonly baseCurrency: string | null;
  readonly baseCurrencyLabel: string | null;
  readonly exchangeRate: number;
  readonly priceRounding: number;
  /**
   * The signed-in user is the owner: only the owner sees and sets the purchase price.
   * False until the role is read, so a cashier never sees it.
   */
  readonly isOwner: boolean;
}

export type EditProductStateChanges = Partial<EditProductStateFields> & {
  readonly clearError?: boolean;
  readonly clearImagePath?: boolean;
  readonly clearPartSource?: boolean;
  readonly clearProduct?: boolean;
};

const INITIAL: EditProductStateFields = {
  product: null,
  productName: null,
  price: null,
  purchasePrice: null,
  buyPriceCurrency: 'SDG',
  quantity: 0,
  category: null,
  barcode: null,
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
  partSource: null,
  priceFollowsBase: false,
  baseCurrency: null,
  baseCurrencyLabel: null,
  exchangeRate: 0,
  priceRounding: 1,
  isOwner: false,
};

/** A value of the edit form, compared by value. */
export class EditProductState implements EditProductStateFields {
  declare readonly product: InventoryProduct | null;
  declare readonly productName: string | null;
  declare readonly price: number | null;
  declare readonly purchasePrice: number | null;
  declare readonly buyPriceCurrency: string;
  declare readonly quantity: number;
  declare readonly category: string | null;
  declare readonly barcode: string | null;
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
  declare readonly partSource: PartSource | null;
  declare readonly priceFollowsBase: boolean;
  declare readonly baseCurrency: string | null;
  declare readonly baseCurrencyLabel: string | null;
  declare readonly exchangeRate: number;
  declare readonly priceRounding: number;
  declare readonly isOwner: boolean;

  constructor(fields: Partial<EditProductStateFields> = {}) {
    Object.assign(this, INITIAL, fields);
  }

  get hasBaseCurrency(): boolean {
    return (this.baseCurrency ?? '').trim() !== '';
  }

  copyWith(changes: EditProductStateChanges): EditProductState {
    const { clearError, clearImagePath, clearPartSource, clearProduct, ...given } = changes;
    return new EditProductState(
      changedFields<EditProductStateFields>(this, given, {
        error: clearError,
        imagePath: clearImagePath,
        partSource: clearPartSource,
        product: clearProduct,
      }),
    );
  }
}
