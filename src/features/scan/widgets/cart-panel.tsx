/*
 * Draws the cart of the scan page: the lines, the customer and discount fields, the payment pills
 * and the checkout bar. State flows down from the scan cubit through one subscription, which
 * redraws only when a listed field changes. Quantity, payment and field edits go straight back to
 * the cubit, while line taps, deletions and checkout are handed to the page through callbacks.
 * Each line follows its own swipe gesture, and the rules for swipes, pills and checkout are plain
 * exported functions.
 */
import { Minus, Plus, Trash2 } from 'lucide-react';
import { useRef, useState, type PointerEvent as ReactPointerEvent, type Ref } from 'react';
import { useCubitSelector } from '../../../core/bloc/use-cubit';
import { formatRoundedAmount } from '../../../core/utils/whole-amount';
import { BankakOperationNumberField } from '../../../core/widgets/payment-fields/bankak-operation-number-field';
import { CustomerCaptureSection } from '../../../core/widgets/payment-fields/customer-capture-section';
import { DiscountInputField } from '../../../core/widgets/payment-fields/discount-input-field';
import type { ScanCubit } from '../cubit/scan-cubit';
import type { ScanCartItem } from '../domain/scan-cart-item';
import type { ScanState } from '../domain/scan-state';
import './cart-panel.css';

export const CartTexts = {
  empty: 'لسه ما في منتجات — امسح أو ابحث فوق',
  currency: 'ج.س',
  deleteStrip: 'حذف',
  // For stock of 1 to 5 units; the line tile decides when it is shown.
  lastInStock: (quantity: number) => `آخر ${quantity} في المخزون`,
  cash: 'كاش',
  bankak: 'تحويل بنكي',
  credit: 'آجل',
  total: 'الإجمالي',
  items: 'صنف',
  discount: ' • خصم ',
  collect: 'تحصيل',
  recordCredit: 'تسجيل الآجل',
  increase: 'زيادة الكمية',
  decrease: 'إنقاص الكمية',
  remove: 'حذف المنتج',
} as const;

/** The fields whose change redraws the panel; errors, texts and the lookup flag do not. */
const PANEL_FIELDS = [
  'cartItems',
  'loading',
  'scanning',
  'payCash',
  'payBankak',
  'payCredit',
  'cashAmount',
  'bankakAmount',
  'operationNumberInput',
  'customerNameInput',
  'customerPhoneInput',
  'discountInput',
  'whatsappOptIn',
  'matchedCustomerName',
] as const satisfies readonly (keyof ScanState)[];

/**
 * Gives useCubitSelector its test for "nothing to redraw". Values are compared by identity, so a
 * cart change must arrive as a new cartItems array; one altered in place would leave the panel as
 * it was. Anything the panel newly reads from the state, directly or through a getter, needs its
 * source field in PANEL_FIELDS, or the panel can show an old value.
 */
export function samePanelFields(a: ScanState, b: ScanState): boolean {
  return PANEL_FIELDS.every((field) => Object.is(a[field], b[field]));
}

/**
 * The whole state is selected because the panel uses its computed getters as well as its fields;
 * the narrowing is done by samePanelFields.
 */
const selectState = (state: ScanState) => state;

/** A line released past this share of its width (or flung) asks to be deleted. */
const SWIPE_DELETE_SHARE = 0.4;
/** Speed, in pixels a millisecond, at which a release counts as a fling. */
const FLING_SPEED = 0.8;

/** Whether a released swipe asks for the delete: far enough, or fast enough, towards the start side. */
export function swipeAsksDelete(distance: number, width: number, speed: number): boolean {
  // A release at or left of the starting point never deletes, however fast the pointer was moving.
  if (distance <= 0) return false;
  return distance >= width * SWIPE_DELETE_SHARE || speed >= FLING_SPEED;
}

/** All can be paid now: the state's own checks. */
export function canCheckout(state: ScanState): boolean {
  // A sale being recorded is not considered here; the checkout bar adds that condition itself.
  return state.isPaymentBalanced && state.isOperationNumberValid && state.isCustomerInfoValid && state.isDiscountValid;
}

/**
 * What the page supplies. The panel reads and edits the cart through the cubit, but leaves to the
 * page what may need a sheet, a question or a message.
 */
