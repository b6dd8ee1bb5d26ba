/*
 * Lets the user choose a range of days in a bottom sheet and hands it back through a promise. The
 * sheet's `close` is passed down as `onDone`, so saving resolves with the range, while cancelling
 * or dismissing resolves with null. The choice lives in the picker's own state until then, so
 * leaving the sheet changes nothing for the caller.
 */
import { useState } from 'react';
import { DayPicker, type DateRange } from 'react-day-picker';
import { arSA } from 'react-day-picker/locale';
import 'react-day-picker/style.css';
import { ModalBottomSheet } from '../../../core/widgets/modal-bottom-sheet';
import { showModalSheet } from '../../../core/widgets/modal-sheet-host';
import { dayText } from './sales-formats';
import './sales-range-picker.css';

export interface PickedRange {
  readonly start: Date;
  /**
   * The last chosen day itself, not the day after it.
   */
  readonly end: Date;
}

/**
 * Asks for a range of days between 1 January two years back and 31 December next year,
 * starting on the last 7 days; null when the sheet is closed without a choice.
 */
export function showSalesRangePicker(now: Date = new Date()): Promise<PickedRange | null> {
  return showModalSheet<PickedRange>((close) => <SalesRangePicker now={now} onDone={close} />);
}

function SalesRangePicker({ now, onDone }: { now: Date; onDone: (range: PickedRange | null) => void }) {
  // 518,400,000 ms is six days of 86,400,000, and with today counted that makes seven: on 10 March
  // the range starts on 4 March. Left unchanged, both ends keep the time of day of `now`.
  const [range, setRange] = useState<DateRange | undefined>({ from: new Date(now.getTime() - 518_400_000), to: now });
  const first = new Date(now.getFullYear() - 2, 0, 1);
  // Months count from 0, so 11 is December. With `now` in 2026 the days run from 1 January 2024 to
  // 31 December 2027.
  const last = new Date(now.getFullYear() + 1, 11, 31);
  const from = range?.from;
  // When only the first day is chosen it is also the end, so a single day can be saved as a range.
  // With no day at all, both are undefined and the save button is disabled.
  const to = range?.to ?? range?.from;
  return (
    <ModalBottomSheet title="اختر الفترة" onDismiss={() => onDone(null)} className="sales-range-picker">
      <DayPicker
        mode="range"
        dir="rtl"
        locale={arSA}
        numerals="latn"
        selected={range}
        onSelect={setRange}
        defaultMonth={now}
        startMonth={first}
        endMonth={last}
        disabled={[{ before: first }, { after: last }]}
        className="sales-range-picker__calendar"
      />
      <p className="sales-range-picker__chosen" aria-live="polite">
        {from && to ? `${dayText(from)} → ${dayText(to)}` : 'اختر يوم البداية ويوم النهاية'}
      </p>
      <div className="sales-range-picker__actions">
        <button type="button" className="sales-range-picker__cancel" onClick={() => onDone(null)}>
          إلغاء
        </button>
        <button
          type="button"
          className="app-button-face sales-range-picker__save"
          disabled={!from || !to}
          onClick={() => from && to && onDone({ start: from, end: to })}
        >
          حفظ
        </button>
      </div>
    </ModalBottomSheet>
  );
}
