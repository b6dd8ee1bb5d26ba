import type { InventoryProduct } from '../domain/inventory-product';
import { changedFields, hasBaseCurrency, PRODUCT_FORM_DEFAULTS, type ProductFormChanges, type ProductFormFields, type ProductFormState } from './product-form-state';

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

export interface EditProductStateFields extends ProductFormFields {
  /** The product as last loaded. */
  readonly product: InventoryProduct | null;
  /**
   * The signed-in user is the owner: only the owner sees and sets the purchase price.
   * False until the role is read, so a cashier never sees it.
   */
  readonly isOwner: boolean;
}

export type EditProductStateChanges = ProductFormChanges & Partial<EditProductStateFields> & { readonly clearProduct?: boolean };

const INITIAL: EditProductStateFields = { ...PRODUCT_FORM_DEFAULTS, product: null, isOwner: false };

// The fields are the interface's, assigned in the constructor.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface EditProductState extends EditProductStateFields {}

/** A value of the edit form, compared by value. */
export class EditProductState implements ProductFormState<EditProductState> {
  constructor(fields: Partial<EditProductStateFields> = {}) {
    Object.assign(this, INITIAL, fields);
  }

  get hasBaseCurrency(): boolean {
    return hasBaseCurrency(this);
  }

  copyWith(changes: EditProductStateChanges): EditProductState {
    const { clearError, clearImagePath, clearPartSource, clearProduct, ...given } = changes;
    return new EditProductState(
      changedFields<EditProductStateFields>(this, given, { error: clearError, imagePath: clearImagePath, partSource: clearPartSource, product: clearProduct }),
    );
  }
}
