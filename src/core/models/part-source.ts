/**
 * The origin of a spare part, stored in `products.part_source` by its code and shown by
 * its label. A product without an origin stores NULL and has no PartSource.
 */
export class PartSource {
  static readonly oes = new PartSource('oes', 'أصلي');
  static readonly aftermarket = new PartSource('aftermarket', 'تجاري');

  /** Every member, in their fixed order. */
  static readonly values: readonly PartSource[] = [PartSource.oes, PartSource.aftermarket];

  private constructor(
    readonly code: string,
    readonly label: string,
  ) {}

  /** The member whose code equals the value's text exactly (no trimming, case matters). */
  static fromCode(value: unknown): PartSource | null {
    if (value === null || value === undefined) return null;
    const text = String(value);
    return PartSource.values.find((p) => p.code === text) ?? null;
  }
}
