/*
 * Checks which addresses pass the scheme filter and what the launcher then hands to its opener.
 * The opener is a mock, so no window is opened and its arguments can be compared exactly.
 */
import { describe, expect, it, vi } from 'vitest';
import { allowedAddress } from './url-launcher';
import { WebUrlLauncher } from './web-url-launcher';

describe('allowedAddress', () => {
  // Accepted addresses come back normalised: surrounding blanks are dropped and the scheme and
  // host lower-cased, while the path keeps its case ("/Down"). Those starting with a slash fail to
  // parse because no base address is given.
  it.each([
    ['https://example.com/app.apk', 'https://example.com/app.apk'],
    ['  https://example.com/app.apk \n', 'https://example.com/app.apk'],
    ['HTTPS://Example.COM/Down', 'https://example.com/Down'],
    ['http://example.com/app.apk', null],
    ['javascript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['intent://scan/#Intent;scheme=zxing;end', null],
    ['//example.com/app.apk', null],
    ['/downloads/app.apk', null],
    ['https://', null],
    ['not a link', null],
    ['', null],
  ])('%j -> %j with https only', (input, expected) => {
    expect(allowedAddress(input, ['https:'])?.href ?? null).toBe(expected);
  });
});

describe('WebUrlLauncher', () => {
  it('opens an allowed address in a new context without opener or referrer', async () => {
    // This mock returns undefined, yet the launch must answer true: the result does not depend on
    // a window handle.
    const open = vi.fn();
    const launcher = new WebUrlLauncher(['https:'], open);
    await expect(launcher.launch('https://example.com/a?b=1')).resolves.toBe(true);
    expect(open).toHaveBeenCalledExactlyOnceWith('https://example.com/a?b=1', '_blank', 'noopener,noreferrer');
  });

  it('refuses a scheme outside its list without opening anything', async () => {
    const open = vi.fn();
    const launcher = new WebUrlLauncher(['https:'], open);
    await expect(launcher.launch('javascript:alert(document.cookie)')).resolves.toBe(false);
    await expect(launcher.launch('http://example.com')).resolves.toBe(false);
    expect(open).not.toHaveBeenCalled();
  });
});
