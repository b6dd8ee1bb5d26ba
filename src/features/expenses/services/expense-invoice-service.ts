/** Held by the registry for the expense invoices; it has no operation yet and nothing calls it. */
export class ExpenseInvoiceService {}
