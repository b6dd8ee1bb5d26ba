/** A purchase line; purchases reach the device only through the sync pull, and no screen shows them. */
export class PurchaseItem {}

/** A supplier of a purchase; see `PurchaseItem`. */
export class PurchaseSupplier {}
