/*
 * Supplies the failure sentences in Arabic and English. A getter passes both wordings to t, which
 * asks isArabicActive, and that uses the chosen language or, without one, the device's.
 * AppErrorMapper picks among these getters by phrase, status and body. The result is a plain
 * string, so a caller that stores it keeps the language of that moment.
 */
import { isArabicActive } from '../localization/active-language';

/** The Arabic or the English text, by the language active at this moment. */
function t(arabic: string, english: string): string {
  // English serves every language other than Arabic, so a chosen 'fr' gives the English text.
  return isArabicActive() ? arabic : english;
}

/**
 * The fixed sentences shown for backend and session failures. Each getter picks its language
 * when it is read, so a text read after a language change follows the new language.
 */
export class AppErrorMessages {
  private constructor() {}

  static get noInternet(): string {
    return t('لا يوجد اتصال بالإنترنت لإتمام المزامنة', 'No internet connection to complete sync');
  }

  /**
   * AppErrorMapper also ends here when no rule matches and the backend's text has no Arabic
   * letter, for example status 418 with an English text.
   */
  static get networkUnavailable(): string {
    return t(
      'تعذر الاتصال بالخادم. تحقق من الإنترنت وحاول مرة أخرى',
      'Unable to reach the server. Check your internet and try again',
    );
  }

  static get serverError(): string {
    return t('حدث خطأ في الخادم. حاول مرة أخرى لاحقاً', 'A server error occurred. Please try again later');
  }

  static get notFound(): string {
    return t('المورد المطلوب غير موجود', 'Requested resource was not found');
  }

  static get forbidden(): string {
    return t('غير مسموح لك بتنفيذ هذا الإجراء', 'You are not allowed to perform this action');
  }

  static get unauthorized(): string {
    return t('انتهت الجلسة أو بيانات الدخول غير صحيحة', 'Session expired or credentials are invalid');
  }

  static get badRequest(): string {
    return t(
      'البيانات المدخلة غير صحيحة. يرجى التحقق والمحاولة مرة أخرى',
      'Invalid input data. Please verify and try again',
    );
  }

  /**
   * Chosen by the mapper from a text body holding '<html' or 'not running', whatever the letter
   * case.
   */
  static get serverDown(): string {
    return t('الخادم متوقف حالياً. يرجى المحاولة لاحقاً', 'Server is currently down. Please try again later');
  }

  /**
   * The mapper tests 502, 503 and 504 before it looks at the body, so a 503 with an HTML page
   * gives this sentence, not serverDown.
   */
  static get serviceUnavailable(): string {
    return t(
      'الخادم غير متاح حالياً. حاول مرة أخرى بعد قليل',
      'Service is currently unavailable. Please try again shortly',
    );
  }

  static get storeNotFound(): string {
    return t('المتجر غير موجود', 'Store not found');
  }

  /**
   * Matched by phrase before status, so a 401 saying "Invalid credentials" gives this and not
   * unauthorized.
   */
  static get invalidCredentials(): string {
    return t('رقم الهاتف أو كلمة المرور غير صحيحة', 'Phone number or password is incorrect');
  }

  static get unknown(): string {
    return t('حدث خطأ غير متوقع', 'An unexpected error occurred');
  }

  static get missingSession(): string {
    return t('الجلسة غير مكتملة، يرجى تسجيل الدخول مجددًا', 'Session is incomplete. Please sign in again');
  }

  static get invalidAuthPayload(): string {
    return t('بيانات المصادقة غير صالحة', 'Invalid authentication payload');
  }

  static get incompleteServerResponse(): string {
    return t('استجابة الخادم غير مكتملة', 'Server response is incomplete');
  }
}
