import type { DioClient } from '../../../core/network/dio-client';
import { failureText, httpFailureOf, type HttpFailure } from '../../../core/network/http-failure';
import { answerText, jsonObjectAnswer } from '../../../core/network/json-answer';

/** A one-time code that links a chat-bot chat to the store, and the link that opens the bot. */
export class TelegramLinkCode {
  constructor(
    readonly code: string,
    readonly deepLink: string,
  ) {}
}

export class AiLinkException extends Error {
  constructor(override readonly message: string) {
    super(message);
    this.name = 'AiLinkException';
  }

  override toString(): string {
    return `AiLinkException(message: ${this.message})`;
  }
}

export const AiLinkTexts = {
  // Any 503: the chat-bot is not set up.
  notConfiguredCode: null,
  sessionExpired: 'انتهت الجلسة، سجّل الدخول من جديد',
  ownerOnly: 'ربط تلغرام متاح لصاحب المتجر فقط',
  notConfigured: 'ربط تلغرام غير مفعّل حالياً',
  busy: 'الخدمة مشغولة، جرّب تاني',
  offline: 'تحقّق من الاتصال بالإنترنت وجرّب تاني',
  unexpected: 'حصل خطأ غير متوقع، جرّب تاني',
  incomplete: 'تعذّر إنشاء رمز الربط، جرّب تاني',
} as const;

/** The failure of a code request as the user reads it. */
export function aiLinkFailure(failure: HttpFailure): AiLinkException {
  return new AiLinkException(failureText(failure, AiLinkTexts));
}

/**
 * Asks the backend for a chat-bot link code, through the app's one HTTP client (login
 * token, the client's time-outs; a 401 clears the session there).
 */
export class AiLinkService {
  constructor(private readonly client: DioClient) {}

  async mintTelegramCode(): Promise<TelegramLinkCode> {
    let data: unknown;
    try {
      ({ data } = await this.client.dio.post('/ai/link/telegram', undefined, { allowAbsoluteUrls: false }));
    } catch (error) {
      const failure = httpFailureOf(error);
      if (failure === null) throw error;
      throw aiLinkFailure(failure);
    }
    const answer = jsonObjectAnswer(data, 'POST /ai/link/telegram');
    const code = answerText(answer['code']);
    const deepLink = answerText(answer['deep_link']);
    if (code === '' || deepLink === '') throw new AiLinkException(AiLinkTexts.incomplete);
    // Read for the record only: the page states the validity as a fixed text.
    void Date.parse(answerText(answer['expires_at']));
    return new TelegramLinkCode(code, deepLink);
  }
}
