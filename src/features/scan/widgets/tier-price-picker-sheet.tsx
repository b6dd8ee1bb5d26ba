/*
 * Lets the cashier choose the price at which one cart line is sold, either the base price or that
 * of a price tier. showTierPricePickerSheet opens the sheet and hands its closing function in as
 * onClose, so the promise settles with whatever the sheet closes with. The sheet loads tiers, tier
 * prices and purchase price together, and priceOptions turns them into rows on each render. A tap
 * runs through pick, which asks first when the price lies below cost and then closes with the
 * row's selection. The sheet itself stores nothing; applying the choice is left to the caller.
 */
import { AlertTriangle, Check } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import type { PriceTier } from '../../../core/models/price-tier';
import type { PriceTiersService } from '../../../core/services/price-tiers-service';
import { formatRoundedAmount } from '../../../core/utils/whole-amount';
import { showAppDialog } from '../../../core/widgets/app-dialog';
import { LoadingSpinner } from '../../../core/widgets/loading-spinner';
import { ModalBottomSheet } from '../../../core/widgets/modal-bottom-sheet';
import { showModalSheet } from '../../../core/widgets/modal-sheet-host';
import './tier-price-picker-sheet.css';

/** The price the cashier chose; all three null stand for the base price. */
export interface TierPriceSelection {
  readonly tierId: number | null;
  readonly tierName: string | null;
  /**
   * For a tier without its own price this carries the base price as a number, so null appears with
   * the base choice alone.
   */
  readonly price: number | null;
}

/**
 * Narrowed to the three reads the sheet makes, so a plain object with these methods is enough to
 * drive it.
 */
export type TierPrices = Pick<PriceTiersService, 'getTiers' | 'getTierPricesForProduct' | 'getProductPurchasePrice'>;

export interface TierPricePickerSheetProps {
  readonly productId: number;
  readonly productName: string;
  readonly basePrice: number;
  readonly currentTierId: number | null;
  /** The owner sees the purchase price in the below-cost warning; a cashier does not. */
  readonly showPurchasePrice: boolean;
  readonly tiers: TierPrices;
  /**
   * A null argument means no choice was made. Choosing the base price passes an object whose
   * fields are null, so callers must test the argument itself and not its tierId.
   */
  readonly onClose: (selection: TierPriceSelection | null) => void;
}

export const TierPickerTexts = {
  basePrice: 'السعر الأساسي',
  subtitle: 'اختر سعر البيع لهذا السطر',
  usesBase: '= الأساسي',
  belowCost: 'أقل من التكلفة!',
  currency: 'ج.س',
  confirmTitle: '⚠ أقل من التكلفة!',
  cancel: 'إلغاء',
  proceed: 'متابعة رغم الخسارة',
} as const;

/** The below-cost question; the purchase price only where the user may see it. */
export function belowCostText(price: number, purchasePrice: number | null): string {
  // Without a purchase price the whole bracket drops out and the sentence reads on; the user still
  // learns that the sale is at a loss, but not by how much.
  const cost = purchasePrice === null ? '' : ` (${formatRoundedAmount(purchasePrice)} ج.س)`;
  return `سعر البيع (${formatRoundedAmount(price)} ج.س) أقل من سعر شراء المنتج${cost} — سيسجّل هذا البيع خسارة. هل تريد المتابعة؟`;
}

export interface PriceOption {
  readonly key: string;
  readonly label: string;
  readonly price: number;
  readonly selected: boolean;
  /**
   * Stays false on the base row, which needs no note that it equals itself.
   */
  readonly usesBasePrice: boolean;
  readonly belowCost: boolean;
  readonly selection: TierPriceSelection;
}

/** The base price first, then one choice per tier in the service's order. */
export function priceOptions(
  basePrice: number,
  currentTierId: number | null,
  tiers: readonly PriceTier[],
  tierPrices: ReadonlyMap<number, number>,
  purchasePrice: number,
): PriceOption[] {
  // A purchase price of 0 turns the check off, which is also the state before loading and after a
  // failed first load. The comparison is strict: at a cost of 100, a price of 100 passes and 99 is
  // below cost.
  const belowCost = (price: number) => purchasePrice > 0 && price < purchasePrice;
  const options: PriceOption[] = [
    {
      key: 'base',
      label: TierPickerTexts.basePrice,
      price: basePrice,
      selected: currentTierId === null,
      usesBasePrice: false,
      belowCost: belowCost(basePrice),
      selection: { tierId: null, tierName: null, price: null },
    },
  ];
  for (const tier of tiers) {
    const own = tierPrices.get(tier.id);
    // Falls back on a missing entry but keeps a stored price of 0. With a base of 500 and the map
    // holding 450 for tier 2 alone, tier 1 gets 500 and is marked as using the base, and tier 2
    // gets 450.
    const price = own ?? basePrice;
    options.push({
      key: `tier-${tier.id}`,
      label: tier.name,
      price,
      selected: currentTierId === tier.id,
      usesBasePrice: own === undefined,
      belowCost: belowCost(price),
      selection: { tierId: tier.id, tierName: tier.name, price },
    });
  }
  return options;
}

