/*
 * Loads one product with its pricing context and carries out two changes on it, adding stock and
 * deleting. `loadProduct` has to come first, because both changes act on the product held in the
 * state and return silently without one. The `loading` flag doubles as a lock: it is set before
 * the first await of a change, so a second call made meanwhile does nothing. Outcomes are reported
 * through `error` and `success`, which `clearFeedback` resets once they have been shown.
 */
import { Cubit } from '../../../core/bloc/cubit';
import { ProductImageStore } from '../../../core/services/product-image-store';
import type { LocalNotificationService } from '../../../core/services/local-notification-service';
import type { SessionService } from '../../../core/services/session-service';
import type { StoreFeaturesService } from '../../../core/services/store-features-service';
import type { ProductDetailsLocalDataSource } from '../data/product-details-local-data-source';
import { ProductDetailsState } from './product-details-state';

export const ProductDetailsTexts = {
  notFound: 'المنتج غير موجود',
  loadFailed: 'تعذر تحميل تفاصيل المنتج',
  deleteFailed: 'فشل حذف المنتج',
  invalidQuantity: 'يرجى إدخال كمية صحيحة',
  addFailed: 'فشل تحديث الكمية',
} as const;

/**
 * The dependencies are cut down to the methods used, so a test can pass a small object.
 */
type Session = Pick<SessionService, 'getUserRole'>;
type StoreFeatures = Pick<StoreFeaturesService, 'isPartSourceEnabled'>;
/** What happens to the product's picture file when the product goes. */
export type PictureRemover = (imagePath: string | null) => Promise<void>;
type ProductAlerts = Pick<LocalNotificationService, 'cancelProductAlerts'>;

/** One product's details: the owner's extra rows, adding stock and deleting. */
export class ProductDetailsCubit extends Cubit<ProductDetailsState> {
  constructor(
    private readonly dataSource: ProductDetailsLocalDataSource,
    private readonly session: Session,
    private readonly storeFeatures: StoreFeatures,
    private readonly removePicture: PictureRemover = (path) => ProductImageStore.delete(path),
    private readonly productAlerts: ProductAlerts | null = null,
  ) {
    super(new ProductDetailsState());
  }

  async loadProduct(productId: number): Promise<void> {
    this.emit(this.state.copyWith({ loading: true, clearError: true, success: false }));
    try {
      // Both are read together, so if either fails neither value is changed; the product below is
      // loaded all the same.
      const [role, partSourceEnabled] = await Promise.all([this.session.getUserRole(), this.storeFeatures.isPartSourceEnabled()]);
      // A missing role counts as an empty text; nothing but the exact text 'owner' opens the
      // owner's view.
      this.emit(this.state.copyWith({ isOwner: (role ?? '') === 'owner', partSourceEnabled }));
    } catch (e) {
      // Without the role the screen stays the cashier's, which shows less, never more.
      this.addError(e);
    }
    try {
      const product = await this.dataSource.loadProduct(productId);
      if (!product) {
        // Clearing the product keeps one from an earlier load from staying on show beside the
        // not-found message.
        this.emit(this.state.copyWith({ loading: false, error: ProductDetailsTexts.notFound, success: false, clearProduct: true }));
        return;
      }
      const rate = await this.dataSource.getCurrentExchangeRate();
      const settings = await this.dataSource.loadPricingSettings();
      // Emitted after product, rate and settings have all been read, so a failure of any of them
      // leaves none of the new values in the state.
      this.emit(
        this.state.copyWith({
          product,
          loading: false,
          clearError: true,
          success: false,
          currentExchangeRate: rate,
          baseCurrency: settings.baseCurrency,
          baseCurrencyLabel: settings.baseCurrencyLabel,
        }),
      );
    } catch (e) {
      this.addError(e);
      this.emit(this.state.copyWith({ loading: false, error: ProductDetailsTexts.loadFailed }));
    }
  }

  async deleteProduct(): Promise<void> {
    const product = this.state.product;
    // Stops a second tap while the first delete, a load or a stock change is still running.
    if (!product || this.state.loading) return;
    this.emit(this.state.copyWith({ loading: true, clearError: true, success: false }));
    try {
      // Must succeed before anything else is touched: the picture and the reminders are needed as
      // long as the product exists.
      await this.dataSource.deleteProduct(product.id);
    } catch (e) {
      this.addError(e);
      this.emit(this.state.copyWith({ loading: false, error: ProductDetailsTexts.deleteFailed }));
      return;
    }
    // The product is gone; a picture file that cannot be removed is only left behind.
    await this.removePicture(product.imagePath).catch((e: unknown) => this.addError(e));
    // Its low-stock and expiry reminders would otherwise still fire for a product that is gone.
    await this.productAlerts?.cancelProductAlerts(product.id);
    // With the product cleared, a later delete or stock change stops at its first check.
    this.emit(this.state.copyWith({ loading: false, clearProduct: true, success: true, clearError: true }));
  }

  async addQuantity(quantity: number): Promise<void> {
    const product = this.state.product;
    if (!product || this.state.loading) return;
    // Refuses 0, negatives, fractions such as 2.5, NaN, infinities and integers too large to be
    // held exactly.
    if (!Number.isSafeInteger(quantity) || quantity <= 0) {
      this.emit(this.state.copyWith({ error: ProductDetailsTexts.invalidQuantity }));
      return;
    }
    this.emit(this.state.copyWith({ loading: true, clearError: true, success: false }));
    try {
      await this.dataSource.addQuantity(quantity, product.id);
    } catch (e) {
      this.addError(e);
      this.emit(this.state.copyWith({ loading: false, error: ProductDetailsTexts.addFailed }));
      return;
    }
    // Stays null when the read fails or finds no product.
    let reloaded = null;
    try {
      reloaded = await this.dataSource.loadProduct(product.id);
    } catch (e) {
      // The stock was raised; only the refreshed figures could not be read.
      this.addError(e);
    }
    // Null becomes undefined, which `copyWith` takes as "keep". If 3 is added to 7 and the reload
    // fails, success is reported while the product shown still says 7.
    this.emit(this.state.copyWith({ loading: false, product: reloaded ?? undefined, success: true, clearError: true }));
  }

  clearFeedback(): void {
    // Skips the emit when there is nothing to clear, so listeners are not called for nothing.
    if (this.state.error === null && !this.state.success) return;
    this.emit(this.state.copyWith({ clearError: true, success: false }));
  }
}
