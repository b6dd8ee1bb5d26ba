/*
 * Shows one product's price, stock, barcode and sales log, and offers editing, adding stock and
 * deleting. The page component creates the state holder and starts the load; the view subscribes
 * to it and renders a spinner, a not-loaded message or the cards. Adding stock and deleting go
 * through a dialog to the cubit, and the outcome comes back as error or success in its state,
 * which one effect turns into a message or into leaving the page. Purchase figures and the sales
 * log are rendered only when the state marks the viewer as owner.
 */
import { AlertTriangle, ArrowRight, Coins } from 'lucide-react';
import { forwardRef, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useCubit, useOwnedCubit } from '../../../core/bloc/use-cubit';
import { useScreenLocalizations } from '../../../core/localization/use-screen-localizations';
import { canPop, goTo, pop, pushTo } from '../../../core/router/app-navigation';
import { AppRoute } from '../../../core/router/app-route';
import { formatBaseAmount, rateSnapshotLabel } from '../../../core/utils/price-rounding';
import { showAppDialog } from '../../../core/widgets/app-dialog';
import { PartSourceBadge } from '../../../core/widgets/part-source-badge';
import { QuantityInput } from '../../../core/widgets/quantity-input';
import { useScreenMessages } from '../../../core/widgets/screen-messages';
import { useStoredPicture } from '../../../core/widgets/use-stored-picture';
import type { ProductDetailsCubit } from '../cubit/product-details-cubit';
import { isLowStock, type InventoryProduct, type ProductSaleLogEntry } from '../domain/inventory-product';
import { purchasePriceInPounds } from '../../../core/utils/purchase-price-in-pounds';
import { wholePounds } from './inventory-texts';
import { formatDetailsDate, productDetailsTexts, type ProductDetailsTexts } from './product-details-texts';
import './product-details-page.css';
import { LoadingSpinner } from '../../../core/widgets/loading-spinner';


export interface ProductDetailsPageProps {
  /** From the path; 0 when it is missing or does not read as an id. */
  readonly productId: number;
  /** Makes the page's own state holder (a fresh one from the registry). */
  readonly createCubit: () => ProductDetailsCubit;
  /** Shown once when the page opens (the edit page's "saved"). */
  readonly arrivalMessage?: string | null;
}

/** One product ('/products/details/:id'): its figures, adding stock, deleting. */
export function ProductDetailsPage({ productId, createCubit, arrivalMessage }: ProductDetailsPageProps) {
  // The load is started right after the cubit is created and is not awaited, so the view can
  // render at once and picks up the product through the cubit's state.
  const cubit = useOwnedCubit(() => {
    const created = createCubit();
    void created.loadProduct(productId);
    return created;
  });
  return <ProductDetailsView cubit={cubit} arrivalMessage={arrivalMessage ?? null} />;
}

/**
 * Works on a cubit it is given and starts no load itself, so the caller must already have called
 * loadProduct.
 */
