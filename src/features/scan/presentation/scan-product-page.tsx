/*
 * Draws the counter checkout and joins the cart holder to the sheets, overlays and parked carts
 * around it. Taps and scans go to the cart holder, whose states come back through a subscription
 * that opens the amount sheet and shows messages. Checkout copies the cart into a snapshot before
 * the sale starts, and the success panel and the invoice draw from that copy. Answers that arrive
 * later, from a sheet, a dialog or the sale, ask `isShown` before they change the cart or the
 * screen.
 */
import { X } from 'lucide-react';
import { useCallback, useEffect, useMemo, useRef, useState, type TouchEvent } from 'react';
import { useCubitSelector, useOwnedCubit } from '../../../core/bloc/use-cubit';
import { sl } from '../../../core/di/service-registry';
import { AppDatabaseKey } from '../../../core/di/core-keys';
import { canPop, pop } from '../../../core/router/app-navigation';
import { PriceTiersService } from '../../../core/services/price-tiers-service';
import { ScanSettingsService } from '../../../core/services/scan-settings-service';
import { SessionService } from '../../../core/services/session-service';
import { StoreFeaturesService } from '../../../core/services/store-features-service';
import { SyncService } from '../../../core/services/sync-service';
import { CoachMarkTour, type CoachMarkStep } from '../../../core/tutorial/coach-mark-tour';
import { useFirstVisitTour } from '../../../core/tutorial/use-first-visit-tour';
import { debugLog } from '../../../core/utils/debug-log';
import { showAppDialog } from '../../../core/widgets/app-dialog';
import type { InvoiceItem } from '../../../core/widgets/invoice-widget/invoice-item';
import { useScreenMessages } from '../../../core/widgets/screen-messages';
import { ScanActionResult, ScanPaymentLabels, type ScanCubit } from '../cubit/scan-cubit';
import { ScanCubitKey } from '../scan-keys';
import { ScanSessionCubit } from '../cubit/scan-session-cubit';
import { ScanSessionLocalDataSource } from '../data/scan-session-local-data-source';
import type { ScanCartItem } from '../domain/scan-cart-item';
import type { ScanState } from '../domain/scan-state';
import { CategoriesLocalDataSource } from '../../categories/data/categories-local-data-source';
import { initialParkGesture, parkGestureStep, type ParkGestureEvent } from '../domain/park-gesture';
import type { ScanSession } from '../domain/scan-session';
import { showAmountEntrySheet } from '../widgets/amount-entry-sheet';
import { CartPanel } from '../widgets/cart-panel';
import { InlineProductSearch } from '../widgets/inline-product-search';
import { ParkedCartBubbles, signatureOf } from '../widgets/parked-cart-bubbles';
import { showProductSearchSheet, type SearchSheetSources } from '../widgets/product-search-sheet';
import { InvoiceOverlay } from '../widgets/invoice-overlay';
import { SaleSuccessOverlay } from '../widgets/sale-success-overlay';
import { OcrLoadingOverlay, usePrescriptionPicker } from '../widgets/prescription-picker';
import { ScannerView } from '../widgets/scanner-view';
import { showTierPricePickerSheet } from '../widgets/tier-price-picker-sheet';
import { ScanPageTexts as T, ScanTourTexts } from './scan-texts';
import { CHECKOUT_MESSAGE_CLEARANCE, useCheckoutClearance } from './use-checkout-clearance';
import { useSyncPill, type SyncPillSources } from './use-sync-pill';
import { RefusedRecordsTexts, showRefusedRecordsSheet } from '../widgets/refused-records-sheet';
import './scan-product-page.css';

/** What the success panel and the invoice preview show: taken when the checkout is tapped. */
export interface SaleSnapshot {
  /**
   * The amount to pay, shown by the success panel and as the invoice's total; `subtotal` and
   * `discount` reach the invoice alone.
   */
  readonly netAmount: number;
  readonly subtotal: number;
  readonly discount: number;
  readonly paymentLabel: string;
  readonly invoiceItems: readonly InvoiceItem[];
  /**
   * Trimmed, so a field of spaces becomes an empty string, which the page passes to the invoice as
   * null.
   */
  readonly customerName: string;
  readonly customerPhone: string;
}

