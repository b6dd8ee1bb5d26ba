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
import { priceFieldRewrite, textFieldRewrite, wholeFieldRewrite } from '../domain/product-form-rules';
import { showBarcodeScannerSheet } from '../widgets/barcode-scanner-sheet';
import { PartSourceField } from '../widgets/part-source-field';
import { ActionButton, BaseCurrencyPriceFields, BuyCurrencySelector, PricingModeToggle } from '../widgets/product-form-elements';
import { ProductFormField } from '../widgets/product-form-field';
import { ProductImageField } from '../widgets/product-image-field';
import { TierPriceFields } from '../widgets/tier-price-fields';
import { ExpiryDateSection, ProductFormBody, ProductFormHeader, useFieldText } from './product-form-sections';

export interface EditProductPageProps {
  /** From the path; 0 when it does not read as an id. */
  readonly productId: number;
  readonly createCubit: () => EditProductCubit;
}

/** What the details page shows when it opens after a save. */
export interface ProductDetailsArrival {
  readonly message: string;
}

/** '/products/edit/:id': every editable field of one product; leaves for its details page. */
export function EditProductPage({ productId, createCubit }: EditProductPageProps) {
  const cubit = useOwnedCubit(() => {
    const created = createCubit();
    void created.loadProduct(productId);
    return created;
  });
  return <EditProductView cubit={cubit} productId={productId} />;
}

export function EditProductView({ cubit, productId }: { cubit: EditProductCubit; productId: number }) {
  const state = useCubit(cubit);
  const messages = useScreenMessages();
  const enabled = !state.loading;
  const [name, setName] = useFieldText(state.productName, textFieldRewrite);
  const [price, setPrice] = useFieldText(state.price, priceFieldRewrite);
  const [purchase, setPurchase] = useFieldText(state.purchasePrice, priceFieldRewrite);
  const [barcode, setBarcode] = useFieldText(state.barcode, textFieldRewrite);
  const [reminderDays, setReminderDays] = useFieldText(state.expiryReminderDays, wholeFieldRewrite);
  const [threshold, setThreshold] = useFieldText(state.lowStockThreshold, wholeFieldRewrite);
  const saveBar = useRef<HTMLElement>(null);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const detailsId = String(state.product?.id ?? productId);
  const toDetails = (extra?: ProductDetailsArrival) => goTo(AppRoute.productsDetailsById, { pathParameters: { id: detailsId }, extra });

  const { error, success } = state;
  useEffect(() => {
    if (error !== null) {
      // The save buttons answer every message of the form: it shows away from them.
      messages.show(error, saveBar.current);
      cubit.clearFeedback();
    } else if (success) {
      cubit.clearFeedback();
      // The details page says so: this screen's messages go with it.
      toDetails({ message: EditProductTexts.saved });
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps -- toDetails reads the product of this state
  }, [cubit, error, success, messages]);

  const field = (f: EditProductField, set: (text: string) => void) => (text: string) => {
    set(text);
    cubit.updateField(f, text);
  };
  const following = state.priceFollowsBase && state.hasBaseCurrency;
  const owner = state.isOwner;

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
          <ProductFormField label="اسم المنتج" value={name} hint="أدخل اسم المنتج" enabled={enabled} onChange={field(EditProductField.productName, setName)} />
          {state.hasBaseCurrency && <PricingModeToggle value={state.priceFollowsBase} enabled={enabled} onChanged={(v) => cubit.togglePriceFollowsBase(v)} />}
          {following && owner ? (
            <BaseCurrencyPriceFields
              baseCurrencyCode={state.baseCurrency ?? ''}
              exchangeRate={state.exchangeRate}
              purchasePrice={state.purchasePrice}
              sellingPrice={state.price}
              purchaseText={purchase}
              sellingText={price}
              enabled={enabled}
              onPurchaseChanged={field(EditProductField.purchasePrice, setPurchase)}
              onSellingChanged={field(EditProductField.price, setPrice)}
            />
          ) : (
            <>
              {/* A cashier sets the selling price only; the purchase price is the owner's. */}
              <div className={`product-form-page__row${owner ? '' : ' product-form-page__row--single'}`}>
                {owner && (
                  <ProductFormField label="سعر الشراء" value={purchase} hint="0.00" keyboard="decimal" enabled={enabled} onChange={field(EditProductField.purchasePrice, setPurchase)} />
                )}
                <ProductFormField
                  label={following ? 'سعر البيع (ج.س)' : 'سعر البيع'}
                  value={price}
                  hint="0.00"
                  keyboard="decimal"
                  enabled={enabled}
                  onChange={field(EditProductField.price, setPrice)}
                />
              </div>
              {owner && !following && <BuyCurrencySelector value={state.buyPriceCurrency} enabled={enabled} onChanged={(code) => cubit.updateBuyPriceCurrency(code)} />}
            </>
          )}
          {state.tiers.length > 0 && (
            <TierPriceFields tiers={state.tiers} prices={state.tierPrices} enabled={enabled} onChanged={(id, text) => cubit.updateTierPrice(id, text)} />
          )}
          <CategoryPickerField value={state.category} enabled={enabled} onChanged={(name) => cubit.updateField(EditProductField.category, name)} />
          {state.partSourceEnabled && <PartSourceField value={state.partSource} enabled={enabled} onChanged={(source) => cubit.updatePartSource(source)} />}
          <ProductFormField
            label="الباركود"
            value={barcode}
            hint="أدخل أو امسح الباركود"
            keyboard="number"
            enabled={enabled}
            onChange={field(EditProductField.barcode, setBarcode)}
            end={
              <button type="button" className="product-form-page__scan-icon" aria-label="مسح الباركود" disabled={!enabled} onClick={() => void cubit.scanBarcode(showBarcodeScannerSheet)}>
                <ScanBarcode aria-hidden size={22} />
              </button>
            }
          />
          <QuantityInput label="الكمية" value={state.quantity} min={0} enabled={enabled} onChanged={(value) => cubit.updateField(EditProductField.quantity, String(value))} />
          <ExpiryDateSection enabled={enabled} date={state.expiryDate} onPicked={(date) => shown.current && cubit.updateExpiryDate(date)} />
          <div className="product-form-page__row">
            <ProductFormField label="التنبيه قبل الانتهاء (يوم)" value={reminderDays} hint="7" keyboard="number" enabled={enabled} onChange={field(EditProductField.expiryReminderDays, setReminderDays)} />
            <ProductFormField label="حد تنبيه المخزون" value={threshold} hint="0" keyboard="number" enabled={enabled} onChange={field(EditProductField.lowStockThreshold, setThreshold)} />
          </div>
        </ProductFormBody>
      )}
      {messages.host}
    </div>
  );
}
