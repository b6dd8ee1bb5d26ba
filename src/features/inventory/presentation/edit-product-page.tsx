/*
 * Builds the edit form for one product and leaves for that product's details page on going back or
 * after a successful save. The outer component obtains a cubit and starts loading it; the inner
 * one draws whatever state the cubit holds and sends each edit back to it as a method call. Input
 * values live in the cubit's state, so saving needs no arguments. Errors and success return
 * through the same state, and an effect turns them into a message or a navigation. The pricing
 * part has two layouts, chosen by the product's pricing mode, the base currency and the user's
 * role.
 */
import { UNCONVERTED_CURRENCY_WARNING, purchaseCurrencyUnconverted } from '../cubit/product-form-state';
import { ScanBarcode } from 'lucide-react';
import { useEffect, useRef } from 'react';
import { useCubit, useOwnedCubit } from '../../../core/bloc/use-cubit';
import { goTo } from '../../../core/router/app-navigation';
import { AppRoute } from '../../../core/router/app-route';
import { QuantityInput } from '../../../core/widgets/quantity-input';
import { useScreenMessages } from '../../../core/widgets/screen-messages';
import { CategoryPickerField } from '../../categories/widgets/category-picker-field';
import { EditProductTexts, type EditProductCubit } from '../cubit/edit-product-cubit';
import { EditProductField } from '../cubit/edit-product-state';
import { showBarcodeScannerSheet } from '../widgets/barcode-scanner-sheet';
import { PartSourceField } from '../widgets/part-source-field';
import { ActionButton, BuyCurrencySelector, PricingModeToggle } from '../widgets/product-form-elements';
import { ProductFormField } from '../widgets/product-form-field';
import { ProductImageField } from '../widgets/product-image-field';
import { TierPriceFields } from '../widgets/tier-price-fields';
import { ExpiryDateSection, FollowingPriceFields, ProductFormBody, ProductFormHeader, useProductFormTexts, useShownFlag } from './product-form-sections';

/**
 * The page needs an id and a way to make its cubit. An id of 0 is still passed to the load, so an
 * unreadable path is dealt with by the cubit, not here.
 */
export interface EditProductPageProps {
  /** From the path; 0 when it does not read as an id. */
  readonly productId: number;
  /**
   * The page itself calls loadProduct on the result, so the factory hands over a cubit that has
   * not been loaded.
   */
  readonly createCubit: () => EditProductCubit;
}

/** What the details page shows when it opens after a save. */
export interface ProductDetailsArrival {
  /**
   * Travels as the navigation's extra data. Going back passes no extra, so the details page
   * receives a message after a save and none after a plain return.
   */
  readonly message: string;
}

/** '/products/edit/:id': every editable field of one product; leaves for its details page. */
export function EditProductPage({ productId, createCubit }: EditProductPageProps) {
  // Loading starts in the creation callback, so it belongs to making the cubit and not to
  // rendering. The promise is dropped on purpose: the outcome is read from the cubit's state.
  const cubit = useOwnedCubit(() => {
    const created = createCubit();
    void created.loadProduct(productId);
    return created;
  });
  return <EditProductView cubit={cubit} productId={productId} />;
}

/**
 * Takes a ready cubit and starts no load itself, so a caller using it directly must call
 * loadProduct first.
 */
