/** A live product as the stock count lists it. */
export class StockCountProduct {
  constructor(
    readonly id: number,
    readonly name: string,
    /** The stock on record when the list was loaded. */
    readonly systemQuantity: number,
    readonly barcode: string | null,
  ) {}

  withSystemQuantity(systemQuantity: number): StockCountProduct {
    return new StockCountProduct(this.id, this.name, systemQuantity, this.barcode);
  }
}
