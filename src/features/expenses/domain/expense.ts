/** Money that left the shop, as written down on the device. */
export class Expense {
  constructor(
    /** The row id; absent for an expense not stored yet. */
    readonly id: number | undefined,
    /** What the money went on, as typed. */
    readonly description: string,
    /** Pounds. */
    readonly amount: number,
    /** When it was entered (local time). */
    readonly date: Date,
    /** Free text; may be absent or empty. */
    readonly category: string | null,
  ) {}
}