export function EditProductView({ cubit, productId }: { cubit: EditProductCubit; productId: number }) {
  const state = useCubit(cubit);
  const messages = useScreenMessages();
  // One flag disables the inputs during the first load and during a save, so the values being
  // saved are not edited meanwhile.
  const enabled = !state.loading;
  // Calling bind with a field gives the props that tie an input to it, which are spread into
  // ProductFormField. Typed text goes to updateField as a string, numeric fields included.
  const bind = useProductFormTexts<EditProductField>(state, (field, text) => cubit.updateField(field, text));
  // Points at the bar holding the save button. The error effect hands it to the message host as
  // the thing to keep clear of.
  const saveBar = useRef<HTMLElement>(null);
  // A date can be picked after the page has gone; the expiry section checks this flag before it
  // passes the date to the cubit.
  const shown = useShownFlag();

  // The loaded product's id wins; the path's id is used while no product is loaded. With path id
  // 12 and nothing loaded, going back opens the details of 12.
  const detailsId = String(state.product?.id ?? productId);
  const toDetails = (extra?: ProductDetailsArrival) => goTo(AppRoute.productsDetailsById, { pathParameters: { id: detailsId }, extra });

  const { error, success } = state;
  // Error is tested before success, so a state carrying both shows the error and stays on the
  // form.
  useEffect(() => {
    if (error !== null) {
      // The save buttons answer every message of the form: it shows away from them.
      messages.show(error, saveBar.current);
      // Clearing sets the feedback back once it is shown. Otherwise the same error text arriving
      // again would not change the dependency, and the effect would not run a second time.
      cubit.clearFeedback();
    } else if (success) {
      // Cleared before navigating, so a later run of this effect does not find the old success and
      // navigate again.
      cubit.clearFeedback();
      // The details page says so: this screen's messages go with it.
      toDetails({ message: EditProductTexts.saved });
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps -- toDetails reads the product of this state
  }, [cubit, error, success, messages]);


  // Both conditions are needed: a product marked as following, in a store without a base currency,
  // gets the ordinary price fields, and the mode toggle is hidden too.
  const following = state.priceFollowsBase && state.hasBaseCurrency;
  // Owners get FollowingPriceFields when following, or purchase price, selling price and currency
  // selector when not. Anyone else gets the selling price alone, labelled in pounds if the product
  // follows the base currency.
  const owner = state.isOwner;

  // The spinner replaces the form only while loading with no product yet. During a save the
  // product is present, so the form stays in place with its inputs disabled and the save button
  // showing progress.
  return (
    <div className="product-form-page" data-testid="edit-product-page" dir="rtl">
      <ProductFormHeader title="تعديل بيانات المنتج" onBack={() => toDetails()} />
      {state.loading && state.product === null ? (
        <div className="product-form-page__loading">
          <div className="product-form-page__spinner" role="progressbar" aria-label="جارٍ التحميل" />
        </div>
      ) : (
        <ProductFormBody bottomRef={saveBar} bottom={<ActionButton loading={state.loading} onPress={() => void cubit.saveChanges()} />}>
          <ProductImageField imagePath={state.imagePath} enabled={enabled} onPicked={(image) => void cubit.setPickedImage(image)} onRemove={() => void cubit.removeImage()} />
          <ProductFormField label="اسم المنتج" {...bind(EditProductField.productName)} hint="أدخل اسم المنتج" enabled={enabled} />
          {state.hasBaseCurrency && <PricingModeToggle value={state.priceFollowsBase} enabled={enabled} onChanged={(v) => cubit.togglePriceFollowsBase(v)} />}
          {following && owner ? (
            <FollowingPriceFields state={state} purchase={bind(EditProductField.purchasePrice)} selling={bind(EditProductField.price)} enabled={enabled} />
          ) : (
            <>
              {/* A cashier sets the selling price only; the purchase price is the owner's. */}
              <div className={`product-form-page__row${owner ? '' : ' product-form-page__row--single'}`}>
                {owner && (
                  <ProductFormField label="سعر الشراء" {...bind(EditProductField.purchasePrice)} hint="0.00" keyboard="decimal" enabled={enabled} />
                )}
                <ProductFormField
                  label={following ? 'سعر البيع (ج.س)' : 'سعر البيع'}
                  {...bind(EditProductField.price)}
                  hint="0.00"
                  keyboard="decimal"
                  enabled={enabled}
                 
                />
              </div>
              {owner && !following && (
                <BuyCurrencySelector
                  value={state.buyPriceCurrency}
                  enabled={enabled}
                  onChanged={(code) => cubit.updateBuyPriceCurrency(code)}
                  warning={purchaseCurrencyUnconverted(state) ? UNCONVERTED_CURRENCY_WARNING : null}
                />
              )}
            </>
          )}
          {state.tiers.length > 0 && (
            <TierPriceFields tiers={state.tiers} prices={state.tierPrices} enabled={enabled} onChanged={(id, text) => cubit.updateTierPrice(id, text)} />
          )}
          <CategoryPickerField value={state.category} enabled={enabled} onChanged={(name) => cubit.updateField(EditProductField.category, name)} />
          {state.partSourceEnabled && <PartSourceField value={state.partSource} enabled={enabled} onChanged={(source) => cubit.updatePartSource(source)} />}
          <ProductFormField
            label="الباركود"
            {...bind(EditProductField.barcode)}
            hint="أدخل أو امسح الباركود"
            keyboard="number"
            enabled={enabled}
           
            end={
              <button type="button" className="product-form-page__scan-icon" aria-label="مسح الباركود" disabled={!enabled} onClick={() => void cubit.scanBarcode(showBarcodeScannerSheet)}>
                <ScanBarcode aria-hidden size={22} />
              </button>
            }
          />
          <QuantityInput label="الكمية" value={state.quantity} min={0} enabled={enabled} onChanged={(value) => cubit.updateField(EditProductField.quantity, String(value))} />
          <ExpiryDateSection enabled={enabled} date={state.expiryDate} onPicked={(date) => shown.current && cubit.updateExpiryDate(date)} />
          <div className="product-form-page__row">
            <ProductFormField label="التنبيه قبل الانتهاء (يوم)" {...bind(EditProductField.expiryReminderDays)} hint="7" keyboard="number" enabled={enabled} />
            <ProductFormField label="حد تنبيه المخزون" {...bind(EditProductField.lowStockThreshold)} hint="0" keyboard="number" enabled={enabled} />
          </div>
        </ProductFormBody>
      )}
      {messages.host}
    </div>
  );
}