/** The snapshot of a cart about to be sold; the cart itself is emptied by the sale. */
export function saleSnapshotOf(state: ScanState): SaleSnapshot {
  // Credit is tested first and wins over the other flags. Bankak needs cash to be off, so both
  // together read as cash, and so does a state with no flag set.
  const paymentLabel = state.payCredit
    ? ScanPaymentLabels.credit
    : state.payBankak && !state.payCash
      ? ScanPaymentLabels.bankak
      : ScanPaymentLabels.cash;
  // Lines are mapped to new plain objects, so the snapshot keeps its items when the cart's list is
  // replaced. The unit price is the line's own, not the product's, so a tier price or a variable
  // total shows as it was charged.
  return {
    netAmount: state.netAmountToPay,
    subtotal: state.totalAmount,
    discount: state.discountAmount,
    paymentLabel,
    invoiceItems: state.cartItems.map((line) => ({ name: line.product.name, quantity: line.quantity, unitPrice: line.unitPrice })),
    customerName: state.customerNameInput.trim(),
    customerPhone: state.customerPhoneInput.trim(),
  };
}

/** The counter checkout ('/scan'): a fresh cart holder and parked-cart holder per visit. */
export function ScanProductPage() {
  const cubit = useOwnedCubit(() => sl.get(ScanCubitKey));
  // Built on the same cart holder as the page, so that parking and restoring act on the cart being
  // shown; the cart holder must therefore be created first.
  const sessions = useOwnedCubit(() => {
    const made = new ScanSessionCubit(sl.get(ScanSessionLocalDataSource), cubit);
    // Not awaited: the page draws at once and parked carts appear when they are read. A failure is
    // logged and leaves the page working without them.
    made.initialize().catch((error: unknown) => debugLog('SCAN_SESSIONS: carts not restored: ', error));
    return made;
  });
  return <ScanProductView cubit={cubit} sessions={sessions} />;
}

export interface ScanProductViewProps {
  readonly cubit: ScanCubit;
  readonly sessions: ScanSessionCubit;
}

/**
 * Looks the services up once and wraps the reads in functions, so each call asks for the present
 * value.
 */
function syncPillSources(): SyncPillSources {
  const sync = sl.get(SyncService);
  const database = sl.get(AppDatabaseKey);
  return {
    // A function rather than a value, since a status copied here would stay as it was when the
    // sources were built.
    currentStatus: () => sync.currentStatus,
    statusStream: sync.statusStream,
    readBacklog: () => database.getSyncBacklog(),
    readRefusals: () => database.listSyncRefusals(),
  };
}

/**
 * Called at each opening of the search sheet, so nothing is looked up for it before the cashier
 * asks for a search.
 */
function searchSheetSources(): SearchSheetSources {
  const categories = sl.get(CategoriesLocalDataSource);
  return {
    isPartSourceEnabled: () => sl.get(StoreFeaturesService).isPartSourceEnabled(),
    fetchCategoriesInUse: () => categories.fetchCategoriesInUse(),
    hasUncategorizedProducts: () => categories.hasUncategorizedProducts(),
  };
}

/**
 * Kept outside the component so that its identity is the same on each render.
 */
const selectParked = (state: { minimizedSessions: ScanSession[] }) => state.minimizedSessions;
/**
 * Compares by signature, so a new array holding lists of equal signature does not count as a
 * change.
 */
const sameParked = (a: readonly ScanSession[], b: readonly ScanSession[]) => signatureOf(a) === signatureOf(b);

/** The touches of one event as the parking gesture reads them. */
function touchEvents(type: 'down' | 'move' | 'up' | 'cancel', event: TouchEvent): ParkGestureEvent[] {
  // `changedTouches` names the fingers this event is about; a lifted finger is no longer in
  // `touches`, so reading that list would lose the 'up'. Two fingers moving at once give two
  // steps, handled one after the other.
  return Array.from(event.changedTouches).map((touch): ParkGestureEvent => {
    const id = touch.identifier;
    if (type === 'cancel') return { type, id };
    if (type === 'up') return { type, id, t: event.timeStamp };
    return { type, id, x: touch.clientX, y: touch.clientY, t: event.timeStamp };
  });
}

/**
 * Takes both holders ready made. What it keeps itself is screen state: which overlay is open, the
 * last sale, and the settings read at the start.
 */
