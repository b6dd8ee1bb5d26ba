import type { AxiosInstance } from 'axios';
import { createOutsideClient } from '../../../core/network/dio-client';
import type { RecognizableImage, TextRecognition } from '../../../platform/text-recognition/text-recognition';
import type { ChatCompletionsSettings } from './prescription-service-settings';

export const CHAT_COMPLETIONS_PATH = '/openai/v1/chat/completions';
export const PRESCRIPTION_MODEL = 'llama-3.3-70b-versatile';
export const PRESCRIPTION_SYSTEM_MESSAGE =
  'You are a pharmacy assistant. Extract medication names from OCR text. Output each medication name on its own line, ' +
  'nothing else. Do not include dosages, quantities, instructions, or patient info. Do not substitute brand names with ' +
  'generic names or active ingredients. Do not add any medication not present in the text.';

const SEND_TIMEOUT_MS = 30_000;
const RECEIVE_TIMEOUT_MS = 30_000;

/** No chat-completions service is configured for this shop: the text was read, nothing was sent. */
export class PrescriptionServiceNotConfiguredError extends Error {
  constructor() {
    super('prescription_service_not_configured');
    this.name = 'PrescriptionServiceNotConfiguredError';
  }
}

/** The service answered with a message content that is not text. */
export class PrescriptionAnswerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PrescriptionAnswerError';
  }
}

/** The request body for one recognised text. */
export function prescriptionRequestBody(recognizedText: string): Record<string, unknown> {
  return {
    model: PRESCRIPTION_MODEL,
    temperature: 0,
    messages: [
      { role: 'system', content: PRESCRIPTION_SYSTEM_MESSAGE },
      { role: 'user', content: recognizedText },
    ],
  };
}

function field(value: unknown, key: string | number): unknown {
  if (value === null || typeof value !== 'object') return undefined;
  return (value as Record<string | number, unknown>)[key];
}

/**
 * The medication names of an answer, in its order: the first choice's message content split
 * into lines, each without a leading numbering or bullet. A missing level gives no names.
 */
export function medicationNamesFromAnswer(answer: unknown): string[] {
  const choices = field(answer, 'choices');
  const content = Array.isArray(choices) ? field(field(choices[0], 'message'), 'content') : undefined;
  if (content === undefined || content === null) return [];
  if (typeof content !== 'string') throw new PrescriptionAnswerError('prescription_answer_content_not_text');
  return content
    .split('\n')
    .map((line) => line.replace(/^[\d.\-*\s]+/, '').trim())
    .filter((line) => line !== '');
}

export interface PrescriptionOcrServiceOptions {
  readonly recognition: TextRecognition;
  /** The service's origin and key, read when a text is to be sent. */
  readonly settings: () => Promise<ChatCompletionsSettings>;
  /** A client of the service's own; never the backend's, so no session token and no sign-out on its 401. */
  readonly client?: (settings: ChatCompletionsSettings) => AxiosInstance;
}

function outsideClientFor(settings: ChatCompletionsSettings): AxiosInstance {
  return createOutsideClient({
    baseURL: settings.origin,
    timeouts: { sendMs: SEND_TIMEOUT_MS, receiveMs: RECEIVE_TIMEOUT_MS },
  });
}

/**
 * Reads a prescription photo: the text on the device, then the medication names from the
 * outside chat-completions service. Errors of either step reach the caller.
 */
export class PrescriptionOcrService {
  private readonly recognition: TextRecognition;
  private readonly settings: () => Promise<ChatCompletionsSettings>;
  private readonly client: (settings: ChatCompletionsSettings) => AxiosInstance;

  constructor(options: PrescriptionOcrServiceOptions) {
    this.recognition = options.recognition;
    this.settings = options.settings;
    this.client = options.client ?? outsideClientFor;
  }

  /** The medication names in the photo, in the service's order; none (and no request) for a photo without text. */
  async extractLines(image: RecognizableImage): Promise<string[]> {
    const text = await this._extractRawText(image);
    if (text.trim() === '') return [];
    return this._extractMedicationNames(text);
  }

  private async _extractRawText(image: RecognizableImage): Promise<string> {
    const recognizer = await this.recognition.createRecognizer();
    try {
      return await recognizer.processImage(image);
    } finally {
      await recognizer.close().catch(() => undefined);
    }
  }

  private async _extractMedicationNames(text: string): Promise<string[]> {
    const settings = await this.settings();
    if (settings.origin === '' || settings.key === '') throw new PrescriptionServiceNotConfiguredError();
    const response = await this.client(settings).post<unknown>(CHAT_COMPLETIONS_PATH, prescriptionRequestBody(text), {
      headers: { Authorization: `Bearer ${settings.key}`, 'Content-Type': 'application/json' },
    });
    return medicationNamesFromAnswer(response.data);
  }
}
