/*
 * Pins which relative paths splitFilePath takes apart and which it refuses, where one bad segment
 * is enough to refuse the whole path.
 */
import { describe, expect, it } from 'vitest';
import { splitFilePath } from './file-store';

describe('file paths', () => {
  it.each([
    ['product_images/a.jpg', ['product_images', 'a.jpg']],
    ['a', ['a']],
  ])('%s is %j', (path, expected) => {
    expect(splitFilePath(path)).toEqual(expected);
  });

  it.each(['', '/abs', 'a//b', 'a/', './a', 'a/../b', '..', 'a\\b', 'c:x', 'a\u0000b', 'a\nb'])(
    '%j is refused',
    (path) => {
      expect(() => splitFilePath(path)).toThrow('Invalid file path');
    },
  );
});
