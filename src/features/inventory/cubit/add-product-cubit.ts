/*
 * Holds the state of the add-product form and turns it into a new product or, on request, into
 * more stock of the product that already has the barcode. The load methods fill in tiers, feature
 * flags and pricing; a failed read is logged and leaves the state as it was, so the form keeps
 * working with its defaults. A save goes through validation, barcode look-up, insert and reminders
 * in that order. Its outcome is published through loading, error and success in the state, not
 * through the returned promise's value.
 */
import type { LocalNotificationService } from '../../../core/services/local-notification-service';
import type { PriceTiersService } from '../../../core/services/price-tiers-service';
import { ProductImageStore } from '../../../core/services/product-image-store';
import type { ScanSettingsService } from '../../../core/services/scan-settings-service';
import type { StoreFeaturesService } from '../../../core/services/store-features-service';
import { debugLog } from '../../../core/utils/debug-log';
import { toInt } from '../../../core/utils/lenient';
import { uuidV4 } from '../../../core/utils/uuid';
import { tierPriceEntries, type AddProductLocalDataSource } from '../data/add-product-local-data-source';
import {
  pricesToSave,
  readFieldText,
  readWholeNumber,
  validateProductForm,
} from '../domain/product-form-rules';
import { AddProductTexts } from './add-product-texts';
import { AddProductField, AddProductState } from './add-product-state';
import { ProductFormCubit } from './product-form-cubit';
import { isDuplicateBarcodeError, raiseProductReminders } from './product-form-steps';


/**
 * Passed on so that users of the cubit can take the messages from the same module.
 */
export { AddProductTexts };

/** The add-product form: its fields, its checks and its two saves. */
export class AddProductCubit extends ProductFormCubit<AddProductState> {

  constructor(
    private readonly dataSource: AddProductLocalDataSource,
    private readonly notifications: LocalNotificationService,
    private readonly storeFeatures: StoreFeaturesService,
    private readonly priceTiers: PriceTiersService,
    private readonly scanSettings: ScanSettingsService,
  ) {
    super(new AddProductState());
  }

  /**
   * With the switch off, an empty list or a failed read, the state keeps the tiers it had. While
   * that list is empty, insertProduct sends no tier prices at all.
   */
  async loadTiers(): Promise<void> {
    try {
      if (!(await this.storeFeatures.isMultiPricesEnabled())) return;
      const tiers = await this.priceTiers.getTiers();
      if (tiers.length > 0) this.emit(this.state.copyWith({ tiers }));
    } catch (e) {
      debugLog('loadTiers failed: ', e);
    }
  }

  /**
   * Both flags are read before the one emit, so if either read fails neither flag changes. Hiding
   * the section also turns withBarcode off, which makes the next save use a generated code instead
   * of looking one up.
   */
  async loadFeatureFlags(): Promise<void> {
    try {
      const partSourceEnabled = await this.storeFeatures.isPartSourceEnabled();
      const barcodeSectionEnabled = await this.scanSettings.isCameraCardVisible();
      this.emit(
        this.state.copyWith({
          partSourceEnabled,
          barcodeSectionEnabled,
          // The barcode section exists only while the scan screen shows its camera card.
          ...(barcodeSectionEnabled ? {} : { withBarcode: false, clearBarcode: true }),
        }),
      );
    } catch (e) {
      debugLog('loadFeatureFlags failed: ', e);
    }
  }

  /**
   * Settings and rate are published together: if the rate cannot be read, the settings just read
   * are dropped too and the earlier pricing values stay.
   */
  async loadPricingContext(): Promise<void> {
    try {
      const settings = await this.dataSource.loadPricingSettings();
      const rate = await this.dataSource.getCurrentExchangeRate();
      this.emit(
        this.state.copyWith({
          baseCurrency: settings.baseCurrency,
          baseCurrencyLabel: settings.baseCurrencyLabel,
          priceRounding: settings.priceRounding,
          exchangeRate: rate,
        }),
      );
    } catch (e) {
      debugLog('loadPricingContext failed: ', e);
    }
  }

  /**
   * Quantity is handled here because its fallback belongs to this form: empty text, 0 or -3 all
   * become 1, so a new product starts with at least one piece. Every other field goes to the
   * shared handler.
   */
  updateField(field: AddProductField, text: string): void {
    if (field !== AddProductField.quantity) return this.updateSharedField(field, text);
    const quantity = readWholeNumber(readFieldText(text));
    this.change({ quantity: quantity === null || quantity <= 0 ? 1 : quantity });
  }


  /**
   * Switching off empties the typed code as well, since clearBarcode sets the field to null in
   * copyWith. Switching on leaves the code field as it is.
   */
  toggleWithBarcode(withBarcode: boolean): void {
    this.change(withBarcode ? { withBarcode } : { withBarcode, clearBarcode: true });
  }

  /**
   * Following the base fixes the purchase currency to SDG. Switching it off again leaves SDG in
   * place; a currency chosen earlier is not restored.
   */
  togglePriceFollowsBase(follows: boolean): void {
    this.change(follows ? { priceFollowsBase: true, buyPriceCurrency: 'SDG' } : { priceFollowsBase: false });
  }

