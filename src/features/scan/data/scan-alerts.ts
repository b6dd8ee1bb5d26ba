/** A product of the sale at or below its own alert threshold. */
export class LowStockAlert {
  constructor(
    readonly productId: number,
    readonly name: string,
    readonly quantity: number,
    readonly threshold: number,
  ) {}
}

/** A product of the sale with an expiry date. */
export class ExpiryAlert {
  constructor(
    readonly productId: number,
    readonly name: string,
    readonly expiryDate: Date,
    readonly remindBeforeDays: number,
  ) {}
}
