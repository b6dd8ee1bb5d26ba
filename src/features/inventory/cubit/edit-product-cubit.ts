/*
 * Loads one stored product into an editable state and writes the edited values back. loadProduct
 * has to succeed first: it supplies the product that saveChanges needs, the owner flag that
 * decides who may change the purchase price, and storedImagePath, the picture the stored row
 * refers to. saveChanges validates, checks that no other product has the barcode, updates the row,
 * and only then removes a replaced picture, reads the product again and renews the reminders.
 * Results are published through loading, error and success in the state.
 */
import { DUPLICATE_BARCODE_TEXT } from '../../../core/database/queries/catalogue-queries';
import type { PricingSettings } from '../../../core/database/models/pricing-settings';
import type { LocalNotificationService } from '../../../core/services/local-notification-service';
import type { PriceTiersService } from '../../../core/services/price-tiers-service';
import { ProductImageStore } from '../../../core/services/product-image-store';
import type { SessionService } from '../../../core/services/session-service';
import type { StoreFeaturesService } from '../../../core/services/store-features-service';
import { debugLog } from '../../../core/utils/debug-log';
import { tierPriceEntries } from '../data/add-product-local-data-source';
import type { EditProductLocalDataSource } from '../data/edit-product-local-data-source';
import type { PriceTier } from '../../../core/models/price-tier';
import type { InventoryProduct } from '../domain/inventory-product';
import {
  pricesToSave,
  readFieldText,
  readWholeNumber,
  validateProductForm,
} from '../domain/product-form-rules';
import { EditProductField, EditProductState, type EditProductStateChanges } from './edit-product-state';
import { ProductFormCubit } from './product-form-cubit';
import { isDuplicateBarcodeError, raiseProductReminders } from './product-form-steps';

/**
 * barcodeTaken reuses the text of the catalogue queries, so a duplicate found by the look-up and
 * one reported by the write read the same here.
 */
export const EditProductTexts = {
  saved: 'تم حفظ التعديلات بنجاح',
  notFound: 'المنتج غير موجود',
  loadFailed: 'تعذر تحميل بيانات المنتج',
  noProduct: 'بيانات المنتج غير متوفرة',
  saveFailed: 'فشل حفظ التعديلات',
  barcodeTaken: DUPLICATE_BARCODE_TEXT,
} as const;

/**
 * Blank text is stored as null rather than as an empty string: '  ' gives null, ' A1 ' gives 'A1'.
 */
