/*
 * Lets the user pick a start and end day on a calendar inside a bottom sheet. The sheet opens with
 * the initial range marked, and its promise settles through close: with the range on confirm, with
 * null on cancel or dismissal.
 */
import { useState } from 'react';
import { DayPicker, type DateRange } from 'react-day-picker';
import { ar } from 'react-day-picker/locale';
import 'react-day-picker/style.css';
import { ModalBottomSheet } from '../../../core/widgets/modal-bottom-sheet';
import { showModalSheet } from '../../../core/widgets/modal-sheet-host';

export interface PickedRange {
  readonly start: Date;
  readonly end: Date;
}

/**
 * Both limits can be picked themselves; only days before the first or after the last are disabled.
 */
export interface DateRangeLimits {
  readonly firstDay: Date;
  readonly lastDay: Date;
  readonly initial: PickedRange;
}

function RangePicker({ limits, close }: { limits: DateRangeLimits; close: (range: PickedRange | null) => void }) {
  // Confirmed untouched, the sheet returns these same dates, time of day included.
  const [range, setRange] = useState<DateRange | undefined>({ from: limits.initial.start, to: limits.initial.end });
  const from = range?.from;
  // A range with only its first end counts as a single day: 5 March alone gives 5 March to 5
  // March. With no day chosen, both are undefined and confirm is disabled.
  const to = range?.to ?? range?.from;
  return (
    <ModalBottomSheet title="اختر الفترة" onDismiss={() => close(null)} className="date-range-sheet">
      <DayPicker
        mode="range"
        dir="rtl"
        locale={ar}
        numerals="latn"
        selected={range}
        onSelect={setRange}
        defaultMonth={limits.initial.end}
        startMonth={limits.firstDay}
        endMonth={limits.lastDay}
        disabled={[{ before: limits.firstDay }, { after: limits.lastDay }]}
      />
      <div className="date-range-sheet__actions">
        <button type="button" className="date-range-sheet__cancel" onClick={() => close(null)}>
          إلغاء
        </button>
        <button
          type="button"
          className="date-range-sheet__confirm"
          disabled={!from || !to}
          onClick={() => from && to && close({ start: from, end: to })}
        >
          تأكيد
        </button>
      </div>
    </ModalBottomSheet>
  );
}

/** Asks for a range of whole days within the limits; null when cancelled. */
export function showDateRangeSheet(limits: DateRangeLimits): Promise<PickedRange | null> {
  return showModalSheet<PickedRange>((close) => <RangePicker limits={limits} close={close} />);
}
