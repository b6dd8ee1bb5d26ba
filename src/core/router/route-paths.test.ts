/*
 * Pins how paths are built and read, and what the invoice screen gets from its extra. Tables of
 * inputs and results cover the edge cases: unfilled placeholders, encoded values, ids that are not
 * safe integers, and absent or null keys. The route table is compared with the declared routes, so
 * a route added in one place alone fails here.
 */
import { describe, expect, it } from 'vitest';
import { AppRoute } from './app-route';
import { buildPath, isUnauthenticatedPath, readIdParam, withId } from './route-paths';
import { ROUTE_TABLE } from './route-table';
import { readSalesInvoiceExtra } from './sales-invoice-extra';

describe('paths', () => {
  // A key without a placeholder is ignored, and a placeholder without a value stays as written. In
  // 'a/b?c' the slash becomes %2F and the question mark %3F, so the id remains one path segment.
  it.each([
    [AppRoute.productsDetailsById, { id: '42' }, '/products/details/42'],
    [AppRoute.productsDetailsById, {}, '/products/details/:id'],
    [AppRoute.customerDetailsById, { id: '9', other: 'x' }, '/customers/9'],
    [AppRoute.productsEditById, { id: 'a/b?c' }, '/products/edit/a%2Fb%3Fc'],
  ])('buildPath(%s, %j) is %s', (route, params, expected) => {
    expect(buildPath(route, params)).toBe(expected);
  });

  it('withId fills the details path', () => {
    expect(withId('7')).toBe('/products/details/7');
  });

  // '1.5' and '0x10' give 0 although Number would accept both, because the text must first match
  // an optional sign and decimal digits. The long run of nines matches but exceeds the safe
  // integer range.
  it.each([
    [{ id: '12' }, 12],
    [{ id: '-3' }, -3],
    [{ id: 'abc' }, 0],
    [{ id: '1.5' }, 0],
    [{ id: '0x10' }, 0],
    [{ id: '' }, 0],
    [{}, 0],
    [{ id: '99999999999999999999' }, 0],
  ])('readIdParam(%j) is %i', (params, expected) => {
    expect(readIdParam(params)).toBe(expected);
  });

  it.each([
    ['/splash', true],
    ['/onboarding', true],
    ['/login', true],
    ['/register', true],
    ['/home', false],
    ['/login/', false],
  ])('isUnauthenticatedPath(%s) is %s', (path, expected) => {
    expect(isUnauthenticatedPath(path)).toBe(expected);
  });

  it('the route table serves every route path once, screens and the six extra paths', () => {
    const paths = ROUTE_TABLE.map((e) => e.path);
    expect(paths).toHaveLength(37);
    expect(new Set(paths).size).toBe(37);
    for (const route of AppRoute.values) expect(paths).toContain(route.path);
    for (const extra of ['/', '/cash_exchange', '/sales/pos', '/products/:id', '/returns', '/force-update']) {
      expect(paths).toContain(extra);
    }
  });
});

describe('invoice extra', () => {
  // A missing or null subtotal falls back to the total, so a total of 90 alone also gives a
  // subtotal of 90.
  it.each([
    ['no extra', undefined, { items: [], total: 0, subtotal: 0, discount: 0 }],
    ['not a map', [1, 2], { items: [], total: 0, subtotal: 0, discount: 0 }],
    ['total only', { total: 90 }, { items: [], total: 90, subtotal: 90, discount: 0 }],
    ['nulls', { items: null, total: null, subtotal: null }, { items: [], total: 0, subtotal: 0, discount: 0 }],
    ['full', { items: ['a'], total: 80, subtotal: 100, discount: 20 }, { items: ['a'], total: 80, subtotal: 100, discount: 20 }],
  ])('%s', (_name, extra, expected) => {
    expect(readSalesInvoiceExtra(extra)).toEqual(expected);
  });

  it('a value of the wrong type is the writer’s mistake', () => {
    expect(() => readSalesInvoiceExtra({ total: '90' })).toThrow(TypeError);
    expect(() => readSalesInvoiceExtra({ items: 'x' })).toThrow(TypeError);
  });
});
