import { Cubit } from '../../../core/bloc/cubit';
import type { PartSource } from '../../../core/models/part-source';
import { ProductImageStore } from '../../../core/services/product-image-store';
import { debugLog } from '../../../core/utils/debug-log';
import type { PickedImage } from '../../../platform/image-picker/image-picker';
import { ProductFormMessages, readDecimalNumber, readFieldText, readTierPrice, readWholeNumber } from '../domain/product-form-rules';
import type { ProductFormState } from './product-form-state';
import { scanCode, type OpenScanner } from './product-form-steps';

/** The changes a form's state takes. */
type ChangesOf<S extends ProductFormState<S>> = Parameters<S['copyWith']>[0];

/** The text fields both forms have, by their names in the two field lists. */
export type SharedField = 'productName' | 'price' | 'purchasePrice' | 'barcode' | 'category' | 'expiryReminderDays' | 'lowStockThreshold';

/** What the add and edit forms do alike: field rules, pictures, scanning, feedback. */
export abstract class ProductFormCubit<S extends ProductFormState<S>> extends Cubit<S> {
  private scanning = false;
  /**
   * The picture the product has in the database (none on the add form): pictures picked
   * meanwhile are deleted when replaced or removed, this one only by a save.
   */
  protected storedImagePath: string | null = null;

  /** A change of a field: the one-shot feedback goes with it. */
  protected change(changes: ChangesOf<S>): void {
    this.emit(this.state.copyWith({ ...changes, clearError: true, success: false }));
  }

  /** The shared fields' rules; the text is trimmed and its digits converted first. */
  protected updateSharedField(field: SharedField, text: string): void {
    const read = readFieldText(text);
    switch (field) {
      case 'productName':
        return this.change({ productName: read });
      case 'price':
        return this.change({ price: readDecimalNumber(read) });
      case 'purchasePrice':
        return this.change({ purchasePrice: readDecimalNumber(read) });
      case 'barcode':
        return this.change({ barcode: read });
      case 'category':
        return this.change({ category: read });
      case 'expiryReminderDays':
        return this.change({ expiryReminderDays: Math.max(0, readWholeNumber(read) ?? 0) });
      case 'lowStockThreshold':
        return this.change({ lowStockThreshold: Math.max(0, readWholeNumber(read) ?? 0) });
    }
  }

  updateExpiryDate(date: Date | null): void {
    this.change({ expiryDate: date });
  }

  updatePartSource(source: PartSource | null): void {
    this.change(source ? { partSource: source } : { clearPartSource: true });
  }

  updateBuyPriceCurrency(code: string): void {
    this.change({ buyPriceCurrency: code });
  }

  updateTierPrice(tierId: number, text: string): void {
    this.change({ tierPrices: new Map(this.state.tierPrices).set(tierId, readTierPrice(text)) });
  }

  /** Keeps the picked picture in the picture folder; the one it replaces goes unless it is the stored one. */
  async setPickedImage(image: PickedImage): Promise<void> {
    const previous = this.state.imagePath;
    try {
      const path = await ProductImageStore.save(image);
      this.change({ imagePath: path });
      if (previous !== this.storedImagePath) await ProductImageStore.delete(previous);
    } catch (e) {
      debugLog('setPickedImage failed: ', e);
      this.emit(this.state.copyWith({ error: ProductFormMessages.pictureFailed, success: false }));
    }
  }

  async removeImage(): Promise<void> {
    const path = this.state.imagePath;
    if (path === null) return;
    this.change({ clearImagePath: true });
    if (path !== this.storedImagePath) await ProductImageStore.delete(path);
  }

  /** Opens the scanner (one at a time, never during a save); a code read becomes the barcode. */
  async scanBarcode(openScanner: OpenScanner): Promise<void> {
    if (this.state.loading || this.scanning) return;
    this.scanning = true;
    try {
      const code = await scanCode(openScanner);
      if (code !== null) this.change({ barcode: code });
    } finally {
      this.scanning = false;
    }
  }

  clearFeedback(): void {
    if (this.state.error === null && !this.state.success) return;
    this.emit(this.state.copyWith({ clearError: true, success: false }));
  }
}
