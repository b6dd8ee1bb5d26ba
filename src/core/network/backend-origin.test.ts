/*
 * Checks which origin the resolver returns and which sources it refuses. Two tables of cases feed
 * one function: the first compares the returned text, the second the class and the wording of the
 * error. The rows pass their sources in directly, so no result depends on the build's settings or
 * on a page being open.
 */
import { describe, expect, it } from 'vitest';
import { BackendOriginError, resolveBackendOrigin } from './backend-origin';

describe('resolveBackendOrigin', () => {
  // The result is the parsed URL's own origin, which is why a lone trailing slash goes and port
  // 8443 stays. Blanks around the setting are trimmed before it is parsed.
  it.each([
    ['the setting, without its trailing slash', { configured: 'https://shop.example.com/', production: true }, 'https://shop.example.com'],
    ['the setting over the page', { configured: ' https://api.example.com:8443 ', pageOrigin: 'https://app.example.com', production: true }, 'https://api.example.com:8443'],
    ["the page's own origin when the setting is empty", { configured: '', pageOrigin: 'https://app.example.com', production: true }, 'https://app.example.com'],
    ['plain http in a development build', { configured: 'http://192.168.1.20:3000', production: false }, 'http://192.168.1.20:3000'],
    ['plain http to localhost in production', { pageOrigin: 'http://localhost:3000', production: true }, 'http://localhost:3000'],
    ['plain http to 127.0.0.1 in production', { configured: 'http://127.0.0.1:8080', production: true }, 'http://127.0.0.1:8080'],
  ])('takes %s', (_label, sources, origin) => {
    expect(resolveBackendOrigin(sources)).toBe(origin);
  });

  // The rows with `production: false` fail in any build, because their checks run before the https
  // one. The local hosts are matched by their whole name, so `localhost.evil.example` gains
  // nothing from its beginning.
  it.each([
    ['plain http to another host in production', { configured: 'http://shop.example.com', production: true }, 'is not https'],
    ['a page served over plain http in production', { pageOrigin: 'http://192.168.1.20:3000', production: true }, 'is not https'],
    ['a host that only starts like localhost', { configured: 'http://localhost.evil.example', production: true }, 'is not https'],
    ['another scheme', { configured: 'ftp://shop.example.com', production: false }, 'must start with https://'],
    ['a path', { configured: 'https://shop.example.com/api', production: false }, 'must be an origin only'],
    ['credentials in the address', { configured: 'https://user:pw@shop.example.com', production: false }, 'must be an origin only'],
    ['no address at all', { production: false }, 'No backend origin'],
    ['text that is no address', { configured: 'shop.example.com', production: false }, 'not a valid address'],
  ])('refuses %s', (_label, sources, reason) => {
    // Class and wording need two calls, as `toThrow` takes one expectation at a time; a string
    // matches any part of the message.
    expect(() => resolveBackendOrigin(sources)).toThrow(BackendOriginError);
    expect(() => resolveBackendOrigin(sources)).toThrow(reason);
  });
});
