import { PartSource } from '../../../core/models/part-source';
import { toDouble, toInt, toText } from '../../../core/utils/lenient';
import { asJsonObject } from './json-readers';

/** The stored form of a `ScanProduct`, keys in their written order. */
export interface ScanProductJson {
  readonly id: number;
  readonly name: string;
  readonly price: number;
  readonly availableQuantity: number;
  readonly barcode: string;
  readonly isVariable: boolean;
  readonly partSource: string | null;
  readonly imagePath: string | null;
}

type Fields = { -readonly [K in keyof ScanProductJson]: K extends 'partSource' ? PartSource | null : ScanProductJson[K] };

/**
 * A product as the cart knows it, taken when it was scanned or picked; it is not
 * refreshed while it sits in the cart.
 */
export class ScanProduct {
  /** The product's row id in `products`. */
  readonly id: number = 0;
  readonly name: string = '';
  /** Base selling price of one unit, in pounds. */
  readonly price: number = 0;
  /** Stock on hand when the product was looked up: the upper limit of a line's quantity. */
  readonly availableQuantity: number = 0;
  readonly barcode: string = '';
  /** Sold by amount: adding it asks for a sum of money instead of adding a unit. */
  readonly isVariable: boolean = false;
  readonly partSource: PartSource | null = null;
  readonly imagePath: string | null = null;

  constructor(fields: Partial<Fields> = {}) {
    Object.assign(this, fields);
  }

  toJson(): ScanProductJson {
    return {
      id: this.id,
      name: this.name,
      price: this.price,
      availableQuantity: this.availableQuantity,
      barcode: this.barcode,
      isVariable: this.isVariable,
      partSource: this.partSource?.code ?? null,
      imagePath: this.imagePath,
    };
  }

  /** Reads a stored product, tolerating missing keys and values of the wrong type. */
  static fromJson(value: unknown): ScanProduct {
    const json = asJsonObject(value) ?? {};
    return new ScanProduct({
      id: toInt(json['id']),
      name: toText(json['name']) ?? '',
      price: toDouble(json['price']),
      availableQuantity: toInt(json['availableQuantity']),
      barcode: toText(json['barcode']) ?? '',
      isVariable: ScanProduct.toBool(json['isVariable']),
      partSource: PartSource.fromCode(json['partSource']),
      imagePath: toText(json['imagePath']),
    });
  }

  /** A boolean as it is, a number when not 0, anything else false. */
  private static toBool(value: unknown): boolean {
    if (typeof value === 'boolean') return value;
    if (typeof value === 'number') return value !== 0;
    return false;
  }
}