export interface CartPanelProps {
  readonly cubit: ScanCubit;
  /** Tapping an ordinary line opens the tier picker for it. */
  readonly tierPickerEnabled: boolean;
  /**
   * Not called for amount lines, nor while the tier picker is off.
   */
  readonly onLineTap: (line: ScanCartItem) => void;
  /**
   * Called for a swipe and for the stepper's bin. The panel does not remove the line itself: it
   * disappears once the state no longer holds it.
   */
  readonly onDeleteLine: (line: ScanCartItem) => void;
  readonly onCheckout: () => void;
  /**
   * Attached only while there is something to pay, so it is null for an empty cart or a total of
   * 0.
   */
  readonly customerSectionRef?: Ref<HTMLElement>;
  /** The payment pills and the checkout bar, which the page's messages stay above. */
  readonly footerRef?: Ref<HTMLDivElement>;
  /**
   * Set on the outer section, which is rendered for an empty cart too.
   */
  readonly ref?: Ref<HTMLElement>;
}

/** The cart lines with their steppers, the customer, discount and payment, and the checkout bar. */
export function CartPanel({ cubit, tierPickerEnabled, onLineTap, onDeleteLine, onCheckout, customerSectionRef, footerRef, ref }: CartPanelProps) {
  // The one subscription of the panel; the parts below get their values as props from this state.
  const state = useCubitSelector(cubit, selectState, samePanelFields);
  const empty = state.cartItems.length === 0;
  // With lines in the cart but a total of 0, the lines stay while the customer fields, the
  // discount and the whole footer are left out. The footer ref then receives null, so its owner
  // must cope with the footer coming and going.
  const paying = state.totalAmount > 0;

  return (
    <section ref={ref} className="cart-panel" data-testid="cart-panel" aria-label="الفاتورة">
      <div className="cart-panel__grip" aria-hidden="true" />
      {empty ? (
        <p className="cart-panel__empty">{CartTexts.empty}</p>
      ) : (
        <>
          <div className="cart-panel__scroll">
            <ul className="cart-panel__lines">
              {state.cartItems.map((line) => (
                <li key={line.lineId}>
                  <ScannedProductTile
                    name={line.product.name}
                    unitPrice={line.unitPrice}
                    availableQuantity={line.product.availableQuantity}
                    quantity={line.quantity}
                    onQuantityChanged={(value) => cubit.setQuantity(line.lineId, value)}
                    onDelete={() => onDeleteLine(line)}
                    isVariable={line.isAmountLine}
                    variableLabel={line.variableLabel}
                    tierName={line.tierName}
                    onTap={tierPickerEnabled && !line.isAmountLine ? () => onLineTap(line) : null}
                  />
                </li>
              ))}
            </ul>
            {paying && (
              <div className="cart-panel__fields">
                <CustomerCaptureSection
                  ref={customerSectionRef}
                  phoneInput={state.customerPhoneInput}
                  nameInput={state.customerNameInput}
                  whatsappOptIn={state.whatsappOptIn}
                  matchedCustomerName={state.matchedCustomerName}
                  onPhoneChanged={(text) => void cubit.updateCustomerPhone(text)}
                  onNameChanged={(text) => cubit.updateCustomerName(text)}
                  onWhatsappOptInChanged={(on) => cubit.setWhatsappOptIn(on)}
                  isRequired={state.payCredit}
                />
                <DiscountInputField
                  discountInput={state.discountInput}
                  onChanged={(text) => cubit.updateDiscountInput(text)}
                  isValid={state.isDiscountValid}
                />
              </div>
            )}
          </div>
          {paying && (
            <div ref={footerRef} className="cart-panel__footer" data-testid="cart-footer">
              <PaymentPills state={state} cubit={cubit} />
              {state.bankakAmount > 0 && (
                <BankakOperationNumberField
                  compact
                  operationNumberInput={state.operationNumberInput}
                  onChanged={(text) => cubit.updateOperationNumberInput(text)}
                />
              )}
              <CheckoutBar
                // A refused discount is not applied: the bar shows the whole total until it is mended.
                netAmount={state.isDiscountValid ? state.netAmountToPay : state.totalAmount}
                totalItems={state.totalItems}
                loading={state.loading}
                canCheckout={canCheckout(state)}
                isCredit={state.payCredit}
                onCheckout={onCheckout}
                discount={state.isDiscountValid ? state.discountAmount : 0}
              />
            </div>
          )}
        </>
      )}
    </section>
  );
}

