/*
 * Runs the forced-update check from version text to the flags the router follows. Most cases use a
 * fake source whose values can be swapped between checks; the last groups use the HTTP source
 * against local servers. A check changes the flag and the link together or leaves both, so several
 * tests run two checks on one service and look at what stayed. The debug lines are shared by the
 * whole file and emptied after each test.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { TestBackend } from '../../../dev-backend/test/support/test-backend';
import { FakeRemoteConfigSource } from '../../platform/remote-config/fake-remote-config-source';
import { HttpRemoteConfigSource } from '../../platform/remote-config/http-remote-config-source';
import { RemoteConfigError } from '../../platform/remote-config/remote-config-source';
import { setDebugLogSink } from '../utils/debug-log';
import { readVersion, RemoteConfigService, resolveRemoteConfigAddress } from './remote-config-service';

const LINK = 'https://shop.example.com/app.apk';

/**
 * Hands back the source with the service, so that a test can swap its values or make it fail
 * between two checks. An empty build number makes the service read the version name alone, with no
 * "+" added.
 */
function serviceWith(values: Record<string, unknown>, versionName: string, buildNumber = '') {
  const source = new FakeRemoteConfigSource(values);
  const service = new RemoteConfigService({ source, installedVersion: () => ({ versionName, buildNumber }) });
  return { source, service };
}

const debugLines: string[] = [];
// The sink outlives a test: left set, it would go on collecting lines from later ones. The array
// is emptied in place because the sink's closure pushes to this same array.
afterEach(() => {
  setDebugLogSink(null);
  debugLines.length = 0;
});
function captureDebug() {
  setDebugLogSink((line) => debugLines.push(line));
}

describe('reading a version text', () => {
  it.each([
    ['2', '2.0.0'],
    ['2.4', '2.4.0'],
    [' 2.4.0+12 ', '2.4.0+12'],
    ['1.2.3.4', '1.2.3'],
    ['1.0.0-beta', '1.0.0-beta'],
  ])('%j reads as %s', (text, expected) => {
    // `raw` is compared because semver's `version` leaves the build out: 2.4.0+12 would show as
    // 2.4.0 and a lost build would go unnoticed.
    expect(readVersion(text)?.raw).toBe(expected);
  });

  // Each text fails at its own step. ".1" has an empty first part, "v2.0.0" is stopped by the
  // leading-digit test although semver would take it, "01.2.3" breaks the strict rule on leading
  // zeros, and "2.4+12" is filled to "2.4+12.0", which has no patch number.
  it.each(['', '  ', '.1', 'abc', 'v2.0.0', '2.x', '01.2.3', '2.4+12'])('%j is unreadable', (text) => {
    expect(readVersion(text)).toBeNull();
  });
});

