/*
 * Forwards the calls of the sales screens to the AppDatabaseApi handed to the constructor and
 * keeps no other state. Nearly every method returns the database's promise as it is, so arguments
 * are not checked here and a rejection reaches the caller unchanged. Only getStoreName awaits its
 * result and reshapes it.
 */
import type { AppDatabaseApi } from '../app-database';
import type { CustomerRow } from '../models/customer-row';
import type { LedgerRow, OpeningBalance } from '../models/ledger-row';
import type { CheckedOutSale, CheckoutSaleArgs } from '../models/sale-item-map';
import type { ExpiryAlertRow, LowStockAlertRow, SaleProductRow } from '../models/sale-product-row';
import type { RowMap } from '../executors/sql-executor';

/**
 * What the sales desk and the scan checkout use of the database: each call goes to the
 * database operation of the same name unchanged (the store's name excepted).
 */
export class SalesDbGateway {
  constructor(private readonly db: AppDatabaseApi) {}

  findProductByBarcode(code: string): Promise<SaleProductRow | null> {
    return this.db.findProductByBarcode(code);
  }

  /** The shop's name, "" when there is no shop row or no name. */
  async getStoreName(): Promise<string> {
    const settings = await this.db.getShopSettings();
    // A missing row and a missing name both end as null or undefined here, so one test on the next
    // line covers them.
    const name = settings?.['name'];
    return name === null || name === undefined ? '' : String(name);
  }

  getExpiryAlertsForProductIds(ids: readonly number[]): Promise<ExpiryAlertRow[]> {
    return this.db.getExpiryAlertsForProductIds(ids);
  }

  getLowStockAlertsForProductIds(ids: readonly number[]): Promise<LowStockAlertRow[]> {
    return this.db.getLowStockAlertsForProductIds(ids);
  }

  /**
   * The saleId in the result is what deleteSaleAndRestoreInventory takes to undo the sale.
   */
  commitCheckoutSale(args: CheckoutSaleArgs): Promise<CheckedOutSale> {
    return this.db.commitCheckoutSale(args);
  }

  getCustomerByNormalizedPhone(phone: string): Promise<CustomerRow | null> {
    return this.db.getCustomerByNormalizedPhone(phone);
  }

  searchProductsByName(query: string): Promise<RowMap[]> {
    return this.db.searchProductsByName(query);
  }

  /**
   * An omitted category is passed on as undefined; telling it from null is left to the database
   * operation.
   */
  searchSaleProducts(query: string, category?: string | null): Promise<RowMap[]> {
    return this.db.searchSaleProducts(query, category);
  }

  countUnsyncedSales(): Promise<number> {
    return this.db.countUnsyncedSales();
  }

  getSalesTransactions(start: Date, end: Date): Promise<LedgerRow[]> {
    return this.db.getSalesTransactions(start, end);
  }

  getTodayOpeningBalance(): Promise<OpeningBalance> {
    return this.db.getTodayOpeningBalance();
  }

  createCashExchange(amount: number): Promise<number> {
    return this.db.createCashExchange(amount);
  }

  deleteCashExchange(id: number): Promise<void> {
    return this.db.deleteCashExchange(id);
  }

  /**
   * Both amounts are plain numbers, so swapped arguments would still compile: cash comes first,
   * bankak second.
   */
  saveTodayOpeningBalance(cashOpening: number, bankakOpening: number): Promise<void> {
    return this.db.saveTodayOpeningBalance(cashOpening, bankakOpening);
  }

  deleteSaleAndRestoreInventory(saleId: number): Promise<void> {
    return this.db.deleteSaleAndRestoreInventory(saleId);
  }
}
