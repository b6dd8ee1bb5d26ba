/*
 * Draws a bottom sheet listing refused records and gives callers a function that opens it. Once
 * mounted, the sheet calls the reader it was given, passes the result through
 * `groupRefusedRecords` and keeps the groups in local state, from which the body draws a spinner,
 * a failure note, an empty note or one section per group. The close button and the sheet's own
 * dismissal both end in `onClose`, which the opener ties to the modal host's `close`.
 */
import { useEffect, useState } from 'react';
import type { ListedSyncRefusal } from '../../../core/database/sync/sync-refusal-queries';
import { debugLog } from '../../../core/utils/debug-log';
import { LoadingSpinner } from '../../../core/widgets/loading-spinner';
import { ModalBottomSheet } from '../../../core/widgets/modal-bottom-sheet';
import { showModalSheet } from '../../../core/widgets/modal-sheet-host';
import { groupRefusedRecords, type RefusedRecordGroup } from '../../../core/services/refused-records';
import './refused-records-sheet.css';

export interface RefusedRecordsSheetProps {
  /**
   * Keep this function's identity stable between renders: the effect depends on it, so a new
   * function starts another read.
   */
  readonly readRefusals: () => Promise<ListedSyncRefusal[]>;
  readonly onClose: () => void;
}

export const RefusedRecordsTexts = {
  title: 'سجلات رفضها الخادم',
  explanation: 'تبقى هذه السجلات محفوظة على الجهاز، وتُرسل من جديد متى عدّلتها.',
  empty: 'لا توجد سجلات مرفوضة',
  failed: 'تعذّر عرض السجلات المرفوضة',
  close: 'إغلاق',
  pillHint: 'اعرض السجلات المرفوضة',
} as const;
const T = RefusedRecordsTexts;

/**
 * Groups exist only in the `shown` state, so a failed read can't pass for an empty list: `shown`
 * with 0 groups draws the empty note, `failed` draws the alert.
 */
type Shown = { state: 'loading' } | { state: 'failed' } | { state: 'shown'; groups: RefusedRecordGroup[] };

/** The records the backend refused: what each is and why, grouped by kind. */
export function RefusedRecordsSheet({ readRefusals, onClose }: RefusedRecordsSheetProps) {
  const [shown, setShown] = useState<Shown>({ state: 'loading' });

  useEffect(() => {
    // Belongs to one run of the effect. Cleanup sets it to false, so a read that settles after the
    // sheet has closed, or after `readRefusals` has changed, no longer touches the state.
    let open = true;
    readRefusals().then(
      (refusals) => {
        if (open) setShown({ state: 'shown', groups: groupRefusedRecords(refusals) });
      },
      (error: unknown) => {
        // Logged before the `open` check, so a failure is recorded even when the sheet is already
        // gone.
        debugLog('SCAN: refused records not read: ', error);
        if (open) setShown({ state: 'failed' });
      },
    );
    return () => {
      open = false;
    };
  }, [readRefusals]);

  return (
    <ModalBottomSheet title={T.title} onDismiss={onClose} className="refused-records">
      <p className="refused-records__explanation">{T.explanation}</p>
      <div className="refused-records__body" data-testid="refused-records">
        {shown.state === 'loading' && <LoadingSpinner className="refused-records__spinner" />}
        {shown.state === 'failed' && (
          <p className="refused-records__note" role="alert">
            {T.failed}
          </p>
        )}
        {shown.state === 'shown' && shown.groups.length === 0 && <p className="refused-records__note">{T.empty}</p>}
        {shown.state === 'shown' &&
          shown.groups.map((group) => (
            <section key={group.kind} className="refused-records__group">
              <h3 className="refused-records__heading">{group.heading}</h3>
              <ul className="refused-records__list">
                {group.lines.map((line) => (
                  <li key={line.key} className="refused-records__line" data-testid="refused-record">
                    <span className="refused-records__title">{line.title}</span>
                    <span className="refused-records__reason">{line.reason}</span>
                  </li>
                ))}
              </ul>
            </section>
          ))}
      </div>
      <button type="button" className="refused-records__close" onClick={onClose}>
        {T.close}
      </button>
    </ModalBottomSheet>
  );
}

/** Opens the list of refused records; resolves when it closes. */
export function showRefusedRecordsSheet(readRefusals: () => Promise<ListedSyncRefusal[]>): Promise<void> {
  // The sheet yields no value, hence `never`: closing passes null, and the `then` drops it so that
  // callers only learn that the sheet has closed.
  return showModalSheet<never>((close) => <RefusedRecordsSheet readRefusals={readRefusals} onClose={() => close(null)} />).then(
    () => undefined,
  );
}
