/*
 * Tests the add and edit product forms from typed text to stored row, on a test database with
 * in-memory files, notifications and settings. A typical test prepares settings and rows, loads a
 * cubit, types through its update methods, saves, and then checks the state, the `products` table,
 * the files and the reminders. Settings are written before the cubit is loaded, because the cubit
 * takes them over at that point. Both forms share rules for fields, pictures and scanning; the
 * tests also pin down where they differ, such as the smallest quantity and when a picture file is
 * deleted.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../core/database/app-database';
import { LocalNotificationService, NotificationIds, productKey } from '../../../core/services/local-notification-service';
import { PriceTiersService } from '../../../core/services/price-tiers-service';
import { ProductImageStore } from '../../../core/services/product-image-store';
import { ScanSettingsService } from '../../../core/services/scan-settings-service';
import { SessionService } from '../../../core/services/session-service';
import { StoreFeaturesService } from '../../../core/services/store-features-service';
import { PartSource } from '../../../core/models/part-source';
import { setDebugLogSink } from '../../../core/utils/debug-log';
import { InMemoryFileStore } from '../../../platform/file-store/in-memory-file-store';
import { InMemoryLocalNotifications } from '../../../platform/local-notifications/in-memory-local-notifications';
import { InMemoryPreferencesStore } from '../../../platform/preferences/in-memory-preferences-store';
import { InMemorySecureStorage } from '../../../platform/secure-storage/in-memory-secure-storage';
import { createTestDatabase } from '../../../testing/test-database';
import { AddProductLocalDataSourceImpl } from '../data/add-product-local-data-source';
import { EditProductLocalDataSourceImpl } from '../data/edit-product-local-data-source';
import { ProductFormMessages } from '../domain/product-form-rules';
import { AddProductCubit, AddProductTexts } from './add-product-cubit';
import { AddProductField } from './add-product-state';
import { EditProductCubit, EditProductTexts } from './edit-product-cubit';
import { EditProductField } from './edit-product-state';

let db: AppDatabase;
let files: InMemoryFileStore;
let platform: InMemoryLocalNotifications;
let notifications: LocalNotificationService;

beforeEach(async () => {
  db = await createTestDatabase();
  files = new InMemoryFileStore();
  // The file store is set on the class itself and so is shared by whatever uses it; `afterEach`
  // sets it back to null to keep it from leaking into other tests.
  ProductImageStore.useFileStore(files);
  platform = new InMemoryLocalNotifications();
  // Built on the same database and on the `platform` object above, which the tests ask about shown
  // and pending notifications.
  notifications = new LocalNotificationService(db, { platform, preferences: new InMemoryPreferencesStore(), isArabic: () => true });
  setDebugLogSink(() => {});
});
afterEach(() => {
  ProductImageStore.useFileStore(null);
  setDebugLogSink(null);
});

/**
 * Gives a cubit on which no loads have run yet; most tests want `loadedAddCubit` instead.
 */
function addCubit(): AddProductCubit {
  return new AddProductCubit(
    new AddProductLocalDataSourceImpl(db),
    notifications,
    new StoreFeaturesService(db),
    new PriceTiersService(db),
    new ScanSettingsService(db),
  );
}

/**
 * The role decides whether the purchase price is shown and checked, so the cashier test passes its
 * own.
 */
function editCubit(role: string = 'owner'): EditProductCubit {
  return new EditProductCubit(
    new EditProductLocalDataSourceImpl(db),
    notifications,
    new StoreFeaturesService(db),
    new PriceTiersService(db),
    new SessionService({ storage: new InMemorySecureStorage({ user_role: role }) }),
  );
}

/**
 * Runs the three loads that bring in tiers, feature switches and pricing settings. What a test
 * changes in the database after this call is not seen by the cubit.
 */
async function loadedAddCubit(): Promise<AddProductCubit> {
  const cubit = addCubit();
  await Promise.all([cubit.loadTiers(), cubit.loadFeatureFlags(), cubit.loadPricingContext()]);
  return cubit;
}

/**
 * Types a complete valid form, with the given fields taking the place of the defaults. The values
 * go through `updateField` as text, so the reading rules apply to them too, and an empty text
 * clears a default.
 */
