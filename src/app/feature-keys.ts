// The keys of the services each screen builds from code loaded with the screen. The start
// registers them without loading that code: a key names its type only (a class would be its
// own key, and importing it would bring its module into the start). Each feature holds its
// own keys; this gathers them for the registrations and the routes.

export * from '../features/ai-chat/ai-chat-keys';
export * from '../features/categories/categories-keys';
export * from '../features/customers/customers-keys';
export * from '../features/expenses/expenses-keys';
export * from '../features/home/home-keys';
export * from '../features/inventory/inventory-keys';
export * from '../features/purchases/purchases-keys';
export * from '../features/reports/reports-keys';
export * from '../features/returns/returns-keys';
export * from '../features/sales/sales-keys';
export * from '../features/scan/scan-keys';
export * from '../features/settings/settings-keys';
export * from '../features/stock-count/stock-count-keys';
export * from '../features/telegram-link/telegram-link-keys';
export { WhatsAppInvoiceServiceKey, ContactSaverServiceKey } from '../core/di/core-keys';
