/*
 * Renders the dashboard's balance card from figures that the caller has already worked out. Three
 * local flags decide what shows: one opens the detail, one masks the amounts in general, and one
 * masks the stock's selling value and expected profit separately. Figures and texts come in as
 * props, and the only call back to the owner is onEditRate. Unformatted amounts turn into text or
 * dots during render, so masked values never reach the document as digits.
 */
import { ChevronDown, ChevronUp, Eye, EyeOff, Pencil } from 'lucide-react';
import { forwardRef, memo, useState, type ReactNode } from 'react';
import { formatWholeAmount } from '../../../core/utils/whole-amount';
import { formatBaseAmount } from '../../../core/utils/price-rounding';
import { amountIn, balancePill, oneUnitOf } from '../domain/balance-figures';
import type { HomeTexts } from '../presentation/home-texts';
import { LeftToRightRun } from '../../../core/widgets/left-to-right-run';

export interface BalanceFigures {
  /**
   * Used three times: in the collapsed line, as the expanded total and as the first input of the
   * pill.
   */
  readonly todaySalesTotal: number;
  readonly yesterdaySalesTotal: number;
  readonly todayProfitTotal: number;
  /**
   * Pounds for one unit of the base currency, as the rate row prints it. At zero or below that row
   * shows a dash instead of an amount.
   */
  readonly exchangeRate: number;
  /**
   * May be null; it goes as it is to amountIn and oneUnitOf, which decide how the unit is written.
   */
  readonly baseCurrency: string | null;
  readonly totalInventoryCost: number;
  /** Products whose cost is left out of the stock figures (no rate converts their purchase currency). */
  readonly productsWithoutPoundCost?: number;
  readonly totalInventoryRetailValue: number;
  /**
   * Can be negative, when the stock cost more than it would sell for; the row then takes the loss
   * colour.
   */
  readonly expectedInventoryProfit: number;
}

/**
 * The card is wrapped in memo, which compares these props by identity. A figures object, texts
 * object or onEditRate created anew on each parent render makes the card render again.
 */
export interface BalanceCardProps {
  readonly figures: BalanceFigures;
  readonly texts: HomeTexts;
  /** Opens the exchange-rate sheet; without one the rate row has no edit button. */
  readonly onEditRate?: () => void;
}

/**
 * Zero counts as a gain: 0 gives the gain class, -1 the loss class. It is applied only while the
 * amount is visible, so the colour does not give away the sign of a masked figure.
 */
const sign = (value: number) => (value >= 0 ? 'home-amount--gain' : 'home-amount--loss');

/**
 * Today's balance: collapsed, one line with today's sales; expanded, the total, the pill
 * (base-currency value or change against yesterday), the exchange rate, today's profit,
 * the stock's cost, selling value and expected profit. Amounts can be masked; the stock's
 * selling value and expected profit stay masked until their row is tapped.
 */
