/*
 * Checks the wording and the language choice of AppErrorMessages against the real
 * LocaleController, with a fixed source standing in for the device's language. A test sets both
 * through useLanguage and then reads getters, because the language is looked up at the moment of
 * the read. The controller and the device source are shared by the whole module, so they are put
 * back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setDeviceLocale } from '../../platform/device-locale/device-locale';
import { FixedDeviceLocaleSource } from '../../platform/device-locale/fixed-device-locale-source';
import { LocaleController } from '../localization/locale-controller';
import { AppErrorMessages } from './app-error-messages';

/**
 * The class object's keys without 'prototype' are its public static getters, so the type checker
 * rejects a row that names a getter the class lacks.
 */
type Getter = Exclude<keyof typeof AppErrorMessages, 'prototype'>;

/**
 * Rows are getter, Arabic, English. A new getter is not picked up by itself; it needs its own row
 * here.
 */
const texts: [Getter, string, string][] = [
  ['noInternet', 'لا يوجد اتصال بالإنترنت لإتمام المزامنة', 'No internet connection to complete sync'],
  ['networkUnavailable', 'تعذر الاتصال بالخادم. تحقق من الإنترنت وحاول مرة أخرى', 'Unable to reach the server. Check your internet and try again'],
  ['serverError', 'حدث خطأ في الخادم. حاول مرة أخرى لاحقاً', 'A server error occurred. Please try again later'],
  ['notFound', 'المورد المطلوب غير موجود', 'Requested resource was not found'],
  ['forbidden', 'غير مسموح لك بتنفيذ هذا الإجراء', 'You are not allowed to perform this action'],
  ['unauthorized', 'انتهت الجلسة أو بيانات الدخول غير صحيحة', 'Session expired or credentials are invalid'],
  ['badRequest', 'البيانات المدخلة غير صحيحة. يرجى التحقق والمحاولة مرة أخرى', 'Invalid input data. Please verify and try again'],
  ['serverDown', 'الخادم متوقف حالياً. يرجى المحاولة لاحقاً', 'Server is currently down. Please try again later'],
  ['serviceUnavailable', 'الخادم غير متاح حالياً. حاول مرة أخرى بعد قليل', 'Service is currently unavailable. Please try again shortly'],
  ['storeNotFound', 'المتجر غير موجود', 'Store not found'],
  ['invalidCredentials', 'رقم الهاتف أو كلمة المرور غير صحيحة', 'Phone number or password is incorrect'],
  ['unknown', 'حدث خطأ غير متوقع', 'An unexpected error occurred'],
  ['missingSession', 'الجلسة غير مكتملة، يرجى تسجيل الدخول مجددًا', 'Session is incomplete. Please sign in again'],
  ['invalidAuthPayload', 'بيانات المصادقة غير صالحة', 'Invalid authentication payload'],
  ['incompleteServerResponse', 'استجابة الخادم غير مكتملة', 'Server response is incomplete'],
];

/**
 * With the default English device, a test that chooses Arabic also proves that the choice wins
 * over the device. Passing null as the choice lets the device decide.
 */
function useLanguage(chosen: string | null, device = 'en-US') {
  setDeviceLocale(new FixedDeviceLocaleSource(device));
  LocaleController.instance.localeNotifier.value = chosen;
}

afterEach(() => {
  setDeviceLocale(null);
  LocaleController.instance.localeNotifier.value = 'ar';
});

describe('AppErrorMessages', () => {
  it('gives every text in the chosen language', () => {
    useLanguage('ar');
    // Mapping the whole table into one array lets a failure show every wrong sentence at once.
    expect(texts.map(([getter]) => AppErrorMessages[getter])).toEqual(texts.map(([, arabic]) => arabic));
    useLanguage('en');
    expect(texts.map(([getter]) => AppErrorMessages[getter])).toEqual(texts.map(([, , english]) => english));
  });

  // In the French row the device is Arabic, yet English is expected: a choice outside Arabic gives
  // English and does not fall through to the device.
  it.each([
    ['chosen "ar-SD"', 'ar-SD', 'en-US', 'ar'],
    ['chosen "AR"', 'AR', 'en-US', 'ar'],
    ['chosen French', 'fr', 'ar', 'en'],
    ['the device language, Arabic', null, 'ar-EG', 'ar'],
    ['the device language, English', null, 'en-GB', 'en'],
    ['the device language, none', null, '', 'en'],
  ] as const)('follows %s', (_label, chosen, device, language) => {
    useLanguage(chosen, device);
    expect(AppErrorMessages.storeNotFound).toBe(language === 'ar' ? 'المتجر غير موجود' : 'Store not found');
  });

  it('reads the language at each read', () => {
    useLanguage('en');
    expect(AppErrorMessages.notFound).toBe('Requested resource was not found');
    LocaleController.instance.localeNotifier.value = 'ar';
    expect(AppErrorMessages.notFound).toBe('المورد المطلوب غير موجود');
    // Clearing the choice hands over to the device, still 'en-US' from useLanguage, so the text
    // turns English again.
    LocaleController.instance.localeNotifier.value = null;
    expect(AppErrorMessages.notFound).toBe('Requested resource was not found');
  });
});
