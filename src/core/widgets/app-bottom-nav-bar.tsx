/*
 * Draws the bottom bar from two fixed tables of items, one for each side of a central gap, with
 * the scan button as a separate element after the row. The screen passes in its own item, and the
 * entry equal to it is marked as the current page. Item taps go through `goTo`, while the scan
 * button uses `pushTo`, which keeps the screen beneath to return to.
 */
import { House, Package, ReceiptText, ScanBarcode, Settings, type LucideIcon } from 'lucide-react';
import type { Ref } from 'react';
import { useScreenLocalizations } from '../localization/use-screen-localizations';
import { goTo, pushTo } from '../router/app-navigation';
import { AppRoute } from '../router/app-route';
import { AppBottomNavItem } from './app-bottom-nav-item';
import './app-bottom-nav-bar.css';

export interface AppBottomNavBarProps {
  /** The screen that shows the bar; `cashExchange`, `reports` and null highlight no item. */
  readonly current: AppBottomNavItem | null;
  /** Put on the centre scan button, for the home tour to point at it. */
  readonly scanRef?: Ref<HTMLButtonElement>;
}

interface BarItem {
  /**
   * Serves as the React key as well as the value compared with `current`, so it must be unique
   * within its table.
   */
  readonly item: AppBottomNavItem;
  readonly label: string;
  readonly icon: LucideIcon;
  readonly route: AppRoute;
}

/**
 * Array order is the order on screen and in keyboard focus.
 */
const START_ITEMS: readonly BarItem[] = [
  { item: AppBottomNavItem.home, label: 'الرئيسية', icon: House, route: AppRoute.home },
  { item: AppBottomNavItem.sales, label: 'المبيعات', icon: ReceiptText, route: AppRoute.sales },
];

const END_ITEMS: readonly BarItem[] = [
  { item: AppBottomNavItem.inventory, label: 'المخزون', icon: Package, route: AppRoute.inventory },
  { item: AppBottomNavItem.settings, label: 'الإعدادات', icon: Settings, route: AppRoute.settings },
];

/**
 * When inactive, `aria-current` is undefined, so React leaves the attribute out altogether; the
 * active icon also gets a heavier stroke, 2.5 against 1.75.
 */
function BarButton({ entry, active }: { entry: BarItem; active: boolean }) {
  const Icon = entry.icon;
  return (
    <button
      type="button"
      className="app-bottom-nav-bar__item"
      aria-current={active ? 'page' : undefined}
      onClick={() => goTo(entry.route)}
    >
      <Icon className="app-bottom-nav-bar__icon" strokeWidth={active ? 2.5 : 1.75} aria-hidden />
      <span>{entry.label}</span>
    </button>
  );
}

/** The bottom navigation bar that the main screens place in their own layout. */
export function AppBottomNavBar({ current, scanRef }: AppBottomNavBarProps) {
  const l10n = useScreenLocalizations();
  return (
    <nav className="app-bottom-nav-bar">
      <div className="app-bottom-nav-bar__row">
        {START_ITEMS.map((entry) => (
          <BarButton key={entry.item} entry={entry} active={entry.item === current} />
        ))}
        <span className="app-bottom-nav-bar__gap" aria-hidden />
        {END_ITEMS.map((entry) => (
          <BarButton key={entry.item} entry={entry} active={entry.item === current} />
        ))}
      </div>
      <button
        ref={scanRef}
        type="button"
        className="app-bottom-nav-bar__scan"
        aria-label={l10n.pick('امسح المنتج', 'Scan product')}
        onClick={() => void pushTo(AppRoute.scan)}
      >
        <ScanBarcode className="app-bottom-nav-bar__scan-icon" strokeWidth={2.5} aria-hidden />
      </button>
    </nav>
  );
}
