/** The state of purchases; no screen shows it, so it keeps its first value. */
export class PurchasesState {
  constructor(
    readonly purchases: readonly unknown[] = [],
    readonly selectedPurchase: unknown = null,
    readonly suppliers: readonly unknown[] = [],
    readonly totalAmount: number = 0,
    readonly count: number = 0,
    readonly selectedSupplier: unknown = null,
    readonly loading: boolean = false,
    readonly saving: boolean = false,
    readonly error: string | null = null,
    readonly successMessage: string | null = null,
  ) {}
}
