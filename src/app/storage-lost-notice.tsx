import './storage-lost-notice.css';
import { useSyncExternalStore } from 'react';
import { isStorageLost, subscribeStorageLoss } from '../core/database/worker/storage-loss';

/**
 * Covers every screen once the browser has deleted the app's storage while it was open:
 * nothing more can be saved, so no screen may go on taking sales.
 */
export function StorageLostNotice({ reload = () => window.location.reload() }: { reload?: () => void }) {
  const lost = useSyncExternalStore(subscribeStorageLoss, isStorageLost, isStorageLost);
  if (!lost) return null;
  return (
    <div className="storage-lost-notice" role="alertdialog" aria-modal="true" aria-labelledby="storage-lost-title" aria-describedby="storage-lost-text" dir="rtl">
      <div className="storage-lost-notice__card">
        <h1 id="storage-lost-title" className="storage-lost-notice__title">
          بيانات التطبيق اتمسحت من الجهاز
        </h1>
        <p id="storage-lost-text" className="storage-lost-notice__text">
          المتصفح مسح ملفات التطبيق وهو مفتوح، فما في أي عملية جديدة بتتحفظ. المبيعات اللي اتزامنت قبل المسح محفوظة في السيرفر وبترجع بعد
          تسجيل الدخول، واللي ما اتزامنت ضاعت من الجهاز.
        </p>
        <button type="button" className="app-button app-button-block" onClick={reload}>
          افتح التطبيق من جديد
        </button>
      </div>
    </div>
  );
}
