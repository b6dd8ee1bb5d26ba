import type { SaleItemMap } from '../../../core/database/models/sale-item-map';
import { toInt, toText } from '../../../core/utils/lenient';
import { uuidV4 } from '../../../core/utils/uuid';
import { asJsonObject, numberOrNull } from './json-readers';
import { ScanProduct, type ScanProductJson } from './scan-product';

/** The stored form of a cart line; the optional keys are written only when set. */
export interface ScanCartItemJson {
  readonly product: ScanProductJson;
  readonly quantity: number;
  readonly variableTotal?: number;
  readonly variableLabel?: string;
  readonly tierId?: number;
  readonly tierName?: string;
  readonly tierPrice?: number;
  readonly lineId: string;
}

export interface ScanCartItemFields {
  readonly product: ScanProduct;
  readonly quantity?: number;
  readonly variableTotal?: number | null;
  readonly variableLabel?: string | null;
  readonly tierId?: number | null;
  readonly tierName?: string | null;
  readonly tierPrice?: number | null;
  /** A new one is made when none is given. */
  readonly lineId?: string;
}

export interface ScanCartItemChanges {
  readonly quantity?: number;
  readonly tierId?: number;
  readonly tierName?: string;
  readonly tierPrice?: number;
  /** Back to the base price: wins over the tier values given with it. */
  readonly clearTier?: boolean;
}

/**
 * One cart line. Several lines may hold the same product (lines sold by amount do), so
 * each has an id of its own by which the cart edits it.
 *
 * A line sold by amount (`variableTotal` set) is one unit priced at that amount: it
 * always has quantity 1 and no price tier, whatever a copy asks for.
 */
export class ScanCartItem {
  readonly lineId: string;
  readonly product: ScanProduct;
  /** Units, at least 1 as the cart sets it. */
  readonly quantity: number;
  /** The sum the customer pays for a line sold by amount, in pounds. */
  readonly variableTotal: number | null;
  /** The text describing that amount, as the amount sheet gives it. */
  readonly variableLabel: string | null;
  readonly tierId: number | null;
  /** The tier's name, written into the sale line. */
  readonly tierName: string | null;
  /** The tier's unit price. */
  readonly tierPrice: number | null;

  constructor(fields: ScanCartItemFields) {
    const byAmount = fields.variableTotal !== null && fields.variableTotal !== undefined;
    this.lineId = fields.lineId ?? uuidV4();
    this.product = fields.product;
    this.quantity = byAmount ? 1 : (fields.quantity ?? 1);
    this.variableTotal = fields.variableTotal ?? null;
    this.variableLabel = fields.variableLabel ?? null;
    this.tierId = byAmount ? null : (fields.tierId ?? null);
    this.tierName = byAmount ? null : (fields.tierName ?? null);
    this.tierPrice = byAmount ? null : (fields.tierPrice ?? null);
  }

  /** Sold by amount rather than by unit. */
  get isAmountLine(): boolean {
    return this.variableTotal !== null;
  }

  /** The price of one unit as the sale and the invoices show it. */
  get unitPrice(): number {
    return this.variableTotal ?? this.tierPrice ?? this.product.price;
  }

  /** The line's money. */
  get total(): number {
    return this.variableTotal ?? this.unitPrice * this.quantity;
  }

  copyWith(changes: ScanCartItemChanges): ScanCartItem {
    const clear = changes.clearTier === true;
    return new ScanCartItem({
      lineId: this.lineId,
      product: this.product,
      quantity: changes.quantity ?? this.quantity,
      variableTotal: this.variableTotal,
      variableLabel: this.variableLabel,
      tierId: clear ? null : (changes.tierId ?? this.tierId),
      tierName: clear ? null : (changes.tierName ?? this.tierName),
      tierPrice: clear ? null : (changes.tierPrice ?? this.tierPrice),
    });
  }

  /** The line as the sale write takes it. */
  toSaleItemMap(): SaleItemMap {
    return { product_id: this.product.id, quantity: this.quantity, price: this.unitPrice, tier_name: this.tierName };
  }

  toJson(): ScanCartItemJson {
    const json: Record<string, unknown> = { product: this.product.toJson(), quantity: this.quantity };
    if (this.variableTotal !== null) json['variableTotal'] = this.variableTotal;
    if (this.variableLabel !== null) json['variableLabel'] = this.variableLabel;
    if (this.tierId !== null) json['tierId'] = this.tierId;
    if (this.tierName !== null) json['tierName'] = this.tierName;
    if (this.tierPrice !== null) json['tierPrice'] = this.tierPrice;
    json['lineId'] = this.lineId;
    return json as unknown as ScanCartItemJson;
  }

  /**
   * Reads a stored line, tolerating missing keys and values of the wrong type. A line
   * stored without an id (or with a blank one) gets `fallbackLineId`.
   */
  static fromJson(value: unknown, fallbackLineId: string = uuidV4()): ScanCartItem {
    const json = asJsonObject(value) ?? {};
    const tierId = numberOrNull(json['tierId']);
    const storedId = typeof json['lineId'] === 'string' ? json['lineId'].trim() : '';
    return new ScanCartItem({
      lineId: storedId === '' ? fallbackLineId : storedId,
      product: ScanProduct.fromJson(asJsonObject(json['product']) ?? {}),
      // A stored count below one is not a line the sale could take; it is one unit.
      quantity: Math.max(1, toInt(json['quantity'])),
      variableTotal: numberOrNull(json['variableTotal']),
      variableLabel: toText(json['variableLabel']),
      tierId: tierId === null ? null : Math.trunc(tierId),
      tierName: toText(json['tierName']),
      tierPrice: numberOrNull(json['tierPrice']),
    });
  }
}
