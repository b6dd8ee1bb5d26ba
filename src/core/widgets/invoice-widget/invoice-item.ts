/** One line of a customer's invoice. */
export interface InvoiceItem {
  readonly name: string;
  readonly quantity: number;
  readonly unitPrice: number;
}

/** What the line costs: quantity times unit price. */
export function invoiceLineAmount(item: InvoiceItem): number {
  return item.quantity * item.unitPrice;
}
