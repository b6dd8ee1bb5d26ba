/*
 * Reads account fields out of a request body and either returns a usable value or throws an
 * invalid-field error carrying an Arabic message for the user. The account routes run these checks
 * before they hash a password or write a row.
 */
import { invalidField } from '../http/api-error.js';
import { readTrimmed, type JsonObject } from '../wire-values.js';
import type { Role } from './request-auth.js';

export const REGISTRATION_PASSWORD_MIN = 8;
export const ADDED_USER_PASSWORD_MIN = 6;
const PASSWORD_MAX = 200;
const NAME_MAX = 120;

/** A name given as text; a number or any other value is refused, never stored as its text ("5"). */
export function requiredName(body: JsonObject, field: string, message: string): string {
  const value = body[field];
  if (value !== undefined && value !== null && typeof value !== 'string') {
    throw invalidField(field, 'الاسم يجب أن يكون نصاً');
  }
  // The caller's message covers a missing or blank name; wrong type and excess length have their
  // own.
  const name = readTrimmed(value);
  if (name === '') throw invalidField(field, message);
  if (name.length > NAME_MAX) throw invalidField(field, 'النص أطول من المسموح');
  return name;
}

/**
 * Does not refuse long text as requiredName does: anything past 120 characters is cut off.
 */
export function optionalText(body: JsonObject, field: string): string {
  return readTrimmed(body[field]).slice(0, NAME_MAX);
}

/** Phones arrive normalised by the app ("+249" and nine digits); other digit forms are kept as sent. */
export function requiredPhone(body: JsonObject, field = 'phone'): string {
  const phone = readTrimmed(body[field]);
  // The digits must be ASCII and unbroken, so inner spaces or dashes are refused. "+249" and nine
  // digits makes 12, within the 6 to 15 allowed.
  if (!/^\+?\d{6,15}$/.test(phone)) throw invalidField(field, 'رقم الهاتف غير صحيح');
  return phone;
}

/**
 * The password is not trimmed, so spaces count towards its length. A value that is not text is
 * treated as empty and fails the minimum.
 */
export function requiredPassword(body: JsonObject, minimum: number, field = 'password'): string {
  const value = body[field];
  const password = typeof value === 'string' ? value : '';
  if (password.length < minimum) {
    throw invalidField(field, `كلمة المرور يجب أن تكون ${minimum} أحرف على الأقل`);
  }
  if (password.length > PASSWORD_MAX) throw invalidField(field, 'كلمة المرور أطول من المسموح');
  return password;
}

export function requiredRole(body: JsonObject, field = 'role'): Role {
  const role = readTrimmed(body[field]);
  if (role !== 'owner' && role !== 'cashier') throw invalidField(field, 'الصلاحية غير صحيحة');
  return role;
}
