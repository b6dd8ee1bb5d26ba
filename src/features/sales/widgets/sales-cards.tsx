/*
 * Draws the upper part of the sales ledger: the period's totals, its profit, and the upload
 * button. The figures and the upload state come in as props, and nothing is summed or kept here.
 * Both cards are memoized on plain numbers, so they redraw only when a figure changes. Each tile
 * writes its amount twice, once in the aria-label and once as visible text, and both must use the
 * same formatter.
 */
import { Loader2, RefreshCw } from 'lucide-react';
import { memo } from 'react';
import './sales-widgets.css';
import { AmountText } from './amount-text';
import { POUND, plainPounds, twoDecimals } from './sales-formats';

/** The period's cash, bank and drawer totals, with the number of operations. */
export const DailySummaryCard = memo(function DailySummaryCard(props: {
  totalCash: number;
  totalBankak: number;
  totalWallet: number;
  totalOperations: number;
}) {
  // The labels are also the React keys of the tiles, so they must stay different from one another.
  const tiles = [
    { label: 'كاش', value: props.totalCash },
    { label: 'بنكك', value: props.totalBankak },
    { label: 'الخزنة', value: props.totalWallet },
  ];
  return (
    <section className="sales-summary" aria-label="ملخص الفترة" data-testid="sales-summary">
      <div className="sales-summary__tiles">
        {tiles.map((tile) => (
          <div key={tile.label} className="sales-summary__tile" aria-label={`${tile.label}: ${twoDecimals(tile.value)}${POUND}`}>
            <span className="sales-summary__label">{tile.label}</span>
            <span className="sales-summary__value">
              <AmountText value={twoDecimals(tile.value)} pound />
            </span>
          </div>
        ))}
      </div>
      <p className="sales-summary__count">{`${props.totalOperations} عملية`}</p>
    </section>
  );
});

/**
 * Sales, expenses and net side by side; dark green while the net is 0 or more, dark red
 * when it is negative. The caller passes the net.
 */
export const DailyProfitCard = memo(function DailyProfitCard({ sales, expenses, net }: { sales: number; expenses: number; net: number }) {
  // The exact net is compared, before plainPounds rounds it: at -0.4 the card is dark red and the
  // figure reads 0.
  const negative = net < 0;
  // Only the colour of the net depends on the sign; sales and expenses keep theirs on either
  // background.
  const tiles = [
    { label: 'المبيعات', value: sales, color: '#4DD17E' },
    { label: 'المصروفات', value: expenses, color: '#FDAFA9' },
    { label: 'الصافي', value: net, color: negative ? '#FDAFA9' : '#6EE7B7' },
  ];
  return (
    <section
      className="daily-profit-card"
      style={{ background: negative ? '#7F1D1D' : '#0D1F11' }}
      aria-label="الأرباح"
      data-testid="daily-profit-card"
      data-negative={negative ? 'true' : 'false'}
    >
      {tiles.map((tile) => (
        <div key={tile.label} className="daily-profit-card__tile" aria-label={`${tile.label}: ${plainPounds(tile.value)}${POUND}`}>
          <span className="daily-profit-card__label">{tile.label}</span>
          <span className="daily-profit-card__value" style={{ color: tile.color }}>
            <AmountText value={plainPounds(tile.value)} pound />
          </span>
        </div>
      ))}
    </section>
  );
});

/** The full-width upload button; grey with a ring while an upload runs. */
export function SyncButton({ syncing, onPressed }: { syncing: boolean; onPressed: () => void }) {
  // Disabling the button while `syncing` is true keeps a second tap from calling onPressed during
  // an upload; the caller must set it back to false when the upload ends, whether it succeeded or
  // failed.
  return (
    <button type="button" className="sales-sync-button" disabled={syncing} aria-busy={syncing} onClick={onPressed}>
      {syncing ? <Loader2 className="sales-sync-button__ring" aria-label="جارٍ الرفع" size={20} /> : <RefreshCw aria-hidden size={20} />}
      <span>مزامنة البيانات</span>
    </button>
  );
}