function optionalText(text: string | null): string | null {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

/** The edit-product form: one product's fields, its checks and its save. */
export class EditProductCubit extends ProductFormCubit<EditProductState> {

  /**
   * The first state has no product and isOwner false, so a save before loading cannot get as far
   * as the update.
   */
  constructor(
    private readonly dataSource: EditProductLocalDataSource,
    private readonly notifications: LocalNotificationService,
    private readonly storeFeatures: StoreFeaturesService,
    private readonly priceTiers: PriceTiersService,
    private readonly session: SessionService,
  ) {
    super(new EditProductState());
  }

  /**
   * Reads everything first and publishes it in one emit, so the form never shows one product's
   * fields beside another's tiers. Tier, pricing and role failures are handled in their helpers
   * and fall back to defaults; a failure of the product read itself ends in the catch.
   */
  async loadProduct(productId: number): Promise<void> {
    this.emit(this.state.copyWith({ loading: true, clearError: true, success: false }));
    try {
      // readIsOwner turns its own failure into false, so of these two only the part-source read
      // can make the whole load fail.
      const [partSourceEnabled, isOwner] = await Promise.all([this.storeFeatures.isPartSourceEnabled(), this.readIsOwner()]);
      const product = await this.dataSource.loadProduct(productId);
      if (!product) {
        // Clearing the product matters for later: saveChanges then stops with noProduct instead of
        // writing to a product loaded earlier.
        this.emit(this.state.copyWith({ loading: false, error: EditProductTexts.notFound, clearProduct: true, success: false, isOwner }));
        return;
      }
      const { tiers, tierPrices } = await this.loadTierData(product.id);
      // Set to the same path the form receives below, so an untouched picture compares equal in
      // saveChanges and is not deleted.
      this.storedImagePath = product.imagePath;
      const { settings, rate } = await this.loadPricing();
      // Explicit nulls such as a missing picture or part source replace what the state held,
      // because copyWith keeps a field only when its change is undefined.
      this.emit(
        this.state.copyWith({
          product,
          ...this.fieldsOf(product),
          expiryReminderDays: product.expiryReminderDays ?? 7,
          lowStockThreshold: product.lowStockThreshold ?? 0,
          tiers,
          tierPrices,
          partSourceEnabled,
          partSource: product.partSource,
          imagePath: product.imagePath,
          buyPriceCurrency: product.buyPriceCurrency,
          quantity: product.quantity,
          baseCurrency: settings?.baseCurrency ?? null,
          baseCurrencyLabel: settings?.baseCurrencyLabel ?? null,
          priceRounding: settings?.priceRounding ?? 1,
          exchangeRate: rate,
          isOwner,
          loading: false,
          clearError: true,
          success: false,
        }),
      );
    } catch (e) {
      this.addError(e);
      this.emit(this.state.copyWith({ loading: false, error: EditProductTexts.loadFailed }));
    }
  }

  /** The form fields a loaded (or reloaded) product gives; what it lacks keeps the field. */
  private fieldsOf(product: InventoryProduct): EditProductStateChanges {
    // Missing values are left out instead of passed as null, since null would empty the field. A
    // purchase price of 0 counts as missing.
    return {
      productName: product.name,
      price: product.price,
      ...(product.purchasePrice > 0 ? { purchasePrice: product.purchasePrice } : {}),
      ...(product.category !== null ? { category: product.category } : {}),
      ...(product.barcode !== null ? { barcode: product.barcode } : {}),
      ...(product.expiryDate !== null ? { expiryDate: product.expiryDate } : {}),
      priceFollowsBase: product.priceFollowsBase,
    };
  }

  /** Without the role the form is the cashier's, which shows less, never more. */
  private async readIsOwner(): Promise<boolean> {
    try {
      // Only the exact role 'owner' gives the owner's form; a null role or any other text gives
      // the cashier's.
      return ((await this.session.getUserRole()) ?? '') === 'owner';
    } catch (e) {
      debugLog('role not read: ', e);
      return false;
    }
  }

  /**
   * Answers with empty tiers and prices when the switch is off, there are no tiers or a read
   * fails, so a tier problem does not stop the product from loading. With no tiers in the state,
   * the save sends an empty tier price list.
   */
  private async loadTierData(productId: number): Promise<{ tiers: readonly PriceTier[]; tierPrices: ReadonlyMap<number, number | null> }> {
    try {
      if (!(await this.storeFeatures.isMultiPricesEnabled())) return { tiers: [], tierPrices: new Map() };
      const tiers = await this.priceTiers.getTiers();
      if (tiers.length === 0) return { tiers: [], tierPrices: new Map() };
      const prices = await this.priceTiers.getTierPricesForProduct(productId);
      // The prices are copied into a new map, so the state does not share the one the service
      // returned.
      return { tiers, tierPrices: new Map(prices) };
    } catch (e) {
      debugLog('tier prices not read: ', e);
      return { tiers: [], tierPrices: new Map() };
    }
  }

  /**
   * Two separate tries: without settings the rate is not even read, but without a rate the
   * settings are still kept. An unread rate is reported as 0, and unread settings make loadProduct
   * use no base currency and a rounding of 1.
   */
  private async loadPricing(): Promise<{ settings: PricingSettings | null; rate: number }> {
    let settings: PricingSettings;
    try {
      settings = await this.dataSource.loadPricingSettings();
    } catch (e) {
      debugLog('pricing settings not read: ', e);
      return { settings: null, rate: 0 };
    }
    try {
      return { settings, rate: await this.dataSource.getCurrentExchangeRate() };
    } catch (e) {
      debugLog('exchange rate not read: ', e);
      return { settings, rate: 0 };
    }
  }

  /**
   * Here the quantity may be 0, as an existing product can be sold out. Empty text and negative
   * numbers also give 0, where the add form would give 1.
   */
  updateField(field: EditProductField, text: string): void {
    if (field !== EditProductField.quantity) return this.updateSharedField(field, text);
    this.change({ quantity: Math.max(0, readWholeNumber(readFieldText(text)) ?? 0) });
  }


  /**
   * The purchase currency in the state is left alone; editedProduct writes SDG at save time if the
   * price really follows the base.
   */
  togglePriceFollowsBase(follows: boolean): void {
    this.change({ priceFollowsBase: follows });
  }

  /**
   * Checks run from cheap to costly: the form rules, then the presence of a product, then the
   * barcode look-up in the database. Each refusal sets an error and returns before anything is
   * written.
   */
  async saveChanges(): Promise<void> {
    const s = this.state;
    // A cashier neither sees nor sets the purchase price: the stored one is kept.
    const message = validateProductForm(s, { checkPurchasePrice: s.isOwner });
    if (message !== null) {
      this.emit(s.copyWith({ error: message, success: false }));
      return;
    }
    const product = s.product;
    if (!product) {
      this.emit(s.copyWith({ error: EditProductTexts.noProduct, success: false }));
      return;
    }
    this.emit(s.copyWith({ loading: true, clearError: true, success: false }));
    const barcode = optionalText(s.barcode);
    try {
      if (barcode !== null) {
        const holder = await this.dataSource.findProductByBarcode(barcode);
        // Finding the product itself is no conflict. Product 12 keeping its code finds holder 12
        // and goes on; if the holder is 15, the save is refused.
        if (holder && Number(holder.id) !== product.id) {
          this.emit(this.state.copyWith({ loading: false, error: EditProductTexts.barcodeTaken, success: false }));
          return;
        }
      }
      await this.dataSource.updateProduct(this.editedProduct(product, barcode));
    } catch (e) {
      debugLog('saveChanges failed: ', e);
      const error = isDuplicateBarcodeError(e) ? EditProductTexts.barcodeTaken : EditProductTexts.saveFailed;
      this.emit(this.state.copyWith({ loading: false, error, success: false }));
      return;
    }
    // Written: from here nothing turns the save into a failure.
    const saved = this.state;
    // The old file goes only after the row has stopped referring to it. Removing the picture
    // counts as a change too, since a null path differs from the stored one.
    if (saved.imagePath !== this.storedImagePath) await ProductImageStore.delete(this.storedImagePath);
    // The next save on this form compares against the picture just written.
    this.storedImagePath = saved.imagePath;
    let reloaded: InventoryProduct | null = null;
    try {
      // Read again so that the form and the reminders use what was stored. If this fails, reloaded
      // stays null and the values of the saved form are used instead.
      reloaded = await this.dataSource.loadProduct(product.id);
    } catch (e) {
      debugLog('saved product not read again: ', e);
    }
    const current = reloaded ?? product;
    // Date, threshold and reminder days test reloaded itself instead of using ?? on the value: a
    // null date in the reloaded row means no expiry, and must not fall back to the form's date.
    // The defaults 0 and 7 are the ones loadProduct uses.
    await raiseProductReminders(this.notifications, {
      productId: product.id,
      productName: reloaded?.name ?? readFieldText(saved.productName ?? ''),
      quantity: reloaded?.quantity ?? saved.quantity,
      lowStockThreshold: reloaded ? (reloaded.lowStockThreshold ?? 0) : saved.lowStockThreshold,
      expiryDate: reloaded ? reloaded.expiryDate : saved.expiryDate,
      expiryReminderDays: reloaded ? (reloaded.expiryReminderDays ?? 7) : saved.expiryReminderDays,
    });
    // A reloaded row without a part source clears that field explicitly, while missing reminder
    // days or a missing threshold leave the form's values standing.
    this.emit(
      this.state.copyWith({
        ...(reloaded
          ? {
              product: reloaded,
              ...this.fieldsOf(reloaded),
              ...(reloaded.expiryReminderDays !== null ? { expiryReminderDays: reloaded.expiryReminderDays } : {}),
              ...(reloaded.lowStockThreshold !== null ? { lowStockThreshold: reloaded.lowStockThreshold } : {}),
              ...(reloaded.partSource ? { partSource: reloaded.partSource } : { clearPartSource: true }),
            }
          : { product: current }),
        loading: false,
        clearError: true,
        success: true,
      }),
    );
  }

  /**
   * Combines the form with the stored product for the update. A price follows the base only if the
   * switch is on and a base currency exists; otherwise the product is saved with fixed prices.
   */
  private editedProduct(product: InventoryProduct, barcode: string | null) {
    const s = this.state;
    const following = s.priceFollowsBase && s.hasBaseCurrency;
    const owner = s.isOwner;
    // An empty purchase price means different things. With 80 stored, an owner's empty field gives
    // 0 when following and 80 when fixed; for a cashier the stored 80 is used whatever the field
    // holds.
    const prices = pricesToSave({
      price: s.price ?? 0,
      purchasePrice: owner ? (following ? (s.purchasePrice ?? 0) : (s.purchasePrice ?? product.purchasePrice)) : product.purchasePrice,
      priceFollowsBase: s.priceFollowsBase,
      hasBaseCurrency: s.hasBaseCurrency,
      exchangeRate: s.exchangeRate,
      priceRounding: s.priceRounding,
    });
    return {
      id: product.id,
      name: (s.productName ?? '').trim(),
      price: prices.price,
      // A cashier's save keeps the stored purchase price and its base as they are.
      purchasePrice: owner ? prices.purchasePrice : product.purchasePrice,
      buyPriceCurrency: following ? 'SDG' : owner ? s.buyPriceCurrency : product.buyPriceCurrency,
      priceFollowsBase: following,
      // A product saved in fixed pounds keeps the bases it had.
      priceBase: prices.priceBase ?? product.priceBase,
      purchasePriceBase: owner ? (prices.purchasePriceBase ?? product.purchasePriceBase) : product.purchasePriceBase,
      barcode,
      category: optionalText(s.category),
      expiryDate: s.expiryDate,
      expiryReminderDays: s.expiryReminderDays,
      lowStockThreshold: s.lowStockThreshold,
      quantity: s.quantity,
      imagePath: s.imagePath,
      partSource: s.partSource,
      tierPrices: s.tiers.length > 0 ? tierPriceEntries(s.tierPrices) : [],
    };
  }
}
