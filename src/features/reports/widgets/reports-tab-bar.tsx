/**
 * Draws the period choice as a row of tabs and holds no state: the parent passes the chosen period
 * and hears of taps. A period without a title here shows its raw key.
 */
const PERIOD_TITLES: Readonly<Record<string, string>> = { today: 'اليوم', week: 'الأسبوع', month: 'الشهر', custom: 'مخصص' };

export interface ReportsTabBarProps {
  readonly selectedPeriod: string;
  /**
   * The mark moves only once the parent passes a new selectedPeriod.
   */
  readonly onSelected: (period: string) => void;
  readonly periods: readonly string[];
}

/** Four equal period tabs; a tap reports its period, also for the tab already chosen. */
export function ReportsTabBar({ selectedPeriod, onSelected, periods }: ReportsTabBarProps) {
  return (
    <div className="reports-tabs" role="tablist" aria-label="الفترة">
      {periods.map((period) => (
        <button
          key={period}
          type="button"
          role="tab"
          aria-selected={period === selectedPeriod}
          className="reports-tabs__tab"
          onClick={() => onSelected(period)}
        >
          {PERIOD_TITLES[period] ?? period}
        </button>
      ))}
    </div>
  );
}
