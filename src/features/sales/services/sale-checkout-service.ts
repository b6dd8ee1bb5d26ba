import type { SalesDbGateway } from '../../../core/database/gateways/sales-db-gateway';
import { StateError } from '../../../core/errors/app-errors';
import type { LocalNotificationService } from '../../../core/services/local-notification-service';
import { CREDIT_CUSTOMER_UNAVAILABLE, saleCustomerId } from '../../../core/services/sale-customer';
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

type CheckoutGateway = Pick<
  SalesDbGateway,
  'findOrCreateCustomerByPhone' | 'getCurrentExchangeRate' | 'createSaleWithItems' | 'getLowStockAlertsForProductIds'
>;
type CheckoutNotifications = Pick<LocalNotificationService, 'refreshProductAlerts'>;

const LOG_PREFIX = 'SALE_CHECKOUT: ';

/**
 * Turns a finished point-of-sale cart into one stored sale and brings the stock and expiry
 * notifications of its products up to date. Never throws. Once the sale is written the
 * result is a success whatever the notifications do: reporting a failure then would have
 * the cashier sell the cart a second time.
 */
export class SaleCheckoutService {
  constructor(
    private readonly gateway: CheckoutGateway,
    private readonly notifications: CheckoutNotifications,
  ) {}

  async checkout(request: SaleCheckoutRequest): Promise<SaleCheckoutResult> {
    if (request.items.length === 0) return SaleCheckoutResult.emptyCart;
    let saleId: number;
    try {
      saleId = await this.writeSale(request);
    } catch (error) {
      if (String(error instanceof Error ? error.message : error).includes('insufficient_stock')) {
        return SaleCheckoutResult.insufficientStock;
      }
      debugLog(LOG_PREFIX, 'sale not written: ', error);
      return SaleCheckoutResult.failed;
    }
    const productIds = [...new Set(request.items.map((line) => line.productId))];
    return new SaleCheckoutResult(SaleCheckoutStatus.success, saleId, await this.raiseAlerts(productIds));
  }

  private async writeSale(request: SaleCheckoutRequest): Promise<number> {
    const items = request.items.map((line) => line.toSaleItemMap());
    const customerId = await saleCustomerId(this.gateway, request.customerPhone, request.customerName, LOG_PREFIX);
    // A credit sale with nobody to owe it would be money lost: refused before anything is written.
    if (request.paymentMethod === 'credit' && customerId === null) throw new StateError(CREDIT_CUSTOMER_UNAVAILABLE);
    const exchangeRateSnapshot = await this.gateway.getCurrentExchangeRate();
    const net = Math.min(Math.max(request.grossTotal - request.discount, 0), Math.max(request.grossTotal, 0));
    return this.gateway.createSaleWithItems({
      items,
      total: net,
      paymentMethod: request.paymentMethod,
      cashAmount: request.paymentMethod === 'cash' ? net : 0,
      bankakAmount: request.paymentMethod === 'bankak' ? net : 0,
      bankakOperationNumber: request.operationNumber ?? null,
      customerId,
      exchangeRateSnapshot,
      discount: request.discount,
    });
  }

  /** Notifications of the products sold; gives how many are now low on stock (0 when that cannot be read). */
  private async raiseAlerts(productIds: readonly number[]): Promise<number> {
    await this.notifications.refreshProductAlerts(productIds).catch((error: unknown) => debugLog(LOG_PREFIX, 'alerts failed: ', error));
    try {
      return (await this.gateway.getLowStockAlertsForProductIds(productIds)).length;
    } catch (error) {
      debugLog(LOG_PREFIX, 'low stock count failed: ', error);
      return 0;
    }
  }
}
