import { CASH_EXCHANGE_TYPE, type SaleTransaction } from '../domain/sale-transaction';

export type SalesPeriod = 'today' | 'week' | 'month' | 'custom';

/** The ledger's periods, in the order of its tabs. */
export const SALES_PERIODS: readonly SalesPeriod[] = ['today', 'week', 'month', 'custom'];

export interface SalesStateChanges {
  transactions?: readonly SaleTransaction[];
  selectedPeriod?: string;
  customStartDate?: Date | null;
  customEndDate?: Date | null;
  openingCash?: number;
  openingBankak?: number;
  totalSales?: number;
  totalCash?: number;
  totalBankak?: number;
  totalWallet?: number;
  totalOperations?: number;
  totalGrossProfit?: number;
  totalExpenses?: number;
  loading?: boolean;
  syncing?: boolean;
  error?: string | null;
  successMessage?: string | null;
  clearError?: boolean;
  clearSuccess?: boolean;
}

/** The ledger (or the cash drawer) of one period with its totals. */
export class SalesState {
  constructor(
    /** The period's rows, newest first. */
    readonly transactions: readonly SaleTransaction[] = [],
    /** "today", "week", "month" or "custom". */
    readonly selectedPeriod: string = 'today',
    readonly customStartDate: Date | null = null,
    readonly customEndDate: Date | null = null,
    /** Today's opening cash, whatever the period. */
    readonly openingCash: number = 0,
    readonly openingBankak: number = 0,
    readonly totalSales: number = 0,
    /** Cash taken in the period, less the cash moved to the bank. */
    readonly totalCash: number = 0,
    /** Bank transfers taken in the period, plus the cash moved to the bank. */
    readonly totalBankak: number = 0,
    readonly totalWallet: number = 0,
    /** Sales plus cash exchanges. */
    readonly totalOperations: number = 0,
    readonly totalGrossProfit: number = 0,
    readonly totalExpenses: number = 0,
    readonly loading: boolean = false,
    readonly syncing: boolean = false,
    /** A one-shot error text. */
    readonly error: string | null = null,
    /** A one-shot success text. */
    readonly successMessage: string | null = null,
  ) {}

  /** An absent or null value keeps the field (so custom dates stay when another period is chosen). */
  copyWith(c: SalesStateChanges): SalesState {
    return new SalesState(
      c.transactions ?? this.transactions,
      c.selectedPeriod ?? this.selectedPeriod,
      c.customStartDate ?? this.customStartDate,
      c.customEndDate ?? this.customEndDate,
      c.openingCash ?? this.openingCash,
      c.openingBankak ?? this.openingBankak,
      c.totalSales ?? this.totalSales,
      c.totalCash ?? this.totalCash,
      c.totalBankak ?? this.totalBankak,
      c.totalWallet ?? this.totalWallet,
      c.totalOperations ?? this.totalOperations,
      c.totalGrossProfit ?? this.totalGrossProfit,
      c.totalExpenses ?? this.totalExpenses,
      c.loading ?? this.loading,
      c.syncing ?? this.syncing,
      c.clearError ? null : (c.error ?? this.error),
      c.clearSuccess ? null : (c.successMessage ?? this.successMessage),
    );
  }

  /** What the drawer should hold now: opening balances plus the period's cash and bank. */
  get currentTotal(): number {
    return this.openingCash + this.totalCash + this.openingBankak + this.totalBankak;
  }

  get cashExchanges(): readonly SaleTransaction[] {
    return this.transactions.filter((row) => row.transactionType === CASH_EXCHANGE_TYPE);
  }
}
