/*
 * Typed tokens that tie a name in the service registry to the type of the service standing behind
 * it. The services are imported as types only, which TypeScript erases, so a module that needs a
 * key does not load the code of the OCR service, the cubit or the data sources with it.
 */
import type { PrescriptionOcrService } from './services/prescription-ocr-service';
import type { PrescriptionServiceSettings } from './services/prescription-service-settings';
import type { ScanCubit } from './cubit/scan-cubit';
import type { ScanLocalDataSource } from './data/scan-local-data-source';
import type { ScanSessionLocalDataSource } from './data/scan-session-local-data-source';
import { createToken } from '../../core/di/service-registry';

// The keys of this screen's services, registered on demand by the start (see src/app/feature-keys.ts).

export const ScanLocalDataSourceKey = createToken<ScanLocalDataSource>('ScanLocalDataSource');
export const ScanSessionLocalDataSourceKey = createToken<ScanSessionLocalDataSource>('ScanSessionLocalDataSource');
export const PrescriptionServiceSettingsKey = createToken<PrescriptionServiceSettings>('PrescriptionServiceSettings');
export const PrescriptionOcrServiceKey = createToken<PrescriptionOcrService>('PrescriptionOcrService');
export const ScanCubitKey = createToken<ScanCubit>('ScanCubit');