describe('RemoteConfigService.checkForUpdate', () => {
  // Builds count only on a tie. Numeric ones compare as numbers, so 9 is below 10; a numeric one
  // is below a text one, so build "beta" is not older than 10; and no build is below any build, so
  // 2.4.0 is older than 2.4.0+1.
  it.each([
    // installed name, build, minimum, required
    ['2.9.9', '40', '3', true],
    ['2.4.0', '12', '2.4.0+15', true],
    ['2.4.0', '12', '2.4.0', false],
    ['2.4.0', '12', '2.3.9', false],
    ['2.4.0', '', '2.4.0+1', true],
    ['2.4.0', '', '2.4.0', false],
    ['2.4.0', '9', '2.4.0+10', true],
    ['2.4.0', '12', '2.4.0+12.1', false], // cut at the third ".": 2.4.0+12
    ['2.4.0', 'beta', '2.4.0+10', false],
    ['1.0.0-beta', '', '1.0.0', true],
    ['1.0.0-alpha', '', '1.0.0-beta', true],
    ['1.0.0-2', '', '1.0.0-10', true],
    ['1.0.0-10', '', '1.0.0-a', true],
    // Cut at the third ".": both read as 1.0.0-rc.
    ['1.0.0-rc.2', '', '1.0.0-rc.10', false],
    ['1.0.0', '', '1.0.0-rc.1', false],
    ['3.0.0', '', '2.10.0', false],
    ['2.9.0', '', '2.10.0', true],
    ['2', '', '1.9', false],
  ])('installed %s+%s against minimum %s: update required %s', async (name, build, minimum, required) => {
    const { service } = serviceWith({ minimum_version: minimum, app_download_url: LINK }, name, build);
    await service.checkForUpdate();
    expect(service.updateRequired).toBe(required);
    // Every row has a good link, so both flags agree here; they differ only while the link is
    // empty. The link is stored even when no update is required.
    expect(service.isUpdateForced).toBe(required);
    expect(service.downloadUrl).toBe(LINK);
  });

  it('fetches every time with a 10 s time-out', async () => {
    const { source, service } = serviceWith({ minimum_version: '3', app_download_url: LINK }, '2.0.0');
    await service.checkForUpdate();
    await service.checkForUpdate();
    // Two checks make two fetches: the service keeps no document between them, so a changed
    // minimum is seen at the next check.
    expect(source.fetchCount).toBe(2);
    expect(source.lastTimeoutMs).toBe(10_000);
  });

  it('reads a numeric minimum version as its text', async () => {
    // The number 3 becomes the text "3" and then 3.0.0, which is above 2.9.9+40. Were numbers
    // treated as missing, the default 1.0.0 would apply and nothing would be required.
    const { service } = serviceWith({ minimum_version: 3, app_download_url: LINK }, '2.9.9', '40');
    await service.checkForUpdate();
    expect(service.updateRequired).toBe(true);
  });

  it('uses the defaults for keys the document lacks: no link, nothing forced', async () => {
    // 0.1.0 is older than the default minimum 1.0.0, so it is the empty default link that ends the
    // check before the comparison.
    const { service } = serviceWith({}, '0.1.0');
    await service.checkForUpdate();
    expect(service.updateRequired).toBe(false);
    expect(service.downloadUrl).toBe('');
  });

  it.each([
    ['an empty link', { minimum_version: '9.0.0', app_download_url: '' }],
    ['a blank link', { minimum_version: '9.0.0', app_download_url: '   ' }],
    ['a plain http link', { minimum_version: '9.0.0', app_download_url: 'http://shop.example.com/app.apk' }],
    ['a script link', { minimum_version: '9.0.0', app_download_url: 'javascript:alert(1)' }],
    ['a relative link', { minimum_version: '9.0.0', app_download_url: '/app.apk' }],
    ['an unreadable minimum', { minimum_version: 'latest', app_download_url: LINK }],
  ])('%s changes nothing, whatever the versions', async (_label, later) => {
    // The first half starts from a raised requirement, to show that a document the check cannot
    // use does not lift it or replace its link.
    const { source, service } = serviceWith({ minimum_version: '3.0.0', app_download_url: LINK }, '2.0.0');
    await service.checkForUpdate();
    expect(service.updateRequired).toBe(true);

    source.values = later;
    await service.checkForUpdate();
    expect(service.updateRequired).toBe(true);
    expect(service.downloadUrl).toBe(LINK);

    // The second half gives the same document to a service with no earlier result. 1.0.0 is below
    // 9.0.0, yet nothing is raised; with the unreadable minimum even the good link is not kept, as
    // both values are set in one step.
    const fresh = serviceWith(later, '1.0.0').service;
    await fresh.checkForUpdate();
    expect(fresh.updateRequired).toBe(false);
    expect(fresh.isUpdateForced).toBe(false);
    expect(fresh.downloadUrl).toBe('');
  });

  it('an unreadable installed version changes nothing', async () => {
    // "dev" is filled to "dev.0.0" and fails the leading-digit test. The minimum and the link are
    // fine, but the check ends before storing either result.
    const { service } = serviceWith({ minimum_version: '3.0.0', app_download_url: LINK }, 'dev');
    await service.checkForUpdate();
    expect(service.updateRequired).toBe(false);
    expect(service.downloadUrl).toBe('');
  });

  it('a failed fetch writes one debug line and keeps the values', async () => {
    const { source, service } = serviceWith({ minimum_version: '3.0.0', app_download_url: LINK }, '2.0.0');
    await service.checkForUpdate();
    // Captured only after the good first check, so the exact list below holds the failing check's
    // line alone.
    captureDebug();
    source.failWith();
    await expect(service.checkForUpdate()).resolves.toBeUndefined();
    expect(service.updateRequired).toBe(true);
    expect(debugLines).toEqual(['remote config check failed: RemoteConfigError: remote configuration not fetched: offline']);
  });

  it('with no remote configuration the check does nothing', async () => {
    // null must be given outright: with `source` left out, the service would build an HTTP source
    // from the build's own address.
    const service = new RemoteConfigService({ source: null, installedVersion: () => ({ versionName: '0.0.1', buildNumber: '' }) });
    await service.checkForUpdate();
    expect(service.updateRequired).toBe(false);
  });

  it('signals each change of the requirement, and lifts it when a later check finds the app new enough', async () => {
    // The service asks for the installed version at every check, so reassigning this variable acts
    // as an app update between two checks.
    let installed = { versionName: '2.0.0', buildNumber: '' };
    const source = new FakeRemoteConfigSource({ minimum_version: '2.1.0', app_download_url: LINK });
    const service = new RemoteConfigService({ source, installedVersion: () => installed });
    const seen: boolean[] = [];
    const unsubscribe = service.subscribe(() => seen.push(service.updateRequired));

    await service.checkForUpdate();
    // The same flag and link as before, so no listener is called; that is why `seen` holds one
    // true and not two.
    await service.checkForUpdate();
    installed = { versionName: '2.1.0', buildNumber: '' };
    await service.checkForUpdate();
    expect(seen).toEqual([true, false]);
    expect(service.isUpdateForced).toBe(false);

    unsubscribe();
    // The requirement does come back here, 2.0.0 being below 2.1.0, so the unchanged list proves
    // the unsubscribe and not a lack of change.
    installed = { versionName: '2.0.0', buildNumber: '' };
    await service.checkForUpdate();
    expect(seen).toEqual([true, false]);
  });
});