/**
 * Plain values instead of the cart line itself, so the tile knows nothing of line ids or the
 * cubit; the panel binds those in the callbacks.
 */
interface ScannedProductTileProps {
  readonly name: string;
  readonly unitPrice: number;
  /**
   * Sets the ceiling of the stepper and decides the low-stock pill.
   */
  readonly availableQuantity: number;
  readonly quantity: number;
  /**
   * Receives the new quantity, not the difference.
   */
  readonly onQuantityChanged: (quantity: number) => void;
  readonly onDelete: () => void;
  readonly isVariable: boolean;
  /**
   * On an amount line, a label that is not empty takes the place of the unit price and tier.
   */
  readonly variableLabel: string | null;
  readonly tierName: string | null;
  /**
   * Null makes the line untappable: its name is then plain text instead of a button.
   */
  readonly onTap: (() => void) | null;
}

/**
 * The gesture in progress. It lives in a ref and is changed in place, since most of it is only
 * needed by the next pointer event and should not cause a render.
 */
interface Drag {
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  lastX: number;
  /**
   * Time stamp of the last horizontal move, in milliseconds.
   */
  lastAt: number;
  /**
   * Pixels per millisecond over the last move only, negative when moving left.
   */
  speed: number;
  /**
   * Null until the pointer has gone more than 8 pixels, then fixed for the rest of the gesture.
   */
  horizontal: boolean | null;
}

/** One cart line: swipe it to the right to delete it, tap it to pick its price. */
function ScannedProductTile(props: ScannedProductTileProps) {
  const { name, unitPrice, availableQuantity, quantity, onQuantityChanged, onDelete, isVariable, variableLabel, tierName, onTap } = props;
  // How far the card is shifted to the right, in pixels; never below 0.
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const drag = useRef<Drag | null>(null);
  // Kept apart from the drag because the browser sends the click after pointerup, when the drag is
  // already cleared. It is reset at the next press, not at the release.
  const moved = useRef(false);
  const card = useRef<HTMLDivElement>(null);

  // Only notes where the press began. Nothing moves yet, since it may still turn out to be a tap
  // or a vertical scroll.
  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    // The stepper's buttons are pressed, not dragged.
    if ((event.target as HTMLElement).closest('.cart-stepper')) return;
    moved.current = false;
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      lastX: event.clientX,
      lastAt: event.timeStamp,
      speed: 0,
      horizontal: null,
    };
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    // Skips moves without a press, such as a hovering mouse, and those of another finger.
    if (current === null || current.pointerId !== event.pointerId) return;
    const dx = event.clientX - current.startX;
    const dy = event.clientY - current.startY;
    // Waits for more than 8 pixels so that a shaky tap stays a tap. A move of 7 across and 5 down
    // is about 8.6 pixels long and counts as a swipe; 5 across and 7 down counts as vertical, and
    // so does an exact diagonal.
    if (current.horizontal === null && Math.hypot(dx, dy) > 8) {
      current.horizontal = Math.abs(dx) > Math.abs(dy);
      if (current.horizontal) {
        // Capturing keeps the moves and the release coming to this card when the pointer leaves
        // it. The optional call lets the gesture go on where the method does not exist.
        card.current?.setPointerCapture?.(event.pointerId);
        setDragging(true);
      }
    }
    // Stops both for an undecided gesture (null) and for a vertical one (false).
    if (!current.horizontal) return;
    // From here on, the click that follows the release is no tap.
    moved.current = true;
    // Two events can carry the same time stamp; the floor of 1 ms avoids a division by zero.
    const elapsed = Math.max(1, event.timeStamp - current.lastAt);
    // Measured from the previous move, so it must come before lastX and lastAt are overwritten. A
    // swipe that slows down before the release ends with a low speed and is then judged by its
    // distance.
    current.speed = (event.clientX - current.lastX) / elapsed;
    current.lastX = event.clientX;
    current.lastAt = event.timeStamp;
    // Moves to the left hold the card at its place instead of sliding it the other way.
    setOffset(Math.max(0, dx));
  };
  const endDrag = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (current === null || current.pointerId !== event.pointerId) return;
    // Cleared before anything else, so the gesture can end only once and later moves find nothing
    // to follow.
    drag.current = null;
    if (current.horizontal) {
      const width = card.current?.getBoundingClientRect().width ?? 1;
      // Distance is taken from the start of the press to the release point, speed from the last
      // move. On a card 320 pixels wide, a slow release at 130 passes the limit of 128 and asks
      // for the delete.
      if (swipeAsksDelete(event.clientX - current.startX, width, current.speed)) onDelete();
    }
    setDragging(false);
    // The card goes back whether or not a delete was asked for, so a line the page decides to keep
    // is not left shifted.
    setOffset(0);
  };

  const ordinary = !isVariable;
  // Stock of 0 shows no pill, and amount lines never do.
  const lowStock = ordinary && availableQuantity >= 1 && availableQuantity <= 5;
  const total = unitPrice * quantity;

  return (
    <div className="cart-line" data-testid="cart-line">
      <div className="cart-line__behind" aria-hidden="true">
        <span>{CartTexts.deleteStrip}</span>
      </div>
      <div
        ref={card}
        className={`cart-line__card${dragging ? ' cart-line__card--dragging' : ''}${onTap ? ' cart-line__card--tappable' : ''}`}
        style={{ transform: `translateX(${offset}px)` }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={endDrag}
        onPointerCancel={endDrag}
        onClick={(event) => {
          // Ignores the click that ends a swipe, and clicks on any button inside the card. Without
          // the second test, a tap on the name would bubble up here and call onTap twice.
          if (moved.current || (event.target as HTMLElement).closest('button')) return;
          onTap?.();
        }}
      >
        <div className="cart-line__info">
          {onTap ? (
            <button
              type="button"
              className="cart-line__name cart-line__name--button"
              onClick={() => {
                // The name is a real button so that the picker can be reached by keyboard; it
                // checks for a swipe itself because the card's handler skips buttons.
                if (!moved.current) onTap();
              }}
            >
              {name}
            </button>
          ) : (
            <span className="cart-line__name">{name}</span>
          )}
          <span className="cart-line__details">
            {isVariable && variableLabel !== null && variableLabel !== '' ? (
              <span className="cart-line__pill">{variableLabel}</span>
            ) : (
              <>
                <span className="cart-line__price">
                  {formatRoundedAmount(unitPrice)} {CartTexts.currency}
                </span>
                {tierName !== null && <span className="cart-line__pill">{tierName}</span>}
              </>
            )}
            {lowStock && <span className="cart-line__pill cart-line__pill--low">{CartTexts.lastInStock(availableQuantity)}</span>}
          </span>
        </div>
        {ordinary && (
          <CompactStepper
            quantity={quantity}
            maxQuantity={availableQuantity}
            onIncrement={() => onQuantityChanged(quantity + 1)}
            onDecrement={() => (quantity > 1 ? onQuantityChanged(quantity - 1) : onDelete())}
          />
        )}
        <span className="cart-line__total">{formatRoundedAmount(total)}</span>
      </div>
    </div>
  );
}

