/*
 * Draws the form for a new product and turns the user's input into calls on one cubit, which holds
 * nearly all of the form's state. The page component obtains that cubit and starts its loads; the
 * view subscribes to it, draws from its state and sends edits back. A save ends in the state's
 * `error` or `success`, which an effect turns into a message or into leaving the screen. The
 * expiry switch lives in the view instead, so it has to be kept in step with the cubit's date.
 */
import { UNCONVERTED_CURRENCY_WARNING, purchaseCurrencyUnconverted } from '../cubit/product-form-state';
import { useEffect, useRef, useState } from 'react';
import { useCubit, useOwnedCubit } from '../../../core/bloc/use-cubit';
import { canPop, goTo, pop } from '../../../core/router/app-navigation';
import { AppRoute } from '../../../core/router/app-route';
import { QuantityInput } from '../../../core/widgets/quantity-input';
import { useScreenMessages } from '../../../core/widgets/screen-messages';
import { CategoryPickerField } from '../../categories/widgets/category-picker-field';
import type { AddProductCubit } from '../cubit/add-product-cubit';
import { AddProductTexts } from '../cubit/add-product-texts';
import { leaveArrivalMessage } from '../../../core/router/arrival-message';
import { AddProductField } from '../cubit/add-product-state';
import { BarcodeScannerButton } from '../widgets/barcode-scanner-button';
import { showBarcodeScannerSheet } from '../widgets/barcode-scanner-sheet';
import { PartSourceField } from '../widgets/part-source-field';
import {
  ActionButtons,
  BarcodeToggle,
  BuyCurrencySelector,
  ExpiryDateToggle,
  PricingModeToggle,
} from '../widgets/product-form-elements';
import { ProductFormField } from '../widgets/product-form-field';
import { ProductImageField } from '../widgets/product-image-field';
import { TierPriceFields } from '../widgets/tier-price-fields';
import { ExpiryDateSection, FollowingPriceFields, ProductFormBody, ProductFormHeader, useProductFormTexts, useShownFlag } from './product-form-sections';

export interface AddProductPageProps {
  /** Makes the page's own state holder (a fresh one from the registry). */
  readonly createCubit: () => AddProductCubit;
}

/** '/products/add': a new product; closes with true once it is saved. */
export function AddProductPage({ createCubit }: AddProductPageProps) {
  // The three loads are started but not awaited, so the cubit is handed over at once and the view
  // must be able to draw a state they have not filled yet.
  const cubit = useOwnedCubit(() => {
    const created = createCubit();
    void created.loadTiers();
    void created.loadFeatureFlags();
    void created.loadPricingContext();
    return created;
  });
  return <AddProductView cubit={cubit} />;
}

/**
 * When there is no screen to go back to, `pop` reports it and the inventory list is opened
 * instead; `result` then reaches nobody.
 */
function leaveWithResult(result?: boolean): void {
  if (!pop(result)) goTo(AppRoute.inventory);
}

/**
 * Starts no loads of its own: whoever renders the view directly with a cubit has to start them, as
 * the page above does.
 */
