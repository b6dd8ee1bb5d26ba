import type { DioClient } from '../../../core/network/dio-client';
import { failureText, httpFailureOf, type HttpFailure } from '../../../core/network/http-failure';
import { answerText, jsonObjectAnswer } from '../../../core/network/json-answer';
import type { RequestTimeouts } from '../../../core/network/request-timeouts';

/** One answer of the assistant: the backend's conversation id and the reply text. */
export class AiChatReply {
  constructor(
    readonly conversationId: string,
    readonly reply: string,
  ) {}
}

/** A failed question: the Arabic text to show, and whether the login session ended (401). */
export class AiChatException extends Error {
  constructor(
    override readonly message: string,
    readonly sessionExpired: boolean = false,
  ) {
    super(message);
    this.name = 'AiChatException';
  }

  override toString(): string {
    return `AiChatException(message: ${this.message})`;
  }
}

export const AiChatTexts = {
  notConfiguredCode: 'LLM_NOT_CONFIGURED',
  sessionExpired: 'انتهت الجلسة، سجّل الدخول من جديد',
  /** The same, for a sign-in screen in English (the sign-in screen shows it). */
  sessionExpiredEnglish: 'Your session has ended, please sign in again',
  ownerOnly: 'مساعد زانفيك متاح لصاحب المتجر فقط',
  notConfigured: 'المساعد غير مفعّل حالياً',
  busy: 'المساعد مشغول، جرّب تاني',
  offline: 'تحقّق من الاتصال بالإنترنت وجرّب تاني',
  unexpected: 'حصل خطأ غير متوقع، جرّب تاني',
} as const;

/** The assistant's answer can take long: 30 s to send the question and 60 s for the answer. */
export const AI_CHAT_TIMEOUTS: Pick<RequestTimeouts, 'sendMs' | 'receiveMs'> = { sendMs: 30_000, receiveMs: 60_000 };

/** The failure of a question as the user reads it; only a 401 ends the session. */
export function aiChatFailure(failure: HttpFailure): AiChatException {
  const expired = failure.kind === 'status' && failure.status === 401;
  return new AiChatException(failureText(failure, AiChatTexts), expired);
}

/**
 * The client of the backend's assistant. It sends through the app's one HTTP client, so
 * the question carries the login token and a 401 clears the session there.
 */
export class AiChatService {
  constructor(
    private readonly client: DioClient,
    private readonly timeouts: Partial<RequestTimeouts> = AI_CHAT_TIMEOUTS,
  ) {}

  async send({ conversationId, message }: { conversationId: string; message: string }): Promise<AiChatReply> {
    const body: Record<string, string> = { message };
    if (conversationId !== '') body['conversation_id'] = conversationId;
    let data: unknown;
    try {
      ({ data } = await this.client.dio.post('/ai/chat', body, { timeouts: this.timeouts, allowAbsoluteUrls: false }));
    } catch (error) {
      const failure = httpFailureOf(error);
      if (failure === null) throw error;
      throw aiChatFailure(failure);
    }
    const answer = jsonObjectAnswer(data, 'POST /ai/chat');
    return new AiChatReply(answerText(answer['conversation_id']), answerText(answer['reply']));
  }
}