export function ProductDetailsView({ cubit, arrivalMessage = null }: { cubit: ProductDetailsCubit; arrivalMessage?: string | null }) {
  const l10n = useScreenLocalizations();
  const messages = useScreenMessages();

  // Null and empty messages are skipped. The dependencies keep ordinary re-renders, such as a
  // state change in the cubit, from showing the arrival message again.
  useEffect(() => {
    if (arrivalMessage) messages.show(arrivalMessage, null);
  }, [arrivalMessage, messages]);
  // Memoised because the feedback effect below depends on texts; a new object on each render would
  // run that effect each time.
  const texts = useMemo(() => productDetailsTexts(l10n), [l10n]);
  const state = useCubit(cubit);
  const { product, error, success } = state;
  // Messages about the stock float clear of the buttons that changed it.
  const actionsRef = useRef<HTMLDivElement>(null);

  // The error is tested first, so a state carrying both shows the error. Success has two meanings:
  // without a product it is a finished deletion, with one it is a saved change. Feedback is
  // cleared once its message is shown, so that a later run of the effect, for instance after the
  // language changes texts, does not repeat it.
  useEffect(() => {
    if (error !== null) {
      messages.show(error);
      cubit.clearFeedback();
    } else if (success && product === null) {
      // Deleted: back to the list that opened this screen, else to the inventory.
      if (canPop()) pop(true);
      else goTo(AppRoute.inventory);
    } else if (success) {
      messages.show(texts.saved, actionsRef.current);
      cubit.clearFeedback();
    }
  }, [cubit, error, success, product, texts, messages]);


  // Back to the list that opened this screen, found as it was left; else to the inventory.
  const back = () => {
    // Pops without a result, whereas the deletion branch above pops with true, so the opening
    // screen can tell the two apart.
    if (canPop()) pop();
    else goTo(AppRoute.inventory);
  };

  // Only the danger button answers true. The page may be gone by the time the dialog is answered,
  // hence the isClosed check after the await. Nothing navigates here: the feedback effect leaves
  // the page once the state reports success with no product.
  const confirmDelete = async () => {
    const yes = await showAppDialog({
      title: texts.deleteTitle,
      body: texts.deleteBody,
      actions: [
        { label: texts.cancel, answer: false },
        { label: texts.confirmDelete, kind: 'danger', answer: true },
      ],
    });
    if (yes && !cubit.isClosed) await cubit.deleteProduct();
  };

  const addStock = async () => {
    // A plain variable is enough, since it is read once, after the dialog has closed. It must
    // start at the same 1 that AddStockField displays: confirming an untouched field adds 1, and
    // changing it to 5 first makes the callback store 5, which addQuantity then receives.
    let amount = 1;
    const yes = await showAppDialog({
      title: texts.addStock,
      body: <AddStockField label={texts.addedQuantity} onChanged={(value) => (amount = value)} />,
      actions: [
        { label: texts.cancel, answer: false },
        { label: texts.add, kind: 'primary', answer: true },
      ],
    });
    if (yes && !cubit.isClosed) await cubit.addQuantity(amount);
  };

  let body: ReactNode;
  // The spinner needs both conditions. While a product is on hand, loading keeps the cards on
  // screen and only disables the action buttons.
  if (state.loading && !product) {
    body = <LoadingSpinner label={texts.loading} />;
  } else if (!product) {
    // Reached after a load that brought no product, and also for the moment between a finished
    // deletion and the effect leaving the page.
    body = <p className="product-details__message">{texts.notLoaded}</p>;
  } else {
    // The optional cards drop out when they would be empty: a barcode of null or only spaces gives
    // no barcode card, and the sales log needs both an owner and at least one entry.
    body = (
      <div className="product-details__scroll">
        <ProductSummaryCard
          product={product}
          isOwner={state.isOwner}
          exchangeRate={state.currentExchangeRate}
          partSourceEnabled={state.partSourceEnabled}
          baseCurrency={state.baseCurrency}
          texts={texts}
        />
        {(product.barcode ?? '').trim() !== '' && <BarcodeCard barcode={product.barcode!} texts={texts} />}
        {state.isOwner && product.salesLog.length > 0 && <SalesLogCard entries={product.salesLog} baseCurrency={state.baseCurrency} texts={texts} />}
        <ActionButtons
          ref={actionsRef}
          loading={state.loading}
          texts={texts}
          onEdit={() => void pushTo(AppRoute.productsEditById, { pathParameters: { id: String(product.id) } })}
          onAddQuantity={() => void addStock()}
          onDelete={() => void confirmDelete()}
        />
      </div>
    );
  }

  // The layout runs right to left whichever language the texts are in, so the back arrow points
  // right.
  return (
    <div className="product-details" data-testid="product-details-page" dir="rtl">
      <header className="product-details__top-bar">
        <button type="button" className="product-details__back" aria-label={texts.back} onClick={back}>
          <ArrowRight aria-hidden />
        </button>
        <h1 className="product-details__title">{texts.title}</h1>
        <span className="product-details__back-blank" aria-hidden />
      </header>
      <main className="product-details__body">{body}</main>
      {messages.host}
    </div>
  );
}

/**
 * Keeps its own state because addStock builds this element once, when the dialog opens, and
 * changing the variable there re-renders nothing. Both calls in the handler are therefore needed:
 * setValue redraws the input, onChanged carries the number out to the caller.
 */