export const BalanceCard = memo(
  forwardRef<HTMLElement, BalanceCardProps>(function BalanceCard({ figures, texts, onEditRate }, ref) {
    // The three flags live in the mounted card and are not stored. After a remount the amounts are
    // visible, the stock pair is masked and the card is collapsed.
    const [hideAmounts, setHideAmounts] = useState(false);
    // Flipped by the stock row's own button, whatever hideAmounts says, so that pair can be
    // revealed while the other amounts stay masked.
    const [hideInventory, setHideInventory] = useState(true);
    const [expanded, setExpanded] = useState(false);
    // Holds no unit, because the two places that show it add their own: balanceInline in its
    // wording, the expanded total through texts.pounds.
    const total = hideAmounts ? '••••••' : formatWholeAmount(figures.todaySalesTotal);
    // May be empty, and then no pill is drawn. An "equivalent" pill carries an amount in the base
    // currency, a "change" pill a direction and a percentage. The percent sign comes from
    // vsYesterday, so up with 12 reads "▲ 12% vs yesterday".
    const pill = balancePill(figures.todaySalesTotal, figures.yesterdaySalesTotal, figures.exchangeRate);

    // A figure can be below zero: its digits keep their sign in front.
    const inPounds = (amount: number) => (
      <>
        <LeftToRightRun>{formatWholeAmount(amount)}</LeftToRightRun> {texts.pounds}
      </>
    );

    const toggleMask = () => {
      // Computed once, so both setters follow the same value. Hiding also closes the stock pair,
      // and showing does not reopen it: with the pair open, hide and then show brings the other
      // amounts back and leaves the pair masked until its row is tapped.
      const next = !hideAmounts;
      setHideAmounts(next);
      if (next) setHideInventory(true);
    };

    // The ref lands on the outer section, so the owner can point at the whole card in either
    // state. While collapsed, the detail is not rendered at all. The line about products left out
    // appears only for a count above zero; a missing count is taken as zero.
    return (
      <section ref={ref} className="balance-card" data-testid="balance-card">
        <div className="balance-card__top">
          <span className="balance-card__label" data-testid="balance-line">
            {expanded ? texts.balanceLabel : texts.balanceInline(total)}
          </span>
          <button
            type="button"
            className="balance-card__icon-button"
            aria-label={hideAmounts ? texts.showAmounts : texts.hideAmounts}
            aria-pressed={hideAmounts}
            onClick={toggleMask}
          >
            {hideAmounts ? <EyeOff aria-hidden /> : <Eye aria-hidden />}
          </button>
          <button
            type="button"
            className="balance-card__icon-button"
            aria-label={expanded ? texts.collapse : texts.expand}
            aria-expanded={expanded}
            onClick={() => setExpanded(!expanded)}
          >
            {expanded ? <ChevronUp aria-hidden /> : <ChevronDown aria-hidden />}
          </button>
        </div>
        {expanded && (
          <div className="balance-card__detail">
            <div className="balance-card__total" data-testid="balance-total">
              <span className="balance-card__total-amount">{total}</span> <span>{texts.pounds}</span>
            </div>
            {pill && (
              <span
                className={`balance-card__pill ${pill.kind === 'change' ? (pill.up ? 'balance-card__pill--up' : 'balance-card__pill--down') : ''}`}
                data-testid="balance-pill"
              >
                {pill.kind === 'equivalent' ? (
                  // Kept left to right: "≈ $2.5" must not turn into "2.5$ ≈" in a right-to-left line.
                  <LeftToRightRun>{`≈ ${amountIn(figures.baseCurrency, hideAmounts ? '•••' : formatBaseAmount(pill.amount))}`}</LeftToRightRun>
                ) : hideAmounts ? (
                  '•••'
                ) : (
                  `${pill.up ? '▲' : '▼'} ${pill.percent}${texts.vsYesterday}`
                )}
              </span>
            )}
            <div className="balance-card__rate" data-testid="balance-rate">
              <span className="balance-card__caption">{texts.exchangeRate}</span>
              <span className="balance-card__rate-value">
                {figures.exchangeRate > 0 ? (
                  <>
                    <LeftToRightRun>{`${oneUnitOf(figures.baseCurrency)} = ${formatWholeAmount(figures.exchangeRate)}`}</LeftToRightRun> {texts.pounds}
                  </>
                ) : (
                  '—'
                )}
              </span>
              {onEditRate && (
                <button type="button" className="balance-card__icon-button balance-card__edit" aria-label={texts.editRate} onClick={onEditRate}>
                  <Pencil aria-hidden />
                </button>
              )}
            </div>
            <div className="balance-card__pair">
              <Figure
                caption={texts.todayProfit}
                value={hideAmounts ? '••••' : inPounds(figures.todayProfitTotal)}
                className={hideAmounts ? '' : sign(figures.todayProfitTotal)}
                testId="balance-today-profit"
              />
              <Figure
                caption={texts.inventoryCost}
                value={hideAmounts ? '••••' : inPounds(figures.totalInventoryCost)}
                testId="balance-inventory-cost"
              />
            </div>
            <button
              type="button"
              className="balance-card__pair balance-card__pair--button"
              aria-pressed={!hideInventory}
              onClick={() => setHideInventory(!hideInventory)}
              data-testid="balance-inventory-row"
            >
              <Figure
                caption={texts.inventoryRetail}
                value={hideInventory ? '•••••' : inPounds(figures.totalInventoryRetailValue)}
              />
              <Figure
                caption={texts.expectedProfit}
                value={hideInventory ? '•••••' : inPounds(figures.expectedInventoryProfit)}
                className={hideInventory ? '' : sign(figures.expectedInventoryProfit)}
              />
              {hideInventory ? <EyeOff className="balance-card__row-eye" aria-hidden /> : <Eye className="balance-card__row-eye" aria-hidden />}
            </button>
            {(figures.productsWithoutPoundCost ?? 0) > 0 && (
              <p className="balance-card__left-out" data-testid="balance-left-out">
                {texts.leftOutOfCost(figures.productsWithoutPoundCost ?? 0)}
              </p>
            )}
          </div>
        )}
      </section>
    );
  }),
);

/**
 * value is either a string of dots or the fragment made by inPounds. Only spans are used because
 * one pair of figures sits inside a button, where HTML allows no block elements such as div.
 * Without a testId the attribute is left out.
 */
function Figure({ caption, value, className = '', testId }: { caption: string; value: ReactNode; className?: string; testId?: string }) {
  return (
    <span className="balance-card__figure" data-testid={testId}>
      <span className="balance-card__caption">{caption}</span>
      <span className={`balance-card__figure-value ${className}`}>{value}</span>
    </span>
  );
}
