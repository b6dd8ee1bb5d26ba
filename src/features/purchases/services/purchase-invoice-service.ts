/** Held by the registry for purchase invoices; it has no operation and nothing calls it. */
export class PurchaseInvoiceService {}