function AddStockField({ label, onChanged }: { label: string; onChanged: (value: number) => void }) {
  const [value, setValue] = useState(1);
  return (
    <div className="product-details__add-field">
      <QuantityInput
        value={value}
        label={label}
        enabled
        min={1}
        height={56}
        buttonSize={40}
        onChanged={(next) => {
          setValue(next);
          onChanged(next);
        }}
      />
    </div>
  );
}

interface SummaryProps {
  readonly product: InventoryProduct;
  readonly isOwner: boolean;
  /**
   * Used only to convert the purchase price into pounds; the selling price is shown as stored.
   */
  readonly exchangeRate: number;
  readonly partSourceEnabled: boolean;
  /**
   * Null or blank hides the base currency rows, even for a product marked as following it.
   */
  readonly baseCurrency: string | null;
  readonly texts: ProductDetailsTexts;
}

function ProductSummaryCard({ product, isOwner, exchangeRate, partSourceEnabled, baseCurrency, texts }: SummaryProps) {
  const base = (baseCurrency ?? '').trim();
  // The flag alone is not enough: with a blank code the labels would read "Price ()".
  const followsBase = product.priceFollowsBase && base !== '';
  // Drives two things that must agree, the red stock figure and the warning box at the end of the
  // card.
  const low = isLowStock(product.quantity);
  // A purchase price of 0 hides the row, as does a viewer who is not the owner.
  const showPurchase = isOwner && product.purchasePrice > 0;
  // Null leaves out the approximate row. A price in SDG is already in pounds and needs no
  // conversion, while one in USD gets its own row first and then a second with the pounds
  // equivalent.
  const inPounds =
    showPurchase && product.buyPriceCurrency !== 'SDG' ? purchasePriceInPounds(product.purchasePrice, product.buyPriceCurrency, base, exchangeRate) : null;
  return (
    <section className="product-details__card">
      <ProductPicture imagePath={product.imagePath} />
      <div className="product-details__name-row">
        <h2 className="product-details__name">{product.name}</h2>
        {partSourceEnabled && product.partSource && <PartSourceBadge source={product.partSource} />}
      </div>
      <hr className="product-details__divider" />
      <InfoRow label={texts.price} value={`${wholePounds(product.price)} ${texts.pounds}`} valueColor="green" bold />
      {followsBase && product.priceBase > 0 && (
        <InfoRow label={texts.basePrice(base)} value={`${formatBaseAmount(product.priceBase)} ${base}`} valueColor="grey" />
      )}
      {isOwner && followsBase && product.purchasePriceBase > 0 && (
        <InfoRow label={texts.basePurchasePrice(base)} value={`${formatBaseAmount(product.purchasePriceBase)} ${base}`} valueColor="grey" />
      )}
      {followsBase && <InfoRow label={texts.pricing} value={texts.followsBase} valueColor="green" />}
      {showPurchase && (
        <InfoRow
          label={texts.purchasePrice(product.buyPriceCurrency)}
          value={`${wholePounds(product.purchasePrice)} ${product.buyPriceCurrency}`}
          valueColor="grey"
        />
      )}
      {inPounds !== null && <InfoRow label={texts.inPounds} value={`≈ ${wholePounds(inPounds)} ${texts.pounds}`} valueColor="light" />}
      <InfoRow label={texts.stock} value={String(product.quantity)} valueColor={low ? 'red' : 'green'} bold />
      <InfoRow label={texts.category} value={(product.category ?? '').trim() === '' ? texts.noCategory : product.category!} valueColor="dark" />
      <InfoRow label={texts.lastSale} value={product.lastSaleDate ? formatDetailsDate(product.lastSaleDate) : texts.noSale} valueColor="dark" />
      {low && (
        <div className="product-details__low-box" role="status">
          <AlertTriangle aria-hidden />
          {texts.lowStock}
        </div>
      )}
    </section>
  );
}

function ProductPicture({ imagePath }: { imagePath: string | null }) {
  const { ref, url } = useStoredPicture(imagePath);
  // Holds the ref of the picture that failed, not a plain flag. When the product gets another
  // picture, the stored ref no longer matches and the new one is tried, with no reset needed.
  const [broken, setBroken] = useState<string | null>(null);
  if (!url || broken === ref) return null;
  return <img className="product-details__picture" src={url} alt="" onError={() => setBroken(ref)} />;
}

