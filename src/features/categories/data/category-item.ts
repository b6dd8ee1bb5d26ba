/** A category of the shop with the number of live products that carry its name. */
export class CategoryItem {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly productCount: number,
  ) {}
}
