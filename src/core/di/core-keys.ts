import type { AppDatabaseApi } from '../database/app-database';
import type { DioClient } from '../network/dio-client';
import type { WhatsAppInvoiceService } from '../services/whatsapp-invoice-service';
import type { ContactSaverService } from '../services/contact-saver-service';
import { createToken } from './service-registry';

// The keys of core's own services that are named rather than their own class.

/** The device's one database: the worker proxy in the browser, in-process in Node. */
export const AppDatabaseKey = createToken<AppDatabaseApi>('AppDatabase');

/** The backend's HTTP client, loaded (with its library) by the first request or its first user. */
export const DioClientKey = createToken<DioClient>('DioClient');

// Loaded on demand by the screens that send or save with them.
export const WhatsAppInvoiceServiceKey = createToken<WhatsAppInvoiceService>('WhatsAppInvoiceService');
export const ContactSaverServiceKey = createToken<ContactSaverService>('ContactSaverService');