/**
 * Each name becomes the ending of a class in InfoRow, "red" giving
 * product-details__info-value--red, so a new name also needs its style rule.
 */
type ValueColor = 'green' | 'grey' | 'light' | 'red' | 'dark';

function InfoRow({ label, value, valueColor, bold = false }: { label: string; value: string; valueColor: ValueColor; bold?: boolean }) {
  return (
    <div className="product-details__info-row">
      <span className="product-details__info-label">{label}:</span>
      <span className={`product-details__info-value product-details__info-value--${valueColor}${bold ? ' product-details__info-value--bold' : ''}`}>
        {value}
      </span>
    </div>
  );
}

/**
 * Expects a barcode already checked for being non-blank. The code is set left to right so that one
 * mixing letters and digits keeps its order inside the right-to-left page.
 */
function BarcodeCard({ barcode, texts }: { barcode: string; texts: ProductDetailsTexts }) {
  return (
    <section className="product-details__card product-details__barcode-card" aria-label={texts.barcode}>
      <h3 className="product-details__caption">{texts.barcode}</h3>
      <div className="product-details__barcode" dir="ltr">
        {barcode}
      </div>
    </section>
  );
}

/**
 * Rows appear in the order of entries; nothing is sorted here. Positions serve as keys, which is
 * enough because the rows hold no state of their own.
 */
function SalesLogCard({ entries, baseCurrency, texts }: { entries: readonly ProductSaleLogEntry[]; baseCurrency: string | null; texts: ProductDetailsTexts }) {
  return (
    <section className="product-details__card" aria-label={texts.salesLog}>
      <h3 className="product-details__caption">{texts.salesLog}</h3>
      <ul className="product-details__log">
        {entries.map((entry, i) => (
          <SalesLogRow key={i} entry={entry} baseCurrency={baseCurrency} texts={texts} />
        ))}
      </ul>
    </section>
  );
}

/**
 * The amount is worked out from the entry, not stored: 3 units at 1500 show 4500, followed by the
 * unit price and the count. The rate line uses the rate saved with the sale, not today's, and is
 * left out when that is 0.
 */
function SalesLogRow({ entry, baseCurrency, texts }: { entry: ProductSaleLogEntry; baseCurrency: string | null; texts: ProductDetailsTexts }) {
  return (
    <li className="product-details__log-row">
      <div className="product-details__log-line">
        <span className="product-details__log-date">{formatDetailsDate(entry.saleDate)}</span>
        <span className="product-details__log-amount">
          <b>{wholePounds(entry.unitPrice * entry.quantity)} </b>
          {texts.pounds}
          <span className="product-details__log-detail">{`  =  ${wholePounds(entry.unitPrice)} × ${entry.quantity}`}</span>
        </span>
      </div>
      {entry.exchangeRateSnapshot > 0 && (
        <div className="product-details__log-rate">
          <Coins aria-hidden />
          <span className="product-details__log-rate-text" dir="auto">{rateSnapshotLabel(baseCurrency, entry.exchangeRateSnapshot)}</span>
        </div>
      )}
    </li>
  );
}

interface ActionButtonsProps {
  readonly onEdit: () => void;
  readonly onAddQuantity: () => void;
  readonly onDelete: () => void;
  /**
   * Disables all three buttons at once, so no second change can be started from here while the
   * cubit is busy.
   */
  readonly loading: boolean;
  readonly texts: ProductDetailsTexts;
}

/**
 * Forwards its ref to the outer div because the view needs that element to place the "saved"
 * message clear of the buttons.
 */
const ActionButtons = forwardRef<HTMLDivElement, ActionButtonsProps>(function ActionButtons({ onEdit, onAddQuantity, onDelete, loading, texts }, ref) {
  return (
    <div ref={ref} className="product-details__actions">
      <div className="product-details__actions-row">
        <button type="button" className="app-button-face app-button-block product-details__edit" disabled={loading} onClick={onEdit}>
          {texts.edit}
        </button>
        <button type="button" className="product-details__add-stock" disabled={loading} onClick={onAddQuantity}>
          {texts.addStock}
        </button>
      </div>
      <button type="button" className="product-details__delete" disabled={loading} onClick={onDelete}>
        {texts.delete}
      </button>
    </div>
  );
});
