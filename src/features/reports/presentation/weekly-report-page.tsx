/*
 * Loads the last seven days' figures and the store name from the device database, shows them as a
 * card and shares that card as a PNG. The page moves from loading to either failed or done, and
 * the share button exists only in the done state. Sharing turns the card's element into image
 * bytes and passes them on with a caption. Refs track whether the page is still mounted and
 * whether a share is running, because both must be read at once from async code.
 */
import { Info, Share2, X } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import type { AppDatabaseApi } from '../../../core/database/app-database';
import type { WeeklyStats } from '../../../core/database/models/weekly-stats';
import { captureElementPng } from '../../../core/services/png-capture';
import { ReceiptImageShare } from '../../../core/services/receipt-image-share';
import { LoadingSpinner } from '../../../core/widgets/loading-spinner';
import { leaveScreen } from '../../../core/widgets/screen-header';
import { lastSevenDays } from '../widgets/weekly-card-format';
import { WeeklyReportCard } from '../widgets/weekly-report-card';
import './weekly-report-page.css';

/** Device pixels per CSS pixel of the shared card. */
const CARD_PIXEL_RATIO = 3;

/**
 * Narrowed to the two reads used here, so any object offering them can stand behind the page.
 */
export type WeeklyReportDatabase = Pick<AppDatabaseApi, 'getWeeklyStats' | 'getShopSettings'>;

interface WeekFigures {
  readonly stats: WeeklyStats;
  readonly storeName: string;
}

/**
 * Both reads run side by side, and if either rejects, the whole week counts as failed. A missing
 * shop row or name does not fail: it becomes "".
 */
async function loadWeek(db: WeeklyReportDatabase): Promise<WeekFigures> {
  const { start, end } = lastSevenDays();
  const [stats, shop] = await Promise.all([db.getWeeklyStats(start, end), db.getShopSettings()]);
  const name = shop?.['name'];
  return { stats, storeName: name === null || name === undefined ? '' : String(name) };
}

/** The caption sent with the card. */
export function weeklyShareCaption(storeName: string): string {
  // The dash belongs to the name, so an empty name drops both.
  return storeName === '' ? 'أسبوعي مع زانفيك' : `أسبوعي مع زانفيك — ${storeName}`;
}

/**
 * Figures exist only on the "done" branch, so the compiler stops any use of them before the load
 * has succeeded.
 */
type Load = { readonly kind: 'loading' } | { readonly kind: 'failed' } | { readonly kind: 'done'; readonly week: WeekFigures };

/** The week's card from the device's own figures, shared as a picture. */
export function WeeklyReportPage({ db }: { db: WeeklyReportDatabase }) {
  const [load, setLoad] = useState<Load>({ kind: 'loading' });
  const [sharing, setSharing] = useState(false);
  // Doubles the sharing state because a state change shows only after the next render: two quick
  // taps would both read false there, while the ref is already true for the second.
  const sharingRef = useRef(false);
  // Wraps the card alone, which keeps the header, hint and button out of the picture.
  const cardRef = useRef<HTMLDivElement>(null);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    // The second handler takes a rejected load; neither one touches the state after the page is
    // left.
    loadWeek(db).then(
      (week) => shown.current && setLoad({ kind: 'done', week }),
      () => shown.current && setLoad({ kind: 'failed' }),
    );
    return () => {
      shown.current = false;
    };
  }, [db]);

  const share = async (storeName: string) => {
    // The button is not disabled while busy, so this check is what stops a second share.
    if (sharingRef.current) return;
    sharingRef.current = true;
    setSharing(true);
    try {
      const card = cardRef.current;
      const bytes = card ? await captureElementPng(card, { scale: CARD_PIXEL_RATIO }) : null;
      // Capturing takes time: without bytes, or with the page closed meanwhile, nothing is shared.
      if (bytes && shown.current) await ReceiptImageShare.shareBytes(bytes, weeklyShareCaption(storeName), 'zanvik-week');
    } catch {
      // Sharing fails silently: the button comes back.
    } finally {
      // Runs on success, failure and early exit alike; otherwise one failed share would block all
      // later taps.
      sharingRef.current = false;
      if (shown.current) setSharing(false);
    }
  };

  return (
    <div className="weekly-page" data-testid="weekly-page" dir="rtl">
      <header className="weekly-page__header">
        <h1 className="weekly-page__title">تقرير الأسبوع</h1>
        <button type="button" className="app-back-button" aria-label="إغلاق" onClick={leaveScreen}>
          <X size={20} aria-hidden />
        </button>
      </header>
      {load.kind === 'loading' ? (
        <main className="weekly-page__centre">
          <LoadingSpinner />
        </main>
      ) : load.kind === 'failed' ? (
        <main className="weekly-page__centre">
          <p>تعذّر تحميل البيانات</p>
        </main>
      ) : (
        <>
          <main className="weekly-page__body">
            <div ref={cardRef} className="weekly-page__card">
              <WeeklyReportCard stats={load.week.stats} storeName={load.week.storeName} />
            </div>
            <p className="weekly-page__hint">
              <Info size={14} aria-hidden />
              اضغط "شارك" لإرسال الكرت عبر واتساب أو أي تطبيق
            </p>
          </main>
          <footer className="weekly-page__footer">
            <button
              type="button"
              className={`weekly-page__share${sharing ? ' weekly-page__share--busy' : ''}`}
              aria-busy={sharing}
              aria-label={sharing ? 'جارٍ المشاركة' : 'شارك أسبوعك'}
              onClick={() => void share(load.week.storeName)}
            >
              {sharing ? (
                <LoadingSpinner className="weekly-page__spinner" label="جارٍ المشاركة" />
              ) : (
                <>
                  <Share2 size={20} aria-hidden />
                  شارك أسبوعك
                </>
              )}
            </button>
          </footer>
        </>
      )}
    </div>
  );
}