/**
 * Holds no quantity of its own: it shows the one given and reports presses, and the tile turns
 * them into a new quantity or a delete.
 */
function CompactStepper({ quantity, maxQuantity, onIncrement, onDecrement }: { quantity: number; maxQuantity: number; onIncrement: () => void; onDecrement: () => void }) {
  // With 3 in stock, a quantity of 2 can still grow and 3 cannot.
  const canIncrease = quantity < maxQuantity;
  // At 1 the minus becomes a bin with its own spoken name. This bound must match the tile's
  // onDecrement, which deletes unless the quantity is above 1.
  const removes = quantity <= 1;
  return (
    <span className="cart-stepper">
      <button
        type="button"
        className={`cart-stepper__button cart-stepper__button--decrease${removes ? ' cart-stepper__button--remove' : ''}`}
        aria-label={removes ? CartTexts.remove : CartTexts.decrease}
        onClick={onDecrement}
      >
        {removes ? <Trash2 size="1em" aria-hidden /> : <Minus size="1em" aria-hidden />}
      </button>
      <span className="cart-stepper__quantity" data-testid="cart-line-quantity">
        {quantity}
      </span>
      <button
        type="button"
        className="cart-stepper__button cart-stepper__button--increase"
        aria-label={CartTexts.increase}
        aria-disabled={!canIncrease}
        data-enabled={canIncrease ? 'true' : 'false'}
        onClick={() => {
          // The button is marked aria-disabled, not disabled, so it can still be focused and
          // clicked; this test is what stops the quantity at the stock.
          if (canIncrease) onIncrement();
        }}
      >
        <Plus size="1em" aria-hidden />
      </button>
    </span>
  );
}

