/*
 * Lists the price tiers and lets the user add, rename or delete them through dialogs. The database
 * stays the source of truth: a successful change is followed by a fresh read of the whole list,
 * never by editing the list in memory. Dialogs and service calls are awaited, so the page may
 * close meanwhile, and the shown flag is checked before state is set or a message appears. A
 * refused name or a failed delete leaves the list as it is and shows a message.
 */
import { Pencil, Plus, Tag, Trash2 } from 'lucide-react';
import { Fragment, useEffect, useState } from 'react';
import type { PriceTier } from '../../../core/models/price-tier';
import type { PriceTiersService } from '../../../core/services/price-tiers-service';
import { debugLog } from '../../../core/utils/debug-log';
import { showAppDialog } from '../../../core/widgets/app-dialog';
import { LoadingSpinner } from '../../../core/widgets/loading-spinner';
import { ScreenHeader } from '../../../core/widgets/screen-header';
import { useScreenMessages } from '../../../core/widgets/screen-messages';
import { useShownFlag } from '../../../core/widgets/use-shown-flag';
import { promptForTierName } from '../widgets/tier-name-dialog';
import './price-tiers-page.css';

/**
 * Exported so that the tests compare against the same wording the page shows.
 */
export const PriceTiersTexts = {
  nameTaken: 'الاسم مستخدم من قبل',
  deleteFailed: 'تعذر حذف الشريحة، حاول مرة أخرى',
} as const;

const LOG_PREFIX = 'PRICE_TIERS: ';

/**
 * Limits the page to four methods of the service, so any object that has them can be passed in.
 */
export type PriceTiers = Pick<PriceTiersService, 'getTiers' | 'addTier' | 'renameTier' | 'deleteTier'>;

/** The tiers in their order; a failed read gives none (the empty card). */
function readTiers(service: PriceTiers): Promise<PriceTier[]> {
  // Turning a failed read into an empty list means callers still get a result and can end the
  // loading state; otherwise the spinner would stay.
  return service.getTiers().catch((error: unknown) => {
    debugLog(LOG_PREFIX, 'tiers not read: ', error);
    return [];
  });
}

export interface PriceTiersPageProps {
  /** The service, taken from the registry each time the page needs it. */
  readonly service: () => PriceTiers;
}

