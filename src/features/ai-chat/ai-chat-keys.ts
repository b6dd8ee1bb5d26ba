import type { AiChatCubit } from './cubit/ai-chat-cubit';
import type { AiChatService } from './data/ai-chat-service';
import { createToken } from '../../core/di/service-registry';

// The keys of this screen's services, registered on demand by the start (see src/app/feature-keys.ts).

export const AiChatServiceKey = createToken<AiChatService>('AiChatService');
export const AiChatCubitKey = createToken<AiChatCubit>('AiChatCubit');
