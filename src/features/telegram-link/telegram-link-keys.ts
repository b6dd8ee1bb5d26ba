import type { AiLinkService } from './data/ai-link-service';
import { createToken } from '../../core/di/service-registry';

// The keys of this screen's services, registered on demand by the start (see src/app/feature-keys.ts).

export const AiLinkServiceKey = createToken<AiLinkService>('AiLinkService');
