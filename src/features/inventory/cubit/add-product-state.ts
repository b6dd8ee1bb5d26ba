import { changedFields, hasBaseCurrency, PRODUCT_FORM_DEFAULTS, type ProductFormChanges, type ProductFormFields, type ProductFormState } from './product-form-state';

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

export interface AddProductStateFields extends ProductFormFields {
  /** False: the product gets a generated code. */
  readonly withBarcode: boolean;
  /** The form shows its barcode section (the scan screen shows its camera card). */
  readonly barcodeSectionEnabled: boolean;
}

export type AddProductStateChanges = ProductFormChanges & Partial<AddProductStateFields> & { readonly clearBarcode?: boolean };

const INITIAL: AddProductStateFields = { ...PRODUCT_FORM_DEFAULTS, quantity: 1, withBarcode: true, barcodeSectionEnabled: true };

// The fields are the interface's, assigned in the constructor.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AddProductState extends AddProductStateFields {}

/** A value of the add form. Compared by value (the state holder publishes only changes). */
export class AddProductState implements ProductFormState<AddProductState> {
  constructor(fields: Partial<AddProductStateFields> = {}) {
    Object.assign(this, INITIAL, fields);
  }

  get hasBaseCurrency(): boolean {
    return hasBaseCurrency(this);
  }

  copyWith(changes: AddProductStateChanges): AddProductState {
    const { clearBarcode, clearError, clearImagePath, clearPartSource, ...given } = changes;
    return new AddProductState(
      changedFields<AddProductStateFields>(this, given, { barcode: clearBarcode, error: clearError, imagePath: clearImagePath, partSource: clearPartSource }),
    );
  }
}
