import type { ApiService } from '../../../core/network/api-service';

/** Where the backend hands a signed-in user the prescription reader's service. */
export const PRESCRIPTION_SERVICE_PATH = '/ai/prescription-service';

/** The chat-completions service that reads prescriptions; "" where the backend has none. */
export interface ChatCompletionsSettings {
  readonly origin: string;
  readonly key: string;
}

/**
 * The service's origin as the backend gives it, when it is a secure web address (plain
 * http only to this machine, for local services): the key travels in every request to it.
 */
export function readChatCompletionsOrigin(text: string): string {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return '';
  }
  const local = url.hostname === '127.0.0.1' || url.hostname === 'localhost' || url.hostname === '[::1]';
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && local)) return '';
  return url.origin;
}

const trimmedText = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/**
 * The prescription reader's service, asked of our backend (as the signed-in user) at the first
 * reading and then kept for the rest of the app run. Kept in memory only: the key is never
 * written to the device's storage. A failed request, or an answer without a usable service, is
 * asked again at the next reading, so a service set up meanwhile is found without a restart.
 */
export class PrescriptionServiceSettings {
  private settings: ChatCompletionsSettings | null = null;
  private pending: Promise<ChatCompletionsSettings> | null = null;

  constructor(private readonly api: Pick<ApiService, 'get'>) {}

  /** The service to send the recognised text to; a failed backend call throws its `ApiException`. */
  current(): Promise<ChatCompletionsSettings> {
    if (this.settings) return Promise.resolve(this.settings);
    // Readings started together share one request.
    this.pending ??= this.fetch().finally(() => {
      this.pending = null;
    });
    return this.pending;
  }

  private async fetch(): Promise<ChatCompletionsSettings> {
    const answer = await this.api.get(PRESCRIPTION_SERVICE_PATH);
    const settings = { origin: readChatCompletionsOrigin(trimmedText(answer.origin)), key: trimmedText(answer.key) };
    if (settings.origin !== '' && settings.key !== '') this.settings = settings;
    return settings;
  }
}
