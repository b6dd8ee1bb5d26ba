/*
 * Pins the codes, labels and order of PartSource and the exact matching of `fromCode`.
 */
import { describe, expect, it } from 'vitest';
import { PartSource } from './part-source';

describe('PartSource', () => {
  it('has the two origins in order with their stored codes and labels', () => {
    expect(PartSource.values.map((p) => [p.code, p.label])).toEqual([
      ['oes', 'أصلي'],
      ['aftermarket', 'تجاري'],
    ]);
  });

  it.each([
    ['oes', PartSource.oes],
    ['aftermarket', PartSource.aftermarket],
    ['OES', null],
    [' oes', null],
    ['genuine', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('fromCode(%j) is exact', (value, expected) => {
    // `toBe` demands the static member itself, so callers may compare origins by identity.
    expect(PartSource.fromCode(value)).toBe(expected);
  });
});
