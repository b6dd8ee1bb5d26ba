/*
 * Checks how the two account models turn loosely typed JSON into text fields: numbers become
 * decimal text, null and missing keys become the empty string.
 */
import { describe, expect, it } from 'vitest';
import { AppUser } from './app-user';
import { RegisterStoreResult } from './register-store-result';

describe('account records read from the backend', () => {
  it('AppUser takes each field as text and "" for a missing or null one', () => {
    // The number 7 becomes '7', the null phone becomes '', and store_id has no field here and is
    // left out.
    expect(AppUser.fromJson({ id: 7, name: 'أحمد', role: 'cashier', phone: null, store_id: 'S1' })).toEqual(
      new AppUser('7', 'أحمد', '', 'cashier'),
    );
    expect(AppUser.fromJson({ id: 'u-1', name: 'سارة', phone: '+249912345678', role: 'owner' })).toEqual(
      new AppUser('u-1', 'سارة', '+249912345678', 'owner'),
    );
    expect(AppUser.fromJson({})).toEqual(new AppUser('', '', '', ''));
  });

  it.each([
    [{ store_id: 'st_42' }, 'st_42'],
    [{ store_id: 42 }, '42'],
    [{ store_id: null }, ''],
    [{ id: 'x' }, ''],
  ])('RegisterStoreResult of %j has storeId %j', (json, storeId) => {
    expect(RegisterStoreResult.fromJson(json).storeId).toBe(storeId);
  });
});