/** "كاش" and "تحويل بنكي" read selected only alone; "آجل" whenever credit is on. */
export function selectedPill(state: Pick<ScanState, 'payCash' | 'payBankak' | 'payCredit'>): 'cash' | 'bankak' | 'credit' | null {
  // Comes first, so credit wins whatever the cash and transfer flags say.
  if (state.payCredit) return 'credit';
  if (state.payCash && !state.payBankak) return 'cash';
  if (state.payBankak && !state.payCash) return 'bankak';
  // Reached when cash and transfer are both on, a split payment, or when neither is: no pill is
  // then shown as selected.
  return null;
}

/**
 * Pressing a pill asks the cubit for a payment mode; the selection shown changes only when the new
 * state comes back.
 */
function PaymentPills({ state, cubit }: { state: ScanState; cubit: ScanCubit }) {
  const selected = selectedPill(state);
  return (
    <div className="payment-pills" role="group" aria-label="طريقة الدفع">
      <Pill label={CartTexts.cash} selected={selected === 'cash'} onTap={() => cubit.selectPaymentMode('cash')} isCredit={false} />
      <Pill label={CartTexts.bankak} selected={selected === 'bankak'} onTap={() => cubit.selectPaymentMode('bankak')} isCredit={false} />
      <Pill label={CartTexts.credit} selected={selected === 'credit'} onTap={() => cubit.selectPaymentMode('credit')} isCredit />
    </div>
  );
}

/**
 * The selection is also given as aria-pressed, so it does not rest on the styling alone.
 */
function Pill({ label, selected, onTap, isCredit }: { label: string; selected: boolean; onTap: () => void; isCredit: boolean }) {
  return (
    <button
      type="button"
      className={`payment-pill${selected ? ' payment-pill--selected' : ''}${isCredit ? ' payment-pill--credit' : ''}`}
      aria-pressed={selected}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

/**
 * Ready figures and flags from the panel; the bar makes no calculation with the state itself.
 */
interface CheckoutBarProps {
  readonly netAmount: number;
  readonly totalItems: number;
  readonly loading: boolean;
  /**
   * Whether the payment, operation number, customer and discount all pass, leaving out whether a
   * sale is being recorded.
   */
  readonly canCheckout: boolean;
  readonly isCredit: boolean;
  readonly onCheckout: () => void;
  /**
   * 0 when there is none or when the discount typed is refused; the line then shows the units
   * alone.
   */
  readonly discount: number;
}

/** The line under the total: the units and, when there is one, the discount. */
export function itemsLine(totalItems: number, discount: number): string {
  // Three units without a discount read "3 صنف"; a discount above 0 adds its text and rounded
  // amount after that.
  const base = `${totalItems} ${CartTexts.items}`;
  return discount > 0 ? `${base}${CartTexts.discount}${formatRoundedAmount(discount)}` : base;
}

function CheckoutBar({ netAmount, totalItems, loading, canCheckout: ready, isCredit, onCheckout, discount }: CheckoutBarProps) {
  // Loading disables the button, so a second press cannot start the checkout again while the first
  // is running. The "ready" class follows the checks alone and stays on meanwhile, with the ring
  // shown in place of the text.
  const enabled = ready && !loading;
  return (
    <div className="checkout-bar" data-testid="checkout-bar">
      <div className="checkout-bar__summary">
        <span className="checkout-bar__label">{CartTexts.total}</span>
        <span className="checkout-bar__amount">
          <span data-testid="checkout-net">{formatRoundedAmount(netAmount)}</span> <small>{CartTexts.currency}</small>
        </span>
        <span className="checkout-bar__items">{itemsLine(totalItems, discount)}</span>
      </div>
      <button
        type="button"
        className={`checkout-bar__button${enabled ? ' checkout-bar__button--enabled' : ''}${ready ? ' checkout-bar__button--ready' : ''}`}
        disabled={!enabled}
        onClick={onCheckout}
        aria-busy={loading}
      >
        {loading ? <span className="checkout-bar__ring" role="progressbar" aria-label="جارٍ التسجيل" /> : isCredit ? CartTexts.recordCredit : CartTexts.collect}
      </button>
    </div>
  );
}
