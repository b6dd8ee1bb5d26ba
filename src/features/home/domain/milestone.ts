/** The figures of the dashboard that the milestone check reads. */
export interface MilestoneFigures {
  readonly isLoading: boolean;
  readonly todaySalesTotal: number;
  readonly yesterdaySalesTotal: number;
}

const FIRST_DAY_TARGET = 100000;
const LOWEST_TARGET = 50000;
const HIGHEST_TARGET = 500000;
/** Today's target is yesterday's sales plus a tenth. */
const GROWTH = 1.1;

/** The day's sales target, derived from yesterday's sales. */
export function milestoneTarget(yesterdaySalesTotal: number): number {
  if (!(yesterdaySalesTotal > 0)) return FIRST_DAY_TARGET;
  return Math.min(HIGHEST_TARGET, Math.max(LOWEST_TARGET, yesterdaySalesTotal * GROWTH));
}

/**
 * One visit's memory of the milestone: the total seen at the last check and whether the
 * target has been reached. A target already reached when the screen opened is never
 * celebrated on that visit; crossing it while the screen is open is, once.
 */
export class MilestoneTracker {
  private lastSalesTotal: number | null = null;
  private milestoneReached = false;

  /** True when this state crosses the target and the celebration should open. */
  check(state: MilestoneFigures): boolean {
    if (state.isLoading || this.milestoneReached) return false;
    const target = milestoneTarget(state.yesterdaySalesTotal);
    const reached = state.todaySalesTotal >= target;
    if (this.lastSalesTotal === null) {
      if (reached) {
        this.milestoneReached = true;
        return false;
      }
      this.lastSalesTotal = state.todaySalesTotal;
      return false;
    }
    this.lastSalesTotal = state.todaySalesTotal;
    if (reached) this.milestoneReached = true;
    return reached;
  }
}
