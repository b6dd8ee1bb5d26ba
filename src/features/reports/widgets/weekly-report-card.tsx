/*
 * Lays out one week's figures as a right-to-left card, from the store name and total down to a
 * fixed closing line. It holds no state: the stats arrive ready, imported helpers format the date
 * range, amounts and change badge, and the optional parts are left out when they have nothing to
 * show.
 */
import type { WeeklyStats } from '../../../core/database/models/weekly-stats';
import { formatWholeAmount } from '../../../core/utils/whole-amount';
import { BRAND_WEB_ADDRESS } from '../../../core/widgets/brand/brand-web-address';
import { ZANVIK_MARK_WHITE_ASSET, ZanvikMark } from '../../../core/widgets/brand/zanvik-mark';
import { weeklyChangeBadge, weeklyDateRange } from './weekly-card-format';
import './weekly-report-card.css';

/**
 * Takes finished text, so the caller adds the unit or currency before passing a value in.
 */
function Row({ label, value }: { label: string; value: string }) {
  return (
    <div className="weekly-card__row">
      <span className="weekly-card__row-value">{value}</span>
      <span className="weekly-card__row-label">{label}</span>
    </div>
  );
}

/** The week's picture: the shop, its total, the change, its best day and product, and its invoices. */
export function WeeklyReportCard({ stats, storeName }: { stats: WeeklyStats; storeName: string }) {
  // Worked out before the markup because the badge is both tested and printed; an empty result
  // draws no badge element.
  const badge = weeklyChangeBadge(stats.total, stats.previousTotal);
  // The invoice row has no condition, unlike its neighbours: a week with salesCount 0 and maxSale
  // 0 still shows a count of 0 but drops the highest-invoice row.
  return (
    <div className="weekly-card" dir="rtl" data-testid="weekly-card">
      <span className="weekly-card__band" aria-hidden />
      <div className="weekly-card__top">
        <span className="weekly-card__range">{weeklyDateRange(stats.start, stats.end)}</span>
        <ZanvikMark height={26} asset={ZANVIK_MARK_WHITE_ASSET} />
      </div>
      <div className="weekly-card__store">{storeName === '' ? 'متجرك' : storeName}</div>
      <div className="weekly-card__total">
        <span className="weekly-card__unit">ج.س</span>
        <span className="weekly-card__amount" dir="ltr">
          {formatWholeAmount(stats.total)}
        </span>
      </div>
      {badge !== '' ? <span className="weekly-card__badge">{badge}</span> : null}
      <div className="weekly-card__rows">
        {stats.bestDay !== '' ? <Row label="أفضل يوم" value={stats.bestDay} /> : null}
        {stats.topProduct !== '' ? <Row label="أفضل صنف" value={stats.topProduct} /> : null}
        <Row label="الفواتير" value={`${stats.salesCount} فاتورة`} />
        {stats.maxSale > 0 ? <Row label="أعلى فاتورة" value={`${formatWholeAmount(stats.maxSale)} ج.س`} /> : null}
      </div>
      <div className="weekly-card__closing">أسبوعي مع زانفيك.</div>
      <div className="weekly-card__address">{BRAND_WEB_ADDRESS}</div>
    </div>
  );
}
