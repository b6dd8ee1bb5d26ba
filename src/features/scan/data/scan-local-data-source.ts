import type { CustomerRow } from '../../../core/database/models/customer-row';
import type { SaleItemMap } from '../../../core/database/models/sale-item-map';
import type { SalesDbGateway } from '../../../core/database/gateways/sales-db-gateway';
import type { RowMap } from '../../../core/database/executors/sql-executor';
import type { ExpiryAlertRow, LowStockAlertRow } from '../../../core/database/models/sale-product-row';
import { ScanLocalDataSourceKey } from '../scan-keys';
import { PartSource } from '../../../core/models/part-source';
import { toDouble, toInt, toText } from '../../../core/utils/lenient';
import { CREDIT_CUSTOMER_UNAVAILABLE, salePhone } from '../../../core/services/sale-customer';
import { parseStoredTime } from '../../../core/utils/time';
import { ScanProduct } from '../domain/scan-product';
import { ExpiryAlert, LowStockAlert } from './scan-alerts';

/** What the scan checkout hands over to write one sale. */
export interface ScanSaleRequest {
  /** The bank transfer's operation number; absent when none was typed. */
  readonly operationNumber?: string | null;
  readonly customerName?: string | null;
  /** The phone as typed. */
  readonly customerPhone?: string | null;
  readonly items: readonly SaleItemMap[];
  /** "cash", "bankak", "mixed" or "credit". */
  readonly paymentMethod: string;
  readonly bankakAmount: number;
  readonly cashAmount: number;
  readonly discount: number;
  /** The net total after discount: the sale's total. */
  readonly netTotal: number;
}

/** A sale written, with the alerts of the products it sold (null when they could not be read). */
export interface ScanSaleOutcome {
  readonly saleId: number;
  readonly alerts: { readonly lowStock: LowStockAlert[]; readonly expiry: ExpiryAlert[] } | null;
}

/** The scan checkout's data access. */
export interface ScanLocalDataSource {
  /** A live product with that barcode (or QR code), or null. */
  findProductByBarcode(code: string): Promise<ScanProduct | null>;
  /** Live products in stock whose name contains the query: at most 30, by name. */
  searchProductsByName(query: string): Promise<ScanProduct[]>;
  /** Live products in stock by name and category: at most 50. */
  searchProducts(query: string, category: string | null): Promise<ScanProduct[]>;
  getCustomerByNormalizedPhone(phone: string): Promise<CustomerRow | null>;
  /** The shop's name, "" when none. */
  getStoreName(): Promise<string>;
  getLowStockAlertsForProducts(productIds: readonly number[]): Promise<LowStockAlert[]>;
  /** Products without a readable expiry date give no alert. */
  getExpiryAlertsForProducts(productIds: readonly number[]): Promise<ExpiryAlert[]>;
  /** Writes the sale in one transaction (one database call) and gives its id and its products' alerts. */
  completeSale(request: ScanSaleRequest): Promise<ScanSaleOutcome>;
}

/** The registry's key of the one data source. */
export const ScanLocalDataSource = ScanLocalDataSourceKey;

/** The name an alert carries for a product row without one. */
const UNNAMED_PRODUCT = 'منتج';

export { CREDIT_CUSTOMER_UNAVAILABLE };

type ScanGateway = Pick<
  SalesDbGateway,
  | 'findProductByBarcode'
  | 'searchProductsByName'
  | 'searchSaleProducts'
  | 'getCustomerByNormalizedPhone'
  | 'getStoreName'
  | 'getLowStockAlertsForProductIds'
  | 'getExpiryAlertsForProductIds'
  | 'commitCheckoutSale'
>;

export class ScanLocalDataSourceImpl implements ScanLocalDataSource {
  constructor(private readonly gateway: ScanGateway) {}

  async findProductByBarcode(code: string): Promise<ScanProduct | null> {
    const row = await this.gateway.findProductByBarcode(code);
    return row === null ? null : productFromRow(row, false);
  }

  async searchProductsByName(query: string): Promise<ScanProduct[]> {
    return (await this.gateway.searchProductsByName(query)).map((row) => productFromRow(row, true));
  }

  async searchProducts(query: string, category: string | null): Promise<ScanProduct[]> {
    return (await this.gateway.searchSaleProducts(query, category)).map((row) => productFromRow(row, true));
  }

  getCustomerByNormalizedPhone(phone: string): Promise<CustomerRow | null> {
    return this.gateway.getCustomerByNormalizedPhone(phone);
  }

  getStoreName(): Promise<string> {
    return this.gateway.getStoreName();
  }

  async getLowStockAlertsForProducts(productIds: readonly number[]): Promise<LowStockAlert[]> {
    return lowStockAlerts(await this.gateway.getLowStockAlertsForProductIds(productIds));
  }

  async getExpiryAlertsForProducts(productIds: readonly number[]): Promise<ExpiryAlert[]> {
    return expiryAlerts(await this.gateway.getExpiryAlertsForProductIds(productIds));
  }

  async completeSale(request: ScanSaleRequest): Promise<ScanSaleOutcome> {
    const sold = await this.gateway.commitCheckoutSale({
      items: request.items,
      total: request.netTotal,
      paymentMethod: request.paymentMethod,
      cashAmount: request.cashAmount,
      bankakAmount: request.bankakAmount,
      bankakOperationNumber: request.operationNumber ?? null,
      customerPhone: salePhone(request.customerPhone, 'SCAN_SALE: '),
      customerName: request.customerName ?? null,
      discount: request.discount,
    });
    const alerts = sold.alerts && { lowStock: lowStockAlerts(sold.alerts.lowStock), expiry: expiryAlerts(sold.alerts.expiring) };
    return { saleId: sold.saleId, alerts };
  }
}

function lowStockAlerts(rows: readonly LowStockAlertRow[]): LowStockAlert[] {
  return rows.map(
    (row) => new LowStockAlert(toInt(row['id']), toText(row['name']) ?? UNNAMED_PRODUCT, toInt(row['quantity']), toInt(row['low_stock_threshold'])),
  );
}

/** Products without a readable expiry date give no alert. */
function expiryAlerts(rows: readonly ExpiryAlertRow[]): ExpiryAlert[] {
  const alerts: ExpiryAlert[] = [];
  for (const row of rows) {
    const expiry = parseStoredTime(toText(row['expiry_date']) ?? '');
    if (expiry === null) continue;
    alerts.push(new ExpiryAlert(toInt(row['id']), toText(row['name']) ?? UNNAMED_PRODUCT, expiry, toInt(row['expiry_reminder_days'])));
  }
  return alerts;
}

/** A product row as the cart's snapshot; the barcode lookup carries no origin or picture. */
function productFromRow(row: RowMap, withOriginAndPicture: boolean): ScanProduct {
  return new ScanProduct({
    id: toInt(row['id']),
    name: toText(row['name']) ?? '',
    price: toDouble(row['price']),
    availableQuantity: toInt(row['quantity']),
    barcode: toText(row['barcode']) ?? '',
    isVariable: toInt(row['sell_by_weight']) === 1,
    partSource: withOriginAndPicture ? PartSource.fromCode(row['part_source']) : null,
    imagePath: withOriginAndPicture ? toText(row['image_path']) : null,
  });
}