/** Opens the picker over the page: the chosen price, or null when dismissed. */
export function showTierPricePickerSheet(props: Omit<TierPricePickerSheetProps, 'onClose'>): Promise<TierPriceSelection | null> {
  return showModalSheet<TierPriceSelection>((close) => <TierPricePickerSheet {...props} onClose={close} />);
}

/** The sheet in which the cashier picks one cart line's selling price. */
export function TierPricePickerSheet({ productId, productName, basePrice, currentTierId, showPurchasePrice, tiers: service, onClose }: TierPricePickerSheetProps) {
  const [loading, setLoading] = useState(true);
  const [tiers, setTiers] = useState<readonly PriceTier[]>([]);
  const [tierPrices, setTierPrices] = useState<ReadonlyMap<number, number>>(new Map());
  const [purchasePrice, setPurchasePrice] = useState(0);
  // A ref and not state, because code that resumes after an await must read the present value, not
  // the one its render captured.
  const shown = useRef(false);

  useEffect(() => {
    // Set here as well, since the cleanup turns it off and the effect can run again on the same
    // mounted sheet.
    shown.current = true;
    // The three reads run side by side. One rejection leads to the failure branch even if the
    // other two succeed, so tiers are never offered without the cost they must be checked against.
    Promise.all([service.getTiers(), service.getTierPricesForProduct(productId), service.getProductPurchasePrice(productId)]).then(
      ([loadedTiers, prices, cost]) => {
        if (!shown.current) return;
        setTiers(loadedTiers);
        setTierPrices(prices);
        setPurchasePrice(cost);
        setLoading(false);
      },
      () => {
        // Only the base price is offered, without a cost warning.
        if (shown.current) setLoading(false);
      },
    );
    return () => {
      shown.current = false;
    };
  }, [service, productId]);

  const pick = async (option: PriceOption) => {
    // The same test as belowCost in priceOptions; change both together, or a row could show the
    // warning without asking, or ask without showing it.
    if (purchasePrice > 0 && option.price < purchasePrice) {
      const yes = await showAppDialog({
        title: TierPickerTexts.confirmTitle,
        body: belowCostText(option.price, showPurchasePrice ? purchasePrice : null),
        actions: [
          { label: TierPickerTexts.cancel, answer: false },
          { label: TierPickerTexts.proceed, kind: 'danger', answer: true },
        ],
      });
      // A refusal leaves the sheet open for another choice. The second test covers a sheet that
      // was removed while the question was open, so it no longer reports a selection.
      if (!yes || !shown.current) return;
    }
    onClose(option.selection);
  };

  // If currentTierId names a tier that is not in the loaded list, no row is marked as selected,
  // not even the base.
  const options = loading ? [] : priceOptions(basePrice, currentTierId, tiers, tierPrices, purchasePrice);

  return (
    <ModalBottomSheet title={productName} className="tier-price-picker" onDismiss={() => onClose(null)}>
      <p className="tier-price-picker__subtitle">{TierPickerTexts.subtitle}</p>
      {loading ? (
        <LoadingSpinner className="tier-price-picker__spinner" />
      ) : (
        <ul className="tier-price-picker__options" aria-label={TierPickerTexts.subtitle}>
          {options.map((option) => (
            <li key={option.key}>
              <PriceOptionRow option={option} onTap={() => void pick(option)} />
            </li>
          ))}
        </ul>
      )}
    </ModalBottomSheet>
  );
}

/**
 * The whole row is one button. aria-pressed tells screen readers which row is selected, as the
 * check icon is hidden from them. The price is formatted for display alone; the selection keeps
 * the exact number.
 */
function PriceOptionRow({ option, onTap }: { option: PriceOption; onTap: () => void }) {
  const classes = ['tier-price-option'];
  if (option.selected) classes.push('tier-price-option--selected');
  if (option.belowCost) classes.push('tier-price-option--below-cost');
  return (
    <button type="button" className={classes.join(' ')} aria-pressed={option.selected} onClick={onTap} data-testid="tier-price-option">
      <span className="tier-price-option__text">
        <span className="tier-price-option__label-row">
          <span className="tier-price-option__label">{option.label}</span>
          {option.usesBasePrice && <span className="tier-price-option__pill">{TierPickerTexts.usesBase}</span>}
        </span>
        {option.belowCost && (
          <span className="tier-price-option__warning">
            <AlertTriangle size="1em" aria-hidden />
            {TierPickerTexts.belowCost}
          </span>
        )}
      </span>
      <span className="tier-price-option__price">
        {formatRoundedAmount(option.price)} {TierPickerTexts.currency}
      </span>
      {option.selected && <Check className="tier-price-option__check" size="1.2em" aria-hidden />}
    </button>
  );
}
