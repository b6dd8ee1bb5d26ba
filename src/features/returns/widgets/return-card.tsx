/*
 * Draws the returns page's list: one card per returned item, or a single line of text when there
 * is nothing to show. The list passes the same saving flag to each card and binds the item's id
 * into the two callbacks, so a card calls them without arguments. Neither component holds state;
 * what a click changes comes back through the props.
 */
import { Package } from 'lucide-react';
import '../../../core/widgets/list-card.css';
import { PopupMenu } from '../../../core/widgets/popup-menu';
import type { ReturnedItem } from '../domain/returned-item';
import { reasonColor } from './reason-color';

/**
 * Pads to two digits, so 9:05 shows as 09:05 and not 9:5.
 */
const two = (n: number) => String(n).padStart(2, '0');

/** One return: product, time and reason, its restock button, quantity and refund. */
export function ReturnCard({ item, saving, onRestock, onDelete }: { item: ReturnedItem; saving: boolean; onRestock: () => void; onDelete: () => void }) {
  // The badge background is this string with 1F appended as alpha digits, about 12% opacity (31 of
  // 255). That works only while the colour is a six-digit hex value such as #RRGGBB.
  const color = reasonColor(item.reason);
  return (
    <li className="list-card" aria-label={item.productName}>
      <div className="list-card__top">
        <span className="return-card__picture" aria-hidden>
          <Package size={22} />
        </span>
        <div className="list-card__main">
          <span className="list-card__title">{item.productName}</span>
          <span className="list-card__sub">{`الوقت: ${two(item.createdAt.getHours())}:${two(item.createdAt.getMinutes())}`}</span>
        </div>
        <span className="return-card__reason" style={{ color, background: `${color}1F` }} data-color={color}>
          {item.reason}
        </span>
        <PopupMenu label="خيارات" entries={[{ label: 'حذف', danger: true, onSelect: onDelete }]} />
      </div>
      <div className="return-card__bottom">
        <button type="button" className="return-card__restock" disabled={item.restocked || saving} onClick={onRestock}>
          {item.restocked ? 'تمت الإعادة' : 'إعادة إلى المخزون'}
        </button>
        <div className="return-card__figures">
          <span className="return-card__caption">الكمية المرتجعة</span>
          <span className="return-card__quantity">{`${item.quantity} قطعة`}</span>
          {item.refundAmount > 0 && <span className="return-card__refund">{`استرداد: ${Math.round(item.refundAmount)} ج.س`}</span>}
        </div>
      </div>
    </li>
  );
}

/** The returns, newest first, or "لا توجد مرتجعات". */
export function ReturnsListView({
  returns,
  saving,
  onRestock,
  onDelete,
}: {
  /**
   * Drawn in the order given; nothing is sorted here, so the caller decides which return comes
   * first.
   */
  returns: readonly ReturnedItem[];
  /**
   * Disables the restock button on all cards at once, not just on the one being saved. The delete
   * entry stays usable.
   */
  saving: boolean;
  onRestock: (id: number) => void;
  onDelete: (id: number) => void;
}) {
  if (returns.length === 0) return <p className="list-card-empty">لا توجد مرتجعات</p>;
  return (
    <ul className="list-card-list" aria-label="المرتجعات">
      {returns.map((item) => (
        <ReturnCard key={item.id} item={item} saving={saving} onRestock={() => onRestock(item.id)} onDelete={() => onDelete(item.id)} />
      ))}
    </ul>
  );
}
