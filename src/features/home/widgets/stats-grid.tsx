/*
 * Lays out the home screen's navigation tiles, with live figures in some of their footers.
 * Inventory, expenses and profits swap their footer for a progress mark while loading; the other
 * tiles show fixed texts throughout. The grid picks the footer content, and the shared tile only
 * places it and opens the route when pressed. Nothing is fetched or stored here, so the figures
 * are as fresh as the props.
 */
import { ArrowLeftRight, ChartColumn, Package, PackageOpen, TrendingUp, Wallet, type LucideIcon } from 'lucide-react';
import { memo, type ReactNode, type Ref } from 'react';
import { pushTo } from '../../../core/router/app-navigation';
import { AppRoute } from '../../../core/router/app-route';
import { formatWholeAmount } from '../../../core/utils/whole-amount';
import type { HomeTexts } from '../presentation/home-texts';
import { leftToRightRun } from '../../../core/utils/bidi';

export interface StatsGridProps {
  /**
   * Affects footers only: the tiles can still be pressed while figures load.
   */
  readonly isLoading: boolean;
  /**
   * Below 1 the inventory footer shows the full-stock text; a count of 3 shows the low-stock text
   * with "3" in the warning style. It is ignored while loading.
   */
  readonly lowStockCount: number;
  readonly todayExpensesTotal: number;
  readonly weeklyProfitTotal: number;
  readonly texts: HomeTexts;
  /**
   * Gives the parent the real button element of this tile; the cash exchange ref below does the
   * same for its own.
   */
  readonly inventoryRef?: Ref<HTMLButtonElement>;
  readonly cashExchangeRef?: Ref<HTMLButtonElement>;
}

/**
 * Carries no value attribute, so assistive technology treats it as progress of unknown length, and
 * the label is its only description.
 */
function Progress({ label }: { label: string }) {
  return <span className="home-tile__progress" role="progressbar" aria-label={label} />;
}

/**
 * The warning flag changes only the style class, so the text passed in must carry the meaning by
 * itself.
 */
function Pill({ warning, children }: { warning: boolean; children: ReactNode }) {
  return <span className={`home-tile__pill ${warning ? 'home-tile__pill--warning' : ''}`}>{children}</span>;
}

interface TileProps {
  readonly title: string;
  readonly icon: LucideIcon;
  readonly route: AppRoute;
  /**
   * Accepts a plain string as well as elements, which is how the fixed texts and the expenses line
   * appear without a pill.
   */
  readonly footer: ReactNode;
  /**
   * An ordinary prop under its own name, which Tile hands to the button as its ref, so no
   * forwardRef wrapper is needed.
   */
  readonly tileRef?: Ref<HTMLButtonElement>;
  readonly testId: string;
}

/**
 * The icon prop is renamed with a capital because JSX reads a lower-case tag as an HTML element.
 */
function Tile({ title, icon: Icon, route, footer, tileRef, testId }: TileProps) {
  return (
    <button ref={tileRef} type="button" className="home-tile" data-testid={testId} onClick={() => void pushTo(route)}>
      <span className="home-tile__icon">
        <Icon aria-hidden />
      </span>
      <span className="home-tile__title">{title}</span>
      <span className="home-tile__footer">{footer}</span>
    </button>
  );
}

/** The tiles leading to inventory, expenses, profits, reports, cash exchange and returns. */
export const StatsGrid = memo(function StatsGrid(props: StatsGridProps) {
  // The memo compares props shallowly, so a new texts object or a new ref causes a render even
  // when the figures are unchanged.
  const { isLoading, lowStockCount, todayExpensesTotal, weeklyProfitTotal, texts } = props;
  return (
    <div className="home-tiles">
      <Tile
        title={texts.inventory}
        icon={Package}
        route={AppRoute.inventory}
        tileRef={props.inventoryRef}
        testId="tile-inventory"
        footer={
          isLoading ? (
            <Progress label={texts.loading} />
          ) : lowStockCount < 1 ? (
            <Pill warning={false}>{texts.inventoryFull}</Pill>
          ) : (
            <Pill warning>{texts.lowStock(String(lowStockCount))}</Pill>
          )
        }
      />
      <Tile
        title={texts.expenses}
        icon={Wallet}
        route={AppRoute.expenses}
        testId="tile-expenses"
        footer={isLoading ? <Progress label={texts.loading} /> : texts.expensesToday(formatWholeAmount(todayExpensesTotal))}
      />
      <Tile
        title={texts.profits}
        icon={TrendingUp}
        route={AppRoute.profits}
        testId="tile-profits"
        footer={isLoading ? <Progress label={texts.loading} /> : <Pill warning={false}>{texts.profitsWeek(leftToRightRun(formatWholeAmount(weeklyProfitTotal)))}</Pill>}
      />
      <Tile title={texts.reports} icon={ChartColumn} route={AppRoute.reports} testId="tile-reports" footer={texts.reportReady} />
      <Tile
        title={texts.cashExchange}
        icon={ArrowLeftRight}
        route={AppRoute.cashExchange}
        tileRef={props.cashExchangeRef}
        testId="tile-cash-exchange"
        footer={texts.cashExchangeLine}
      />
      <Tile title={texts.returns} icon={PackageOpen} route={AppRoute.returns} testId="tile-returns" footer={texts.returnsLine} />
    </div>
  );
});