export function ScanProductView({ cubit, sessions }: ScanProductViewProps) {
  const messages = useScreenMessages('rtl', CHECKOUT_MESSAGE_CLEARANCE);
  const pageRef = useRef<HTMLDivElement>(null);
  const { footerRef, answering } = useCheckoutClearance(pageRef);
  const cameraCardRef = useRef<HTMLDivElement>(null);
  const cartPanelRef = useRef<HTMLElement>(null);
  const swipeHintRef = useRef<HTMLDivElement>(null);
  const customerSectionRef = useRef<HTMLElement>(null);

  // Starts from the holder's present state, because the subscription below reports only in an
  // effect, after the first render.
  const [scanning, setScanning] = useState(cubit.state.scanning);
  const [showSuccess, setShowSuccess] = useState(false);
  const [showInvoice, setShowInvoice] = useState(false);
  // Stays set after the overlays close; the next successful sale replaces it.
  const [lastSale, setLastSale] = useState<SaleSnapshot | null>(null);
  const [storeName, setStoreName] = useState('');
  const [tierPickerEnabled, setTierPickerEnabled] = useState(false);
  // Visible until the setting says otherwise, so a failed read still leaves the cashier a camera.
  const [cameraCardVisible, setCameraCardVisible] = useState(true);
  // False until the role is read, so purchase prices stay hidden in the tier picker meanwhile and
  // after a failed read.
  const [isOwner, setIsOwner] = useState(false);

  const { touring, endTour, isShown } = useFirstVisitTour(cubit, 'scan');
  const parked = useCubitSelector(sessions, selectParked, sameParked);
  // A ref and not state: touch moves come many times a second and none of them needs a render.
  const gesture = useRef(initialParkGesture);
  const onTouch = useCallback(
    (type: 'down' | 'move' | 'up' | 'cancel', event: TouchEvent) => {
      // Each step starts from the state the previous one left, so the fingers of one event must be
      // fed in order. The cart is parked at the step that completes the gesture.
      for (const step of touchEvents(type, event)) {
        const next = parkGestureStep(gesture.current, step);
        gesture.current = next.state;
        if (next.park) void sessions.minimizeActiveSession();
      }
    },
    [sessions],
  );
  // Made once per view, so the pill hook gets the same object on each render; the refused-records
  // sheet reads through it too.
  const pillSources = useMemo(() => syncPillSources(), []);
  const pill = useSyncPill(pillSources);
  const prescription = usePrescriptionPicker(cubit);

  // The start loads: each sets its own field, a failure leaves the start value.
  useEffect(() => {
    // Turned off by the cleanup, so an answer arriving after the page is gone sets no field.
    let shown = true;
    // The reads wait for the next animation frame, and the cleanup cancels that frame if the page
    // leaves before it comes.
    const frame = requestAnimationFrame(() => {
      sl.get(AppDatabaseKey)
        .getShopSettings()
        .then((row) => {
          // A missing row keeps the start value, while a row without a name gives an empty string;
          // `String(null)` would print the word "null" on the invoice.
          if (shown && row !== null) setStoreName(row['name'] == null ? '' : String(row['name']));
        })
        .catch((error: unknown) => debugLog('SCAN: shop name not read: ', error));
      sl.get(StoreFeaturesService)
        .isMultiPricesEnabled()
        .then(async (enabled) => {
          // Tiers are read only when the feature is on, and the picker is offered only if at least
          // one exists, so it does not open on an empty list.
          if (!enabled) return;
          const tiers = await sl.get(PriceTiersService).getTiers();
          if (shown && tiers.length > 0) setTierPickerEnabled(true);
        })
        .catch((error: unknown) => debugLog('SCAN: price tiers not read: ', error));
      sl.get(ScanSettingsService)
        .isCameraCardVisible()
        .then((visible) => {
          if (shown) setCameraCardVisible(visible);
        })
        .catch((error: unknown) => debugLog('SCAN: camera card setting not read: ', error));
      sl.get(SessionService)
        .getUserRole()
        .then((role) => {
          if (shown) setIsOwner(role === 'owner');
        })
        .catch((error: unknown) => debugLog('SCAN: role not read: ', error));
    });
    // Both steps are needed: cancelling stops reads that have not begun, and the flag silences
    // those already under way.
    return () => {
      shown = false;
      cancelAnimationFrame(frame);
    };
  }, []);

  // The cart holder's texts reach the cashier once each; the camera follows `scanning`.
  useEffect(() => {
    // The state last seen. Comparing with it tells a new message or product from one that was
    // there before an unrelated change.
    let previous = cubit.state;
    const react = (state: ScanState) => {
      const before = previous;
      // Moved on before anything below calls the cart holder. If `clearError` emits at once, this
      // function runs again inside itself and must compare with the present state, not the older
      // one.
      previous = state;
      setScanning(state.scanning);
      // Compared by identity, so a change of quantity or customer while the sheet is open does not
      // open a second one. Going back to null opens nothing.
      if (state.pendingVariableProduct !== before.pendingVariableProduct && state.pendingVariableProduct !== null) {
        const product = state.pendingVariableProduct;
        messages.dismiss();
        void showAmountEntrySheet(product).then((result) => {
          // The sheet may be answered after the page was left; the pending product is then not
          // touched from here.
          if (!isShown()) return;
          // A null result means no amount was given, so the product stops pending without a cart
          // line.
          if (result === null) cubit.clearPendingVariableProduct();
          else cubit.addVariableItem(product, result.label, result.amount);
        });
      }
      // An error takes precedence when both texts are set. Each text is cleared once shown, so the
      // same one raised again goes text, null, text and is shown a second time.
      if (state.error !== before.error || state.infoMessage !== before.infoMessage) {
        if (state.error !== null) {
          messages.show(state.error, answering());
          cubit.clearError();
        } else if (state.infoMessage !== null) {
          messages.show(state.infoMessage, answering());
          cubit.clearInfoMessage();
        }
      }
    };
    // The returned unsubscribe serves as the effect's cleanup. When a dependency changes, the new
    // subscription starts comparing from the state of that moment.
    return cubit.subscribe(react);
  }, [answering, cubit, isShown, messages]);

  // Leaves no earlier message on the screen while the sheet is open, as the other openers here do.
  const openProductSearch = useCallback(() => {
    messages.dismiss();
    void showProductSearchSheet({ cubit, sources: searchSheetSources() });
  }, [cubit, messages]);

  // The line is remembered by its `lineId`, so a cart that changes while the dialog is open still
  // loses the line that was asked about. Any answer but yes leaves the cart alone.
  const confirmDelete = useCallback(
    (line: ScanCartItem) => {
      void showAppDialog({
        title: T.deleteTitle,
        body: T.deleteText(line.product.name),
        actions: [
          { label: T.cancel, answer: false },
          { label: T.delete, kind: 'danger', answer: true },
        ],
      }).then((yes) => {
        if (yes && isShown()) cubit.removeItem(line.lineId);
      });
    },
    [cubit, isShown],
  );

  // Rebuilt when `isOwner` changes, since the role arrives after the first render and decides
  // whether purchase prices are shown.
  const pickTier = useCallback(
    (line: ScanCartItem) => {
      messages.dismiss();
      void showTierPricePickerSheet({
        productId: line.product.id,
        productName: line.product.name,
        basePrice: line.product.price,
        currentTierId: line.tierId,
        showPurchasePrice: isOwner,
        tiers: sl.get(PriceTiersService),
      }).then((selection) => {
        // A null selection keeps the line's present tier and price.
        if (selection === null || !isShown()) return;
        cubit.setItemTier(line.lineId, selection.tierId, selection.tierName, selection.price);
      });
    },
    [cubit, isOwner, isShown, messages],
  );

  const checkout = useCallback(async () => {
    // Must be read before the await: after a successful sale the state describes an emptied cart,
    // and the panel would show its amount instead of the one paid.
    const snapshot = saleSnapshotOf(cubit.state);
    const result = await cubit.completeSale();
    // Leaving the page does not undo the sale; it only skips the panel or the message.
    if (!isShown()) return;
    if (result === ScanActionResult.saleSuccess) {
      setLastSale(snapshot);
      setShowSuccess(true);
      return;
    }
    // Lack of stock has its own text, and each other result that is not a success gets the general
    // one. The snapshot is dropped, so `lastSale` still holds the earlier sale.
    messages.show(result === ScanActionResult.insufficientStock ? T.insufficientStock : T.failed, answering());
  }, [answering, cubit, isShown, messages]);

  // The steps hold refs, not elements, so they can be built once, before anything is mounted. Cart
  // and payment point at the same panel, and the camera ref is empty while the camera card is
  // hidden.
  const tourSteps = useMemo<CoachMarkStep[]>(
    () => [
      { id: 'camera', target: cameraCardRef, radius: 20, placement: 'below', ...ScanTourTexts.camera },
      { id: 'cart', target: cartPanelRef, radius: 32, placement: 'above', ...ScanTourTexts.cart },
      { id: 'customer', target: customerSectionRef, radius: 14, placement: 'above', ...ScanTourTexts.customer },
      { id: 'payment', target: cartPanelRef, radius: 32, placement: 'above', ...ScanTourTexts.payment },
      { id: 'swipe', target: swipeHintRef, radius: 999, placement: 'below', ...ScanTourTexts.swipe },
    ],
    [],
  );

  // The touch handlers sit on the column alone. Bubbles, overlays and the message host are its
  // siblings, so dragging a bubble does not feed the parking gesture.
  return (
    <div ref={pageRef} className="scan-page" dir="rtl" lang="ar" data-testid="scan-page">
      <div ref={swipeHintRef} className="scan-page__swipe-hint" aria-hidden="true" />
      <div
        className="scan-page__column"
        onTouchStart={(event) => onTouch('down', event)}
        onTouchMove={(event) => onTouch('move', event)}
        onTouchEnd={(event) => onTouch('up', event)}
        onTouchCancel={(event) => onTouch('cancel', event)}
      >
        <header className="scan-page__bar">
          <h1 className="scan-page__title">{T.title}</h1>
          {pill.refused ? (
            <button
              type="button"
              className="scan-page__sync scan-page__sync--waiting scan-page__sync--refused"
              data-testid="scan-sync-pill"
              data-synced={false}
              aria-haspopup="dialog"
              title={RefusedRecordsTexts.pillHint}
              onClick={() => void showRefusedRecordsSheet(pillSources.readRefusals)}
            >
              <span className="scan-page__sync-dot" aria-hidden="true" />
              {pill.label}
            </button>
          ) : (
            <span
              className={`scan-page__sync${pill.synced ? '' : ' scan-page__sync--waiting'}`}
              data-testid="scan-sync-pill"
              data-synced={pill.synced}
            >
              <span className="scan-page__sync-dot" aria-hidden="true" />
              {pill.label}
            </span>
          )}
          <button
            type="button"
            className="scan-page__close"
            aria-label={T.close}
            onClick={() => {
              // With no page to go back to, the tap does nothing.
              if (canPop()) pop();
            }}
          >
            <X size="1em" aria-hidden />
          </button>
        </header>
        {cameraCardVisible && (
          <div className="scan-page__camera">
            <ScannerView
              ref={cameraCardRef}
              active={scanning}
              onBarcode={(code) => void cubit.onBarcodeDetected(code)}
              onSearchTap={openProductSearch}
              onPrescriptionTap={() => {
                // Cleared before the picker opens, so an old message does not stand beside what
                // the reading reports.
                messages.dismiss();
                void prescription.openPrescriptionPicker();
              }}
            />
          </div>
        )}
        <div className="scan-page__search">
          <InlineProductSearch cubit={cubit} />
        </div>
        <CartPanel
          ref={cartPanelRef}
          cubit={cubit}
          tierPickerEnabled={tierPickerEnabled}
          onLineTap={pickTier}
          onDeleteLine={confirmDelete}
          onCheckout={() => void checkout()}
          customerSectionRef={customerSectionRef}
          footerRef={footerRef}
        />
      </div>
      {prescription.reading && <OcrLoadingOverlay />}
      <ParkedCartBubbles
        sessions={parked}
        onTap={(id) => void sessions.restoreSession(id)}
        onPositionChanged={(id, p) => void sessions.updateSessionBubblePosition(id, p.x, p.y)}
        onDismiss={(id) => void sessions.dismissMinimizedSession(id)}
      />
      {showSuccess && lastSale !== null && (
        <SaleSuccessOverlay
          amount={lastSale.netAmount}
          paymentLabel={lastSale.paymentLabel}
          onPreviewInvoice={() => {
            // The preview's share button sits at the bottom, where a message would cover it.
            messages.dismiss();
            // The success panel stays open underneath, so closing the invoice returns to it.
            setShowInvoice(true);
          }}
          onNewSale={() => {
            // Closes both overlays, as the invoice has its own flag and would otherwise stay up
            // without the panel.
            setShowSuccess(false);
            setShowInvoice(false);
          }}
        />
      )}
      {showInvoice && lastSale !== null && (
        <InvoiceOverlay
          storeName={storeName}
          items={lastSale.invoiceItems}
          total={lastSale.netAmount}
          paymentLabel={lastSale.paymentLabel}
          customerName={lastSale.customerName === '' ? null : lastSale.customerName}
          customerPhone={lastSale.customerPhone === '' ? null : lastSale.customerPhone}
          invoiceNumber={null}
          subtotal={lastSale.subtotal}
          discount={lastSale.discount}
          onClose={() => setShowInvoice(false)}
        />
      )}
      {touring && <CoachMarkTour steps={tourSteps} skipLabel={T.skip} onFinish={endTour} onSkip={endTour} />}
      {messages.host}
    </div>
  );
}
