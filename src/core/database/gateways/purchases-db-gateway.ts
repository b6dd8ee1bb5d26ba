/**
 * Purchases are never written on this device: they arrive only with the sync pull, so
 * the purchases screens have nothing to call here.
 */
export class PurchasesDbGateway {}
