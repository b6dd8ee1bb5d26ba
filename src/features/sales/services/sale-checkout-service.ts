import type { SalesDbGateway } from '../../../core/database/gateways/sales-db-gateway';
import type { CheckedOutSale } from '../../../core/database/models/sale-item-map';
import type { LocalNotificationService } from '../../../core/services/local-notification-service';
import { salePhone } from '../../../core/services/sale-customer';
import { debugLog } from '../../../core/utils/debug-log';
import { CartItem, SaleCheckoutResult, SaleCheckoutStatus } from '../domain/cart-item';

/** What one finished point-of-sale cart is sold with. */
export interface SaleCheckoutRequest {
  readonly items: readonly CartItem[];
  /** "cash", "bankak" or "credit". */
  readonly paymentMethod: string;
  /** The sum of the line amounts. */
  readonly grossTotal: number;
  /** Already checked by the caller to lie between 0 and the gross total. */
  readonly discount: number;
  readonly operationNumber?: string | null;
  /** Trimmed, null when empty. */
  readonly customerName?: string | null;
  /** As typed, trimmed, null when empty. */
  readonly customerPhone?: string | null;
}

type CheckoutGateway = Pick<SalesDbGateway, 'commitCheckoutSale'>;
type CheckoutNotifications = Pick<LocalNotificationService, 'refreshProductAlerts'>;

const LOG_PREFIX = 'SALE_CHECKOUT: ';

/**
 * Turns a finished point-of-sale cart into one stored sale (one database call) and then
 * brings the stock and expiry notifications of its products up to date. Never throws.
 * The result comes as soon as the sale is committed; the notifications follow, one
 * sale's after the other's, and whatever they do the sale stands: reporting a failure
 * then would have the cashier sell the cart a second time.
 */
export class SaleCheckoutService {
  private followUps: Promise<void> = Promise.resolve();

  constructor(
    private readonly gateway: CheckoutGateway,
    private readonly notifications: CheckoutNotifications,
  ) {}

  async checkout(request: SaleCheckoutRequest): Promise<SaleCheckoutResult> {
    if (request.items.length === 0) return SaleCheckoutResult.emptyCart;
    let sold: CheckedOutSale;
    try {
      sold = await this.writeSale(request);
    } catch (error) {
      if (String(error instanceof Error ? error.message : error).includes('insufficient_stock')) {
        return SaleCheckoutResult.insufficientStock;
      }
      debugLog(LOG_PREFIX, 'sale not written: ', error);
      return SaleCheckoutResult.failed;
    }
    this.raiseAlerts([...new Set(request.items.map((line) => line.productId))]);
    // The low-stock count is 0 when the sold products could not be read back.
    return new SaleCheckoutResult(SaleCheckoutStatus.success, sold.saleId, sold.alerts?.lowStock.length ?? 0);
  }

  /** Settles once the notifications of every sale checked out so far are up to date. */
  alertsSettled(): Promise<void> {
    return this.followUps;
  }

  private writeSale(request: SaleCheckoutRequest): Promise<CheckedOutSale> {
    const net = Math.min(Math.max(request.grossTotal - request.discount, 0), Math.max(request.grossTotal, 0));
    return this.gateway.commitCheckoutSale({
      items: request.items.map((line) => line.toSaleItemMap()),
      total: net,
      paymentMethod: request.paymentMethod,
      cashAmount: request.paymentMethod === 'cash' ? net : 0,
      bankakAmount: request.paymentMethod === 'bankak' ? net : 0,
      bankakOperationNumber: request.operationNumber ?? null,
      customerPhone: salePhone(request.customerPhone, LOG_PREFIX),
      customerName: request.customerName ?? null,
      discount: request.discount,
    });
  }

  private raiseAlerts(productIds: readonly number[]): void {
    this.followUps = this.followUps
      .then(() => this.notifications.refreshProductAlerts(productIds))
      .catch((error: unknown) => debugLog(LOG_PREFIX, 'alerts failed: ', error));
  }
}
