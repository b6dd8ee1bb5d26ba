/*
 * Checks how an arbitrary error body becomes an ApiErrorPayload and how ApiException reads its
 * message from that payload and prints itself.
 */
import { describe, expect, it } from 'vitest';
import { ApiErrorPayload, ApiException } from './api-exception';

describe('ApiErrorPayload.fromDynamic', () => {
  it('reads the fields as text and keeps only map details, as copies', () => {
    const detail = { id: 'sale-1', status: 'rejected' };
    const body = { error: 404, message: null, code: 'X', store_id: 12, details: [detail, 'text', null, [1]], extra: true };
    const payload = ApiErrorPayload.fromDynamic(body);
    // The number 404 becomes "404" and 12 becomes "12", while a null message becomes undefined,
    // not the text "null". Of the four details only the map survives; the array `[1]` is dropped
    // too.
    expect(payload).toMatchObject({ error: '404', message: undefined, code: 'X', storeId: '12', details: [detail] });
    expect(payload.raw).toEqual(body);
    // The copies are one level deep: adding or replacing a field in the payload's map does not
    // touch the body passed in.
    expect(payload.raw).not.toBe(body);
    expect(payload.details[0]).not.toBe(detail);
  });

  // An array is also an object in JavaScript, so the row with `[{ error: 'x' }]` shows that its
  // inner "error" is not read.
  it.each([null, undefined, 'text', [{ error: 'x' }], 5])('gives the empty payload for %j', (body) => {
    expect(ApiErrorPayload.fromDynamic(body)).toMatchObject({ raw: {}, details: [], error: undefined, message: undefined, code: undefined, storeId: undefined });
  });

  it('gives an empty list when "details" is not a list', () => {
    expect(ApiErrorPayload.fromDynamic({ details: { id: 1 } }).details).toEqual([]);
  });
});

describe('ApiException', () => {
  it('gives the backend message, else its error, and none without a payload', () => {
    expect(new ApiException('m', { payload: ApiErrorPayload.fromDynamic({ message: 'a', error: 'b' }) }).backendMessage).toBe('a');
    expect(new ApiException('m', { payload: ApiErrorPayload.fromDynamic({ error: 'b' }) }).backendMessage).toBe('b');
    expect(new ApiException('m', { payload: ApiErrorPayload.fromDynamic({}) }).backendMessage).toBeUndefined();
    expect(new ApiException('m').backendMessage).toBeUndefined();
  });

  it('has the text form that debug lines carry', () => {
    expect(String(new ApiException('المتجر غير موجود', { statusCode: 404 }))).toBe('ApiException(statusCode: 404, message: المتجر غير موجود)');
    // A missing status prints as "null", not "undefined".
    expect(String(new ApiException('local'))).toBe('ApiException(statusCode: null, message: local)');
    expect(new ApiException('x')).toBeInstanceOf(Error);
  });
});
