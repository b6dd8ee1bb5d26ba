import { memo } from 'react';
import './period-tab-bar.css';

const PERIOD_TITLES: Readonly<Record<string, string>> = { today: 'اليوم', week: 'الأسبوع', month: 'الشهر', custom: 'مخصص' };

export interface PeriodTabBarProps {
  readonly selectedPeriod: string;
  /** Called on every tap, also for the tab already chosen (the custom tab reopens its range sheet). */
  readonly onSelected: (period: string) => void;
  readonly periods: readonly string[];
  /** The screen's own block class; its tabs get `<className>__tab`, so each screen keeps its look. */
  readonly className: string;
}

/** Equal period tabs; the chosen one is marked `aria-selected`. */
export const PeriodTabBar = memo(function PeriodTabBar({ selectedPeriod, onSelected, periods, className }: PeriodTabBarProps) {
  return (
    <div className={`period-tabs ${className}`} role="tablist" aria-label="الفترة">
      {periods.map((period) => (
        <button
          key={period}
          type="button"
          role="tab"
          aria-selected={period === selectedPeriod}
          className={`period-tabs__tab ${className}__tab`}
          onClick={() => onSelected(period)}
        >
          {PERIOD_TITLES[period] ?? period}
        </button>
      ))}
    </div>
  );
});