/** The store's price tiers ('/settings/price_tiers'): listed, added, renamed and deleted. */
export function PriceTiersPage({ service }: PriceTiersPageProps) {
  const [tiers, setTiers] = useState<readonly PriceTier[]>([]);
  // True only until the first read ends. Later reads don't set it again, so the old list stays
  // visible until the new one replaces it.
  const [loading, setLoading] = useState(true);
  const shown = useShownFlag();
  const messages = useScreenMessages('rtl');

  // Called after an awaited read, when the page may already have closed; a late list is then
  // dropped.
  const show = (list: readonly PriceTier[]) => {
    if (!shown.current) return;
    setTiers(list);
    setLoading(false);
  };
  const load = async () => show(await readTiers(service()));

  // Runs again whenever the service function changes identity, so a parent should pass a stable
  // function; an inline one would cause a new read on each of the parent's renders.
  useEffect(() => {
    void readTiers(service()).then((list) => {
      if (!shown.current) return;
      setTiers(list);
      setLoading(false);
    });
  }, [service, shown]);

  // Shared ending of add and rename. A false result is reported as a name already in use; a true
  // one reads the list again.
  const afterChange = async (done: boolean) => {
    if (!shown.current) return;
    if (done) await load();
    else messages.show(PriceTiersTexts.nameTaken, null);
  };

  const addTier = async () => {
    const answer = await promptForTierName('إضافة شريحة');
    // A null answer or a blank one ends quietly, without a message. The answer is passed on
    // untrimmed.
    if (answer === null || answer.trim() === '') return;
    await afterChange(await service().addTier(answer));
  };

  const renameTier = async (tier: PriceTier) => {
    const answer = await promptForTierName('إعادة تسمية الشريحة', { initialValue: tier.name });
    // Saving the name unchanged is not a rename: for a tier named «جملة», the answer " جملة "
    // trims to the same text and stops here, so the service is never asked about it.
    if (answer === null || answer.trim() === '' || answer.trim() === tier.name) return;
    await afterChange(await service().renameTier(tier.id, answer));
  };

  const deleteTier = async (tier: PriceTier) => {
    const yes = await showAppDialog({
      title: `حذف شريحة «${tier.name}»`,
      body: 'سيتم حذف أسعار هذه الشريحة من كل المنتجات، وستُباع بالسعر الأساسي. هل تريد المتابعة؟',
      actions: [
        { label: 'إلغاء', answer: false },
        { label: 'حذف', kind: 'danger', answer: true },
      ],
    });
    // Deleting needs the explicit true of the danger button; cancelling answers false and ends
    // here.
    if (!yes) return;
    try {
      await service().deleteTier(tier.id);
    } catch (error) {
      // The tier and its prices stay as they were (one transaction); the user is told.
      debugLog(LOG_PREFIX, 'tier not deleted: ', error);
      // No new read is needed after a failure, because the list on screen still matches what is
      // stored.
      if (shown.current) messages.show(PriceTiersTexts.deleteFailed, null);
      return;
    }
    if (shown.current) await load();
  };

  // The data-loading attribute exposes the loading state outside the page, and the tests wait on
  // it. Rows are keyed by tier id, so a renamed tier keeps its row. A divider precedes every row
  // but the first: three tiers give two dividers, hidden from assistive technology so they don't
  // count as tiers.
  return (
    <div className="price-tiers-page" data-testid="price-tiers-page" data-loading={loading ? 'true' : 'false'} dir="rtl">
      <ScreenHeader title="شرائح الأسعار" />
      {loading ? (
        <LoadingSpinner className="price-tiers-page__spinner" />
      ) : (
        <main className="price-tiers-page__body">
          <p className="price-tiers-page__explanation">
            سمِّ أسعار البيع الإضافية بأسمائك — مثلاً «جملة» أو «فني». المنتج البدون سعر لشريحةٍ ما يُباع بالسعر الأساسي.
          </p>
          {tiers.length === 0 ? (
            <EmptyTiersCard onAdd={() => void addTier()} />
          ) : (
            <>
              <ul className="price-tiers-card" aria-label="شرائح الأسعار">
                {tiers.map((tier, index) => (
                  <Fragment key={tier.id}>
                    {index > 0 && <li className="price-tiers-card__divider" aria-hidden />}
                    <TierRow tier={tier} onRename={() => void renameTier(tier)} onDelete={() => void deleteTier(tier)} />
                  </Fragment>
                ))}
              </ul>
              <AddTierButton onTap={() => void addTier()} />
            </>
          )}
        </main>
      )}
      {messages.host}
    </div>
  );
}

/**
 * The item carries the tier's name as its label, because the two buttons read the same in every
 * row and only the row tells them apart. The icons are hidden from assistive technology, so the
 * buttons need labels of their own.
 */
function TierRow({ tier, onRename, onDelete }: { tier: PriceTier; onRename: () => void; onDelete: () => void }) {
  return (
    <li className="tier-row" aria-label={tier.name}>
      <span className="tier-row__tile">
        <Tag aria-hidden size={18} />
      </span>
      <span className="tier-row__name">{tier.name}</span>
      <button type="button" className="tier-row__action" aria-label="إعادة تسمية" title="إعادة تسمية" onClick={onRename}>
        <Pencil aria-hidden size={18} />
      </button>
      <button type="button" className="tier-row__action tier-row__action--delete" aria-label="حذف" title="حذف" onClick={onDelete}>
        <Trash2 aria-hidden size={18} />
      </button>
    </li>
  );
}

/**
 * Stands in for both the list and the add button below it, so it brings its own button and the
 * page never shows two.
 */
function EmptyTiersCard({ onAdd }: { onAdd: () => void }) {
  return (
    <div className="price-tiers-empty">
      <Tag aria-hidden size={48} className="price-tiers-empty__icon" />
      <p>لسه ما في شرائح — أضف أول شريحة</p>
      <AddTierButton onTap={onAdd} />
    </div>
  );
}

/**
 * Used under the list and inside the empty card. The plus icon is hidden from assistive
 * technology, leaving the visible text as the button's name.
 */
function AddTierButton({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className="app-button price-tiers-add" onClick={onTap}>
      <Plus aria-hidden size={20} />
      إضافة شريحة
    </button>
  );
}