function fill(cubit: AddProductCubit, fields: Partial<Record<AddProductField, string>>): void {
  const all = { productName: 'شاي الغزالين', price: '1500', purchasePrice: '1200', barcode: '6291041500213', ...fields };
  for (const [field, text] of Object.entries(all)) cubit.updateField(field as AddProductField, text);
}

/**
 * Reads the whole table, soft-deleted rows included, so a test with deleted products has to filter
 * them out itself.
 */
const productRows = () => db.executor.all('SELECT * FROM products ORDER BY id');
/**
 * The content is a single character; the name matters more, as its ending ends up in the stored
 * path.
 */
const picture = (name = 'photo.jpg') => ({ name, data: new Blob(['x'], { type: 'image/jpeg' }) });

describe('AddProductCubit on the real database', () => {
  it('reads fields by their rules: digits converted, quantity at least 1, days and threshold at least 0', async () => {
    const cubit = await loadedAddCubit();
    // The outer spaces go and the Arabic digit becomes 3, while the space inside the name stays.
    cubit.updateField(AddProductField.productName, '  شاي ٣ ');
    // A comma is read as the decimal sign, so this is 12.5.
    cubit.updateField(AddProductField.price, '١٢,٥');
    cubit.updateField(AddProductField.quantity, '-3');
    cubit.updateField(AddProductField.expiryReminderDays, '-1');
    // This digit is the Persian form of 4, a different character from the Arabic one, and has to
    // be converted as well.
    cubit.updateField(AddProductField.lowStockThreshold, '۴');
    expect(cubit.state).toMatchObject({ productName: 'شاي 3', price: 12.5, quantity: 1, expiryReminderDays: 0, lowStockThreshold: 4 });
    // Text that is no number falls back to the minimum of 1 for the quantity, whereas an emptied
    // price becomes null, not 0, so that it counts as missing.
    cubit.updateField(AddProductField.quantity, 'كثير');
    cubit.updateField(AddProductField.price, '');
    expect(cubit.state).toMatchObject({ quantity: 1, price: null });
  });

  it('saves a product with its tier prices in one write and raises its reminders under its own id', async () => {
    await new StoreFeaturesService(db).setMultiPricesEnabled(true);
    const wholesale = await db.insertPriceTier('جملة');
    const retail = await db.insertPriceTier('قطاعي');
    const cubit = await loadedAddCubit();
    // 3 in stock against a threshold of 5 makes the product low on stock from the start, which
    // must raise the notification checked below.
    fill(cubit, { quantity: '3', lowStockThreshold: '5', category: ' مشروبات ' });
    cubit.updateTierPrice(wholesale, '١٤٠٠');
    // A tier price of 0 counts as none: the map read back holds just the wholesale 1400.
    cubit.updateTierPrice(retail, '0');
    cubit.updatePartSource(PartSource.oes);
    // Month 2 is March; the date lies far ahead so that the expiry reminder is still pending when
    // it is checked.
    const expiry = new Date(2031, 2, 7, 12, 0);
    cubit.updateExpiryDate(expiry);
    await cubit.saveProduct();

    expect(cubit.state).toMatchObject({ success: true, loading: false, error: null });
    const [row] = productRows();
    expect(row).toMatchObject({ name: 'شاي الغزالين', price: 1500, purchase_price: 1200, quantity: 3, barcode: '6291041500213', category: 'مشروبات', part_source: 'oes' });
    const id = Number(row!['id']);
    expect(await new PriceTiersService(db).getTierPricesForProduct(id)).toEqual(new Map([[wholesale, 1400]]));
    // Keyed by the new row's id: the alerts monitor and later edits find the same ids.
    expect(platform.shown.has(NotificationIds.lowStockNow + productKey(id))).toBe(true);
    expect(await platform.pending(NotificationIds.expiryUpcoming + productKey(id))).not.toBeNull();
  });

  it('writes nothing when a tier price cannot be written, and says the save failed', async () => {
    await new StoreFeaturesService(db).setMultiPricesEnabled(true);
    await db.insertPriceTier('جملة');
    const cubit = await loadedAddCubit();
    fill(cubit, {});
    // Makes the tier price write fail after the form was loaded normally. The product insert
    // belongs to the same write, so the table must end up empty and not hold a product without its
    // prices.
    db.executor.exec('DROP TABLE product_tier_prices');
    cubit.updateTierPrice(cubit.state.tiers[0]!.id, '1400');
    await cubit.saveProduct();
    expect(cubit.state).toMatchObject({ success: false, loading: false, error: AddProductTexts.saveFailed });
    expect(productRows()).toEqual([]);
  });

  it('follows the base currency: step 50, rate 600, 1030 is stored as 1050 with base 1.75', async () => {
    await db.setPricingSettings('AED', 'درهم إماراتي', 50);
    await db.setExchangeRate({ rate: 600, currency: 'AED' });
    const cubit = await loadedAddCubit();
    // 1030 / 50 = 20.6 goes to 21 steps, 1050, and 1050 / 600 = 1.75. The purchase price 880 / 50
    // = 17.6 goes to 18 steps, 900, and 900 / 600 = 1.5.
    fill(cubit, { price: '1030', purchasePrice: '880' });
    cubit.updateBuyPriceCurrency('USD');
    cubit.togglePriceFollowsBase(true);
    // Following the base currency puts the purchase currency back to SDG, although USD was chosen
    // just before.
    expect(cubit.state.buyPriceCurrency).toBe('SDG');
    await cubit.saveProduct();
    expect(productRows()[0]).toMatchObject({ price: 1050, price_base: 1.75, purchase_price: 900, purchase_price_base: 1.5, price_follows_base: 1, buy_price_currency: 'SDG' });
  });

  it('stops a following save without a rate, and saves fixed prices without a base currency', async () => {
    await db.setPricingSettings('AED', 'درهم إماراتي', 50);
    const cubit = await loadedAddCubit();
    fill(cubit, {});
    // A base currency is set but no exchange rate, so no base price can be worked out; the save
    // must stop before writing.
    cubit.togglePriceFollowsBase(true);
    await cubit.saveProduct();
    expect(cubit.state.error).toBe(ProductFormMessages.rateRequired);
    expect(productRows()).toEqual([]);

    // Without a base currency the switch has no effect: the row is stored as not following, with
    // base 0, and 1030 is not rounded to the step of 50.
    await db.setPricingSettings(null, null, 50);
    // A new cubit is needed, as the first one still holds the settings it was loaded with.
    const fixed = await loadedAddCubit();
    fill(fixed, { price: '1030' });
    fixed.togglePriceFollowsBase(true);
    await fixed.saveProduct();
    expect(productRows()[0]).toMatchObject({ price: 1030, price_follows_base: 0, price_base: 0 });
  });

  it('refuses the code of a live product on save; save-and-add raises its stock, drops the picture and changes nothing else', async () => {
    // Has the same barcode as the default in `fill`, so the form below collides with it.
    const existing = await db.insertInventoryProduct({
      name: 'سكر', price: 900, purchasePrice: 700, buyPriceCurrency: 'SDG', priceFollowsBase: false, priceBase: 0, purchasePriceBase: 0,
      quantity: 5, barcode: '6291041500213', expiryReminderDays: 7, lowStockThreshold: 0,
    });
    const cubit = await loadedAddCubit();
    fill(cubit, { productName: 'اسم آخر', quantity: '4' });
    await cubit.setPickedImage(picture());
    // Kept now, because the path is gone from the state after the save while the file still has to
    // be checked.
    const picked = cubit.state.imagePath!;
    await cubit.saveProduct();
    expect(cubit.state).toMatchObject({ error: AddProductTexts.exists, success: false, loading: false });
    expect(productRows()).toHaveLength(1);

    // The refused save leaves the form filled, so this second way can follow directly: 5 + 4 = 9.
    // The typed name and price are dropped, and so is the picture, which no row would point to.
    await cubit.saveAndAddQuantity();
    expect(cubit.state).toMatchObject({ success: true, imagePath: null, error: null });
    expect(await files.exists(picked)).toBe(false);
    expect(productRows()).toEqual([expect.objectContaining({ id: existing, name: 'سكر', price: 900, quantity: 9, image_path: null })]);
  });

  it('the code of a deleted product is free for both saves', async () => {
    const old = await db.insertInventoryProduct({
      name: 'قديم', price: 1, purchasePrice: 1, buyPriceCurrency: 'SDG', priceFollowsBase: false, priceBase: 0, purchasePriceBase: 0,
      quantity: 1, barcode: '777', expiryReminderDays: 7, lowStockThreshold: 0,
    });
    // The deleted product's row stays in the table with its barcode, so the new product can be
    // saved only if such rows do not count as holders of the code.
    await db.deleteProduct(old);
    const cubit = await loadedAddCubit();
    fill(cubit, { barcode: '777' });
    await cubit.saveProduct();
    expect(cubit.state.success).toBe(true);
    expect(productRows().filter((r) => r['deleted_at'] === null)).toEqual([expect.objectContaining({ barcode: '777', name: 'شاي الغزالين' })]);
  });

  it('with the camera card hidden every product gets a generated code', async () => {
    await new ScanSettingsService(db).setCameraCardVisible(false);
    const cubit = await loadedAddCubit();
    expect(cubit.state).toMatchObject({ barcodeSectionEnabled: false, withBarcode: false });
    fill(cubit, { barcode: '' });
    await cubit.saveProduct();
    // The shape of a random UUID of version 4: the third group starts with 4 and the fourth with
    // 8, 9, a or b.
    expect(String(productRows()[0]!['barcode'])).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it('a picked picture replaced or removed before saving is deleted at once; a failed save of one keeps the earlier', async () => {
    const cubit = await loadedAddCubit();
    await cubit.setPickedImage(picture('A.JPEG'));
    const first = cubit.state.imagePath!;
    // The file gets a generated name, so two pictures called the same cannot overwrite each other;
    // the ending is kept in lower case.
    expect(first).toMatch(/^product_images\/[0-9a-f-]{36}\.jpeg$/);
    await cubit.setPickedImage(picture('b.png'));
    const second = cubit.state.imagePath!;
    // On the add form no row refers to a picture yet, so a replaced file would be left over if it
    // were not deleted right away.
    expect(await files.exists(first)).toBe(false);
    // Lets the next write fail. The earlier picture is deleted only after a new one has been
    // saved, so it must still be in the state.
    files.failNextWrite = new Error('disk full');
    await cubit.setPickedImage(picture());
    expect(cubit.state).toMatchObject({ imagePath: second, error: ProductFormMessages.pictureFailed });
    await cubit.removeImage();
    expect(cubit.state.imagePath).toBeNull();
    expect(await files.exists(second)).toBe(false);
  });

  it('the scanner gives the barcode; one sheet at a time', async () => {
    const cubit = await loadedAddCubit();
    let opened = 0;
    // Takes over the resolver of the open scan, so the test decides when the scanner answers.
    let answer: (code: string | null) => void = () => {};
    const open = () => {
      opened += 1;
      return new Promise<string | null>((resolve) => (answer = resolve));
    };
    // Not awaited on purpose: the scanner has to be open still when the second call comes, which
    // must return without opening another.
    const first = cubit.scanBarcode(open);
    await cubit.scanBarcode(open);
    // The spaces are trimmed and the digits converted, as for typed text.
    answer(' ٦٢٩١ ');
    await first;
    expect(opened).toBe(1);
    expect(cubit.state.barcode).toBe('6291');
    // A blank answer counts as no code and leaves the barcode alone. That this scan can run at all
    // shows that the first one released its lock.
    await cubit.scanBarcode(() => Promise.resolve('   '));
    expect(cubit.state.barcode).toBe('6291');
  });
});

describe('EditProductCubit on the real database', () => {
  // Stores a product with fixed prices that nevertheless has base prices, 2 and 1.5, so a test can
  // see whether a save keeps them.
  async function storedProduct(fields: Record<string, unknown> = {}): Promise<number> {
    return db.insertInventoryProduct({
      name: 'شاي', price: 1500, purchasePrice: 1200, buyPriceCurrency: 'AED', priceFollowsBase: false, priceBase: 2, purchasePriceBase: 1.5,
      quantity: 8, barcode: '111', expiryReminderDays: 3, lowStockThreshold: 2, category: 'مشروبات', ...fields,
    });
  }

  it('loads the product; an unknown id shows "المنتج غير موجود" and saving then stops', async () => {
    const cubit = editCubit();
    await cubit.loadProduct(0);
    expect(cubit.state).toMatchObject({ error: EditProductTexts.notFound, product: null, loading: false });
    cubit.clearFeedback();
    // The required fields are filled so that the save is stopped by the missing product and not by
    // a field rule.
    cubit.updateField(EditProductField.productName, 'x');
    cubit.updateField(EditProductField.price, '1');
    cubit.updateField(EditProductField.purchasePrice, '1');
    await cubit.saveChanges();
    expect(cubit.state.error).toBe(EditProductTexts.noProduct);
  });

  it('saves 12.5 as 12.5, empties barcode and category as none, keeps the bases of a fixed product', async () => {
    const id = await storedProduct();
    const cubit = editCubit();
    await cubit.loadProduct(id);
    expect(cubit.state).toMatchObject({ productName: 'شاي', price: 1500, purchasePrice: 1200, buyPriceCurrency: 'AED', quantity: 8, expiryReminderDays: 3, isOwner: true });
    cubit.updateField(EditProductField.price, '12,5');
    // A blank barcode is stored as null, not as an empty text, and the same goes for the category
    // below.
    cubit.updateField(EditProductField.barcode, ' ');
    cubit.updateField(EditProductField.category, '');
    // Zero is allowed when editing, as a product can be sold out; the add form raises it to 1.
    cubit.updateField(EditProductField.quantity, '0');
    await cubit.saveChanges();
    expect(cubit.state).toMatchObject({ success: true, price: 12.5 });
    expect(productRows()[0]).toMatchObject({ price: 12.5, barcode: null, category: null, quantity: 0, price_base: 2, purchase_price_base: 1.5 });
  });

  it('refuses a barcode another live product holds, and writes nothing', async () => {
    await storedProduct({ barcode: '222', name: 'آخر' });
    const id = await storedProduct();
    const cubit = editCubit();
    await cubit.loadProduct(id);
    // Becomes 222 before the look-up, so other digits do not get around the check.
    cubit.updateField(EditProductField.barcode, '٢٢٢');
    cubit.updateField(EditProductField.productName, 'اسم جديد');
    await cubit.saveChanges();
    expect(cubit.state).toMatchObject({ error: EditProductTexts.barcodeTaken, success: false, loading: false });
    // The new name is missing as well: the refusal covers the whole save, not just the barcode.
    expect(productRows().find((r) => r['id'] === id)).toMatchObject({ barcode: '111', name: 'شاي' });
  });

  it('a code the database refuses (taken between the look-up and the write) gets the same message, never success', async () => {
    await storedProduct({ barcode: '222', name: 'آخر' });
    const id = await storedProduct();
    const source = new EditProductLocalDataSourceImpl(db);
    // The look-up now reports the code as free although another row holds it, as if it had been
    // taken a moment later. The write is then refused by the database, and the cubit has to turn
    // that error into the usual message.
    source.findProductByBarcode = () => Promise.resolve(null);
    const cubit = new EditProductCubit(source, notifications, new StoreFeaturesService(db), new PriceTiersService(db), new SessionService({ storage: new InMemorySecureStorage({ user_role: 'owner' }) }));
    await cubit.loadProduct(id);
    cubit.updateField(EditProductField.barcode, '222');
    await cubit.saveChanges();
    expect(cubit.state).toMatchObject({ error: EditProductTexts.barcodeTaken, success: false });

    // The same case for the add form: the assigned function hides the look-up method of the real
    // source.
    const add = new AddProductCubit(
      Object.assign(new AddProductLocalDataSourceImpl(db), { findProductByBarcode: () => Promise.resolve(null) }),
      notifications,
      new StoreFeaturesService(db),
      new PriceTiersService(db),
      new ScanSettingsService(db),
    );
    fill(add, { barcode: '222' });
    await add.saveProduct();
    expect(add.state).toMatchObject({ error: AddProductTexts.exists, success: false });
  });

  it("a cashier's form keeps the stored purchase price, its currency and base, without its rule", async () => {
    // A stored purchase price of 0 would not pass the owner's rule, which makes visible whether
    // the rule is applied.
    const id = await storedProduct({ purchasePrice: 0 });
    const cubit = editCubit('cashier');
    await cubit.loadProduct(id);
    // The form holds no purchase price for a cashier; saving must therefore take it from the
    // stored row, or null would replace it.
    expect(cubit.state).toMatchObject({ isOwner: false, purchasePrice: null });
    cubit.updateField(EditProductField.price, '1600');
    await cubit.saveChanges();
    expect(cubit.state.success).toBe(true);
    expect(productRows()[0]).toMatchObject({ price: 1600, purchase_price: 0, buy_price_currency: 'AED', purchase_price_base: 1.5 });

    const owner = editCubit();
    await owner.loadProduct(id);
    // The same row saved by an owner is refused, so the rule depends on the role and not on the
    // data.
    await owner.saveChanges();
    expect(owner.state.error).toBe(ProductFormMessages.purchasePriceRequired);
  });

  it('clearing the expiry date stores none and cancels the product\'s expiry reminder', async () => {
    const id = await storedProduct({ expiryDate: new Date(2031, 2, 7) });
    const cubit = editCubit();
    await cubit.loadProduct(id);
    // The product was inserted directly into the database, which sets no reminder; this first save
    // creates the one that the second has to cancel.
    await cubit.saveChanges();
    expect(await platform.pending(NotificationIds.expiryUpcoming + productKey(id))).not.toBeNull();
    cubit.updateExpiryDate(null);
    // The cubit stays usable after a successful save, so the same form can be saved again.
    await cubit.saveChanges();
    expect(productRows()[0]!['expiry_date']).toBeNull();
    expect(await platform.pending(NotificationIds.expiryUpcoming + productKey(id))).toBeNull();
  });

  it('the stored picture goes only when a save replaces or removes it; pictures picked meanwhile go at once', async () => {
    const stored = 'product_images/00000000-0000-4000-8000-000000000001.jpg';
    // The file has to exist, or the later checks that it is kept or deleted would prove nothing.
    await files.write(stored, new Blob(['old']));
    const id = await storedProduct({ imagePath: stored });
    const cubit = editCubit();
    await cubit.loadProduct(id);
    // Takes the place of the stored picture in the form but must leave its file alone: until a
    // save, the row still points to it.
    await cubit.setPickedImage(picture());
    const picked = cubit.state.imagePath!;
    // Removes the picture just picked. No row refers to that one, so its file goes at once.
    await cubit.removeImage();
    expect(await files.exists(picked)).toBe(false);
    expect(await files.exists(stored)).toBe(true);

    await cubit.setPickedImage(picture());
    const replacement = cubit.state.imagePath!;
    await cubit.saveChanges();
    // The row now points to the replacement, so the old file is no longer needed.
    expect(await files.exists(stored)).toBe(false);
    expect(productRows()[0]!['image_path']).toBe(replacement);

    // After the save the replacement is the stored picture and gets the same protection: its file
    // stays until the save below has emptied the row's path.
    await cubit.removeImage();
    expect(await files.exists(replacement)).toBe(true);
    await cubit.saveChanges();
    expect(await files.exists(replacement)).toBe(false);
    expect(productRows()[0]!['image_path']).toBeNull();
  });

  it('saves tier prices with the product: a removed price goes, a typed one replaces', async () => {
    await new StoreFeaturesService(db).setMultiPricesEnabled(true);
    const tier = await db.insertPriceTier('جملة');
    const other = await db.insertPriceTier('قطاعي');
    const id = await storedProduct({ tierPrices: [{ tierId: tier, price: 1400 }, { tierId: other, price: 1450 }] });
    const cubit = editCubit();
    await cubit.loadProduct(id);
    expect(cubit.state.tierPrices).toEqual(new Map([[tier, 1400], [other, 1450]]));
    // An emptied field means that the product has no price for this tier, so its row must go and
    // not become 0.
    cubit.updateTierPrice(tier, '');
    cubit.updateTierPrice(other, '1420');
    await cubit.saveChanges();
    // The saved set replaces the former one: 1400 is gone and 1450 has become 1420.
    expect(await new PriceTiersService(db).getTierPricesForProduct(id)).toEqual(new Map([[other, 1420]]));
  });
});