export function AddProductView({ cubit }: { cubit: AddProductCubit }) {
  const state = useCubit(cubit);
  const messages = useScreenMessages();
  // Handed to the form's inputs below, so that they are all locked together while the cubit is
  // loading.
  const enabled = !state.loading;
  // Decides only whether the date and reminder fields are drawn; the date itself is in the cubit's
  // state.
  const [expiryOn, setExpiryOn] = useState(false);
  // Typed text goes to the cubit as it stands, under the key given to `bind`; the same key selects
  // the props that each field spreads.
  const bind = useProductFormTexts<AddProductField>(state, (field, text) => cubit.updateField(field, text));
  const saveBar = useRef<HTMLElement>(null);
  // Read when a picked date arrives, not when the form is drawn: if it is false by then, the date
  // is dropped.
  const shown = useShownFlag();

  // Taken out of the state so that the effect depends on these two values and does not run again
  // for each keystroke's new state.
  const { error, success } = state;
  useEffect(() => {
    // An error goes before a success: with both set, the message is shown and the screen stays
    // open.
    if (error !== null) {
      // The save buttons answer every message of the form: it shows away from them.
      messages.show(error, saveBar.current);
      // React compares the effect's dependencies by value, so the same error text twice in a row
      // would show only once if it were not cleared in between.
      cubit.clearFeedback();
    } else if (success) {
      // Cleared before leaving, because the effect also runs when `messages` or `cubit` changes,
      // and a success still set at that point would leave a second time.
      cubit.clearFeedback();
      // The list this screen returns to says so: this screen's messages go with it.
      leaveArrivalMessage(AddProductTexts.saved);
      leaveWithResult(true);
    }
  }, [cubit, error, success, messages]);


  // The same condition by which `pricesToSave` treats prices as following. With the switch on but
  // no base currency, the form shows the fixed fields, and only that branch offers tier prices and
  // the purchase currency.
  const following = state.priceFollowsBase && state.hasBaseCurrency;

  return (
    <div className="product-form-page" data-testid="add-product-page" dir="rtl">
      <ProductFormHeader title="إضافة منتج" onBack={() => (canPop() ? pop() : goTo(AppRoute.inventory))} />
      <ProductFormBody
        bottomRef={saveBar}
        bottom={<ActionButtons loading={state.loading} onSave={() => void cubit.saveProduct()} onSaveAndAddQuantity={() => void cubit.saveAndAddQuantity()} />}
      >
        <ProductImageField imagePath={state.imagePath} enabled={enabled} onPicked={(image) => void cubit.setPickedImage(image)} onRemove={() => void cubit.removeImage()} />
        <ProductFormField label="اسم المنتج" {...bind(AddProductField.productName)} hint="أدخل اسم المنتج" enabled={enabled} />
        {state.hasBaseCurrency && <PricingModeToggle value={state.priceFollowsBase} enabled={enabled} onChanged={(v) => cubit.togglePriceFollowsBase(v)} />}
        {following ? (
          <FollowingPriceFields state={state} purchase={bind(AddProductField.purchasePrice)} selling={bind(AddProductField.price)} enabled={enabled} />
        ) : (
          <>
            <div className="product-form-page__row">
              <ProductFormField label="سعر الشراء" {...bind(AddProductField.purchasePrice)} hint="0.00" keyboard="decimal" enabled={enabled} />
              <ProductFormField label="سعر البيع" {...bind(AddProductField.price)} hint="0.00" keyboard="decimal" enabled={enabled} />
            </div>
            {state.tiers.length > 0 && (
              <TierPriceFields tiers={state.tiers} prices={state.tierPrices} enabled={enabled} onChanged={(id, text) => cubit.updateTierPrice(id, text)} />
            )}
            <BuyCurrencySelector
              value={state.buyPriceCurrency}
              enabled={enabled}
              onChanged={(code) => cubit.updateBuyPriceCurrency(code)}
              warning={purchaseCurrencyUnconverted(state) ? UNCONVERTED_CURRENCY_WARNING : null}
            />
          </>
        )}
        <QuantityInput
          label="الكمية"
          value={state.quantity}
          min={1}
          height={56}
          buttonSize={40}
          enabled={enabled}
          onChanged={(value) => cubit.updateField(AddProductField.quantity, String(value))}
        />
        {state.barcodeSectionEnabled && (
          <>
            <BarcodeToggle value={state.withBarcode} enabled={enabled} onChanged={(v) => cubit.toggleWithBarcode(v)} />
            {state.withBarcode && (
              <>
                <ProductFormField label="الباركود" {...bind(AddProductField.barcode)} hint="امسح أو أدخل الباركود" keyboard="number" enabled={enabled} />
                <BarcodeScannerButton barcode={state.barcode} enabled={enabled} onScan={() => void cubit.scanBarcode(showBarcodeScannerSheet)} />
              </>
            )}
          </>
        )}
        <CategoryPickerField value={state.category} enabled={enabled} onChanged={(name) => cubit.updateField(AddProductField.category, name)} />
        {state.partSourceEnabled && <PartSourceField value={state.partSource} enabled={enabled} onChanged={(source) => cubit.updatePartSource(source)} />}
        <ExpiryDateToggle
          enabled={enabled}
          value={expiryOn}
          onChanged={(on) => {
            setExpiryOn(on);
            // Hiding the section alone would leave an earlier date in the cubit where the user no
            // longer sees it. The reminder days are not reset here.
            if (!on) cubit.updateExpiryDate(null);
          }}
        />
        {expiryOn && <ExpiryDateSection enabled={enabled} date={state.expiryDate} onPicked={(date) => shown.current && cubit.updateExpiryDate(date)} />}
        <div className={`product-form-page__row${expiryOn ? '' : ' product-form-page__row--single'}`}>
          {expiryOn && (
            <ProductFormField label="التنبيه قبل الانتهاء (أيام)" {...bind(AddProductField.expiryReminderDays)} hint="7" keyboard="number" enabled={enabled} />
          )}
          <ProductFormField label="حد تنبيه المخزون" {...bind(AddProductField.lowStockThreshold)} hint="0" keyboard="number" enabled={enabled} />
        </div>
      </ProductFormBody>
      {messages.host}
    </div>
  );
}
