/** A named extra selling price of the store (`price_tiers`), compared by id and name. */
export class PriceTier {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  equals(other: PriceTier): boolean {
    return this.id === other.id && this.name === other.name;
  }
}
