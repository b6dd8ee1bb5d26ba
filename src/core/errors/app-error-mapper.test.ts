/*
 * Checks which sentence `AppErrorMapper` shows for a failed request, given its status, body, code
 * and text. A table of inputs runs once in Arabic and once in English, and two separate tests
 * cover what depends on the language itself. All of them set the language on the shared
 * `LocaleController`, so it has to be set before a sentence is read.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LocaleController } from '../localization/locale-controller';
import { AppErrorMapper, type ErrorMappingInput } from './app-error-mapper';
import { AppErrorMessages } from './app-error-messages';

/**
 * Either the name of a sentence in `AppErrorMessages`, checked by the compiler, or a literal text
 * that must come through unchanged. `prototype` is excluded because `keyof typeof` lists it for a
 * class.
 */
type Expected = Exclude<keyof typeof AppErrorMessages, 'prototype'> | { text: string };

/**
 * The spaces at both ends are deliberate: a mapper that trimmed the text would fail the 409 row.
 */
const duplicatePhone = '  رقم الهاتف مسجل مسبقاً ';

// In rule order: the first that matches decides.
const rules: [string, ErrorMappingInput, Expected][] = [
  ['the login phrase on a 401', { candidateText: 'Invalid phone or password', statusCode: 401 }, 'invalidCredentials'],
  ['the credentials phrase in capitals over a 503', { candidateText: 'INVALID CREDENTIALS given', statusCode: 503 }, 'invalidCredentials'],
  ['the credentials phrase over an HTML body', { body: '<html>down</html>', candidateText: 'Invalid credentials', statusCode: 500 }, 'invalidCredentials'],
  ['the unknown-store phrase over a 404', { candidateText: 'Store not found', statusCode: 404 }, 'storeNotFound'],
  ['a 503 with an HTML body', { body: '<HTML><body>Bad gateway</body></HTML>', candidateText: 'Request failed with status code 503', statusCode: 503 }, 'serviceUnavailable'],
  ['a 502 with an Arabic text', { candidateText: 'الخادم مشغول', statusCode: 502 }, 'serviceUnavailable'],
  ['a 504 without a body', { candidateText: 'Request failed with status code 504', statusCode: 504 }, 'serviceUnavailable'],
  ['a 500 whose text body says "not running"', { body: 'backend Not Running', candidateText: 'Request failed with status code 500', statusCode: 500 }, 'serverDown'],
  ['an HTML body on an unlisted status', { body: '<!doctype html><html></html>', candidateText: 'x', statusCode: 418 }, 'serverDown'],
  ['an HTML text in a list body is not a text body', { body: ['<html>'], candidateText: 'Request failed', statusCode: 418 }, 'networkUnavailable'],
  ['a 400 hides an Arabic text', { candidateText: 'الاسم مطلوب', statusCode: 400 }, 'badRequest'],
  ['a 401 without a phrase', { candidateText: 'token expired', statusCode: 401 }, 'unauthorized'],
  ['a 403', { code: 'OWNER_ONLY', body: { code: 'OWNER_ONLY' }, candidateText: 'Owner only', statusCode: 403 }, 'forbidden'],
  ['a 404 hides an Arabic text', { body: { message: 'غير موجود' }, candidateText: 'غير موجود', statusCode: 404 }, 'notFound'],
  ['a 500 hides an Arabic text', { candidateText: 'حدث خطأ', statusCode: 500 }, 'serverError'],
  ['an unlisted status keeps an Arabic text untrimmed', { candidateText: duplicatePhone, statusCode: 409 }, { text: duplicatePhone }],
  ['no answer with an Arabic text', { candidateText: 'انقطع الاتصال' }, { text: 'انقطع الاتصال' }],
  ['a 422 with an English sentence', { body: { message: 'Quantity too high' }, candidateText: 'Quantity too high', statusCode: 422 }, 'networkUnavailable'],
  ['a time-out with an English description', { candidateText: 'timeout of 45000ms exceeded' }, 'networkUnavailable'],
  ['an empty text and nothing else', { candidateText: '' }, 'networkUnavailable'],
  ['a blank text', { candidateText: '   ', statusCode: 409 }, 'networkUnavailable'],
];

/**
 * Called inside the test, after the language is set. The table is made when the module loads, so
 * it holds names; sentences stored there would be fixed in one language.
 */
function expectedText(expected: Expected): string {
  return typeof expected === 'string' ? AppErrorMessages[expected] : expected.text;
}

// The controller outlives a test, so a language left at `en` would carry over into the next one.
afterEach(() => {
  LocaleController.instance.localeNotifier.value = 'ar';
});

describe('AppErrorMapper.resolve', () => {
  // The 21 rows run in both languages, which makes 42 tests. Rows with a literal text expect the
  // same text in both.
  describe.each(['ar', 'en'])('in "%s"', (language) => {
    it.each(rules)('%s', (_label, input, expected) => {
      LocaleController.instance.localeNotifier.value = language;
      expect(AppErrorMapper.instance.resolve(input).message).toBe(expectedText(expected));
    });
  });

  it('shows the unknown sentence only where it is Arabic', () => {
    LocaleController.instance.localeNotifier.value = 'ar';
    // The sentence is read in the language just set. On the unlisted 418 an Arabic text is kept,
    // so it comes back as it is; the English one further down is not, and gives way to the network
    // sentence.
    const arabic = AppErrorMapper.instance.resolve({ body: {}, candidateText: AppErrorMessages.unknown, statusCode: 418 });
    expect(arabic.message).toBe('حدث خطأ غير متوقع');
    LocaleController.instance.localeNotifier.value = 'en';
    const english = AppErrorMapper.instance.resolve({ body: {}, candidateText: AppErrorMessages.unknown, statusCode: 418 });
    expect(english.message).toBe('Unable to reach the server. Check your internet and try again');
  });

  // Expects literal sentences, which pins the wording; the table compares with `AppErrorMessages`
  // itself and would follow a change there.
  it('picks the language when it resolves, not when it was made', () => {
    // Made once, before either language is set, so a sentence stored by the constructor would fail
    // one of the two checks.
    const mapper = new AppErrorMapper();
    LocaleController.instance.localeNotifier.value = 'en';
    expect(mapper.resolve({ candidateText: '', statusCode: 403 }).message).toBe('You are not allowed to perform this action');
    // A tag with a region must also select Arabic, so comparing the whole tag with `ar` would not
    // be enough.
    LocaleController.instance.localeNotifier.value = 'ar-SD';
    expect(mapper.resolve({ candidateText: '', statusCode: 403 }).message).toBe('غير مسموح لك بتنفيذ هذا الإجراء');
  });
});