  /**
   * A code that a product already holds is refused with the exists message, and nothing is
   * written.
   */
  saveProduct(): Promise<void> {
    return this.save(false);
  }

  /** As the save, but a code a live product holds raises that product's stock instead. */
  saveAndAddQuantity(): Promise<void> {
    return this.save(true);
  }

  /**
   * Returns the message to show, or null when the form may be saved. The purchase price is checked
   * on every save here, whereas the edit form checks it just for the owner.
   */
  private validate(): string | null {
    const s = this.state;
    return validateProductForm(s, { barcodeRule: { withBarcode: s.withBarcode, barcode: s.barcode }, quantity: s.quantity, checkPurchasePrice: true });
  }

  /**
   * Both saves share this path; the flag decides what happens when the code is already held, and
   * which failure text is shown. Example: the form has quantity 5 and a code held by product 8.
   * With false the state gets the exists error; with true the stock of product 8 is raised by 5.
   * If no product holds the code, both insert a new one.
   */
  private async save(addToExisting: boolean): Promise<void> {
    const message = this.validate();
    if (message !== null) {
      this.emit(this.state.copyWith({ error: message, success: false }));
      return;
    }
    this.emit(this.state.copyWith({ loading: true, clearError: true, success: false }));
    const failure = addToExisting ? AddProductTexts.addQuantityFailed : AddProductTexts.saveFailed;
    let productId: number;
    try {
      // A generated code is made fresh for the insert, so the look-up runs just for a code the
      // user gave.
      if (this.state.withBarcode) {
        const existing = await this.dataSource.findProductByBarcode(this.state.barcode ?? '');
        if (existing) {
          // Awaited inside the try so that a failed stock update ends in the catch below. The
          // return that follows keeps this path away from the insert and the reminders.
          if (addToExisting) await this.addToExisting(toInt(existing.id));
          else this.emit(this.state.copyWith({ loading: false, success: false, error: AddProductTexts.exists }));
          return;
        }
      }
      // The catch returns, as does the branch for an existing product, so productId is set
      // whenever the reminders are reached.
      productId = await this.insertProduct(this.state.withBarcode ? (this.state.barcode ?? '') : uuidV4());
    } catch (e) {
      debugLog(`${addToExisting ? 'saveAndAddQuantity' : 'saveProduct'} failed: `, e, e instanceof Error ? e.stack : '');
      // A code taken between the look-up and the write is the same refusal as before it.
      const error = isDuplicateBarcodeError(e) && !addToExisting ? AddProductTexts.exists : failure;
      this.emit(this.state.copyWith({ loading: false, success: false, error }));
      return;
    }
    // The product is written: what the reminders do no longer changes that.
    await raiseProductReminders(this.notifications, {
      productId,
      productName: this.state.productName || AddProductTexts.defaultName,
      quantity: this.state.quantity,
      lowStockThreshold: this.state.lowStockThreshold,
      expiryDate: this.state.expiryDate,
      expiryReminderDays: this.state.expiryReminderDays,
    });
    this.emit(this.state.copyWith({ loading: false, clearError: true, success: true }));
  }

  /** Raises the stock of the product that holds the code; the picked picture is not needed. */
  private async addToExisting(productId: number): Promise<void> {
    // The stock is raised before the picture is deleted: if the update fails, the picked picture
    // and its path are still there for another try.
    await this.dataSource.increaseProductQuantity(productId, this.state.quantity);
    await ProductImageStore.delete(this.state.imagePath);
    // The path is cleared because the file behind it has just been deleted.
    this.emit(this.state.copyWith({ loading: false, clearImagePath: true, clearError: true, success: true }));
  }

  /**
   * Builds the row from the current state. Whether the price follows the base is taken from the
   * result of pricesToSave, not from the switch, so the stored flag, currency and prices agree.
   * Bases that come back null are stored as 0, as a new product has no earlier ones to keep.
   */
  private insertProduct(barcode: string): Promise<number> {
    const s = this.state;
    const prices = pricesToSave({
      price: s.price ?? 0,
      purchasePrice: s.purchasePrice ?? 0,
      priceFollowsBase: s.priceFollowsBase,
      hasBaseCurrency: s.hasBaseCurrency,
      exchangeRate: s.exchangeRate,
      priceRounding: s.priceRounding,
    });
    return this.dataSource.insertProduct({
      name: s.productName ?? '',
      price: prices.price,
      purchasePrice: prices.purchasePrice,
      buyPriceCurrency: prices.following ? 'SDG' : s.buyPriceCurrency,
      priceFollowsBase: prices.following,
      priceBase: prices.priceBase ?? 0,
      purchasePriceBase: prices.purchasePriceBase ?? 0,
      quantity: s.quantity,
      barcode,
      category: s.category,
      expiryDate: s.expiryDate,
      expiryReminderDays: s.expiryReminderDays,
      lowStockThreshold: s.lowStockThreshold,
      imagePath: s.imagePath,
      partSource: s.partSource,
      // Saved as typed, also when the following mode hid the tier fields.
      tierPrices: s.tiers.length > 0 ? tierPriceEntries(s.tierPrices) : [],
    });
  }
}
