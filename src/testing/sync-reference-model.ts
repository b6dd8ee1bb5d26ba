/*
 * Test support: a plain in-memory account of what one store's devices did, kept by the
 * sync simulation beside the real devices and backend. It knows nothing of the sync: it
 * counts every stock move once, keeps every record made and not deleted, and for each
 * edited field the value of its newest edit by stamp. After the final syncs the backend
 * and every device must agree with it.
 */

/** One edit of a field: its stamp and the value it set. */
export interface FieldEdit<T> {
  stamp: string;
  value: T;
}

/** The newest of two edits by stamp (text that sorts); a missing one loses. */
function newer<T>(a: FieldEdit<T> | undefined, b: FieldEdit<T>): FieldEdit<T> {
  return a === undefined || b.stamp > a.stamp ? b : a;
}

export interface ModelProduct {
  /** Stock at the start of the run. */
  start: number;
  /** Every stock move any device made, each once. */
  moves: number;
  /** The seeded values, which no stamp ever set. */
  seeded: { name: string; price: number } | null;
  price?: FieldEdit<number>;
  name?: FieldEdit<string>;
  deleted: boolean;
}

export class SyncReferenceModel {
  /** By barcode. */
  readonly products = new Map<string, ModelProduct>();
  /** Barcodes of products deleted in this run: never created again (a new product would take them). */
  readonly retiredBarcodes = new Set<string>();
  /** Local ids of the records made, per kind, and those deleted. */
  private readonly made = new Map<string, Set<string>>();
  private readonly removed = new Map<string, Set<string>>();
  /** Per sale local id, its profit as the selling device wrote it. */
  readonly saleProfits = new Map<string, number>();
  /** Per sale local id, the price tier its line was sold at as the seller wrote it (null: none). */
  readonly saleTiers = new Map<string, string | null>();
  /** Per sale local id, the phone of its customer (credit sales). */
  readonly saleCustomers = new Map<string, string>();
  /** Per phone, the newest name edit. */
  readonly customerNames = new Map<string, FieldEdit<string | null>>();
  /** Per day, the newest cash opening edit. */
  readonly openingBalances = new Map<string, FieldEdit<number>>();
  shopName?: FieldEdit<string>;

  seedProduct(barcode: string, start: number, name: string, price: number): void {
    this.products.set(barcode, { start, moves: 0, seeded: { name, price }, deleted: false });
  }

  /** A product a device created: known from then on, its opening stock a move like any other. */
  productCreated(barcode: string): ModelProduct {
    let product = this.products.get(barcode);
    if (!product) {
      product = { start: 0, moves: 0, seeded: null, deleted: false };
      this.products.set(barcode, product);
    }
    return product;
  }

  move(barcode: string, quantity: number): void {
    if (quantity === 0) return;
    const product = this.products.get(barcode);
    if (!product) throw new Error(`a stock move of ${quantity} on ${barcode}, a product the model never saw made`);
    product.moves += quantity;
  }

  productDeleted(barcode: string): void {
    const product = this.products.get(barcode);
    if (product) product.deleted = true;
    this.retiredBarcodes.add(barcode);
  }

  editPrice(barcode: string, edit: FieldEdit<number>): void {
    const product = this.products.get(barcode);
    if (product) product.price = newer(product.price, edit);
  }

  editProductName(barcode: string, edit: FieldEdit<string>): void {
    const product = this.products.get(barcode);
    if (product) product.name = newer(product.name, edit);
  }

  expectedPrice(barcode: string): number | undefined {
    const product = this.products.get(barcode);
    return product?.price?.value ?? product?.seeded?.price;
  }

  expectedName(barcode: string): string | undefined {
    const product = this.products.get(barcode);
    return product?.name?.value ?? product?.seeded?.name;
  }

  recordMade(kind: string, localId: string): void {
    if (!this.made.has(kind)) this.made.set(kind, new Set());
    this.made.get(kind)!.add(localId);
  }

  recordRemoved(kind: string, localId: string): void {
    if (!this.removed.has(kind)) this.removed.set(kind, new Set());
    this.removed.get(kind)!.add(localId);
  }

  /** The local ids of a kind's records that were made and not deleted, sorted. */
  live(kind: string): string[] {
    const removed = this.removed.get(kind) ?? new Set<string>();
    return [...(this.made.get(kind) ?? [])].filter((id) => !removed.has(id)).sort();
  }

  editCustomerName(phone: string, edit: FieldEdit<string | null>): void {
    this.customerNames.set(phone, newer(this.customerNames.get(phone), edit));
  }

  editOpeningBalance(day: string, edit: FieldEdit<number>): void {
    this.openingBalances.set(day, newer(this.openingBalances.get(day), edit));
  }

  editShopName(edit: FieldEdit<string>): void {
    this.shopName = newer(this.shopName, edit);
  }
}