describe('the remote configuration address', () => {
  it('is the configured one, else the backend origin with /remote-config.json', () => {
    expect(resolveRemoteConfigAddress(' https://config.example.com/app.json ', () => 'unused')).toBe(
      'https://config.example.com/app.json',
    );
    expect(resolveRemoteConfigAddress('', () => 'https://shop.example.com')).toBe('https://shop.example.com/remote-config.json');
    expect(resolveRemoteConfigAddress(undefined, () => 'http://127.0.0.1:8080')).toBe('http://127.0.0.1:8080/remote-config.json');
  });
});

describe('the remote configuration served by the development backend', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await TestBackend.start();
  });
  afterAll(async () => {
    await backend.stop();
  });

  it('forces an update when the backend names a newer minimum and an https link', async () => {
    const source = new HttpRemoteConfigSource(() => resolveRemoteConfigAddress(undefined, () => backend.baseUrl));
    const service = new RemoteConfigService({ source, installedVersion: () => ({ versionName: '1.4.0', buildNumber: '7' }) });

    // Must come before the first PUT: it shows that the document the backend starts with requires
    // nothing of 1.4.0+7.
    await service.checkForUpdate();
    expect(service.updateRequired).toBe(false);

    await backend.request('PUT', '/__test/remote-config', { body: { minimum_version: '1.5', app_download_url: LINK } });
    await service.checkForUpdate();
    expect(service.updateRequired).toBe(true);
    expect(service.downloadUrl).toBe(LINK);

    // The minimum now equals the installed 1.4.0+7, build included. Equal is not older, so the
    // requirement is lifted.
    await backend.request('PUT', '/__test/remote-config', { body: { minimum_version: '1.4.0+7', app_download_url: LINK } });
    await service.checkForUpdate();
    expect(service.updateRequired).toBe(false);
  });

  it('an address that answers 404 is a failed fetch', async () => {
    const source = new HttpRemoteConfigSource(() => `${backend.baseUrl}/no-such-config.json`);
    // Asked of the source directly, because the service would catch this rejection, write a debug
    // line and resolve.
    await expect(source.fetchValues(10_000)).rejects.toThrow(new RemoteConfigError('remote configuration answered 404'));
  });
});

describe('HttpRemoteConfigSource', () => {
  let server: Server;
  let address: string;
  beforeAll(async () => {
    // Answers nothing to /stall, a JSON list to /list.
    server = createServer((request, response) => {
      // Any other path is left without a response, so its request stays open until the client
      // gives up.
      if (request.url === '/list') {
        response.setHeader('Content-Type', 'application/json');
        response.end('[1, 2]');
      }
    });
    // Port 0 lets the system pick a free port, so the address can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    address = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    // `close` waits for open connections to end, so one left by the stalled request could hold up
    // the clean-up.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  it('gives up when no answer arrives within the time-out', async () => {
    const source = new HttpRemoteConfigSource(() => `${address}/stall`);
    await expect(source.fetchValues(200)).rejects.toThrow('remote configuration not fetched: no answer within the time-out');
  });

  it('refuses a document that is not a JSON object', async () => {
    const source = new HttpRemoteConfigSource(() => `${address}/list`);
    // "[1, 2]" arrives in time and parses as JSON, so the refusal comes from the shape of the
    // document alone.
    await expect(source.fetchValues(5_000)).rejects.toThrow('remote configuration is not a JSON object');
  });
});
