/*
 * Checks how the address and key of the prescription service are obtained and kept. The first
 * group covers which addresses are accepted, as a plain function. The second runs the real
 * session, client and API classes against a development backend, changing what it serves between
 * readings to show when the settings are asked again and when the kept ones are used.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TestBackend, type SeededUser } from '../../../../dev-backend/test/support/test-backend';
import { ApiException } from '../../../core/network/api-exception';
import { ApiService } from '../../../core/network/api-service';
import { DioClient } from '../../../core/network/dio-client';
import { SessionService } from '../../../core/services/session-service';
import { InMemorySecureStorage } from '../../../platform/secure-storage/in-memory-secure-storage';
import { PRESCRIPTION_SERVICE_PATH, PrescriptionServiceSettings, readChatCompletionsOrigin } from './prescription-service-settings';

describe('the prescription service origin', () => {
  // An accepted address is trimmed and cut down to its origin, so "/some/path" is lost. A refused
  // one reads as '', the same value as no service at all.
  it.each([
    ['https://llm.example.com', 'https://llm.example.com'],
    [' https://llm.example.com/some/path ', 'https://llm.example.com'],
    ['http://127.0.0.1:8123', 'http://127.0.0.1:8123'],
    ['http://localhost:8123/', 'http://localhost:8123'],
    // The key rides in every request: never in clear over the network, never to another scheme.
    ['http://llm.example.com', ''],
    ['ftp://llm.example.com', ''],
    ['javascript:alert(1)', ''],
    ['llm.example.com', ''],
    ['', ''],
  ])('%j reads as %j', (text, origin) => {
    expect(readChatCompletionsOrigin(text)).toBe(origin);
  });
});

describe('the prescription service settings from the development backend', () => {
  let backend: TestBackend;
  let cashier: SeededUser;
  beforeAll(async () => {
    backend = await TestBackend.start();
  });
  afterAll(async () => {
    await backend.stop();
  });
  beforeEach(async () => {
    // Each test starts from a reset backend with a newly seeded cashier, so the token must be
    // taken from this seed.
    await backend.post('/__test/reset', {});
    const store = await backend.seed({ users: [{ role: 'cashier', name: 'كاشير', password: 'secret-pass-1' }] });
    cashier = store.users[0]!;
  });

  // The token can be replaced by one the backend does not know, while the rest of the session
  // stays that of a real user.
  async function deviceSignedInAs(user: SeededUser, token = user.token) {
    const session = new SessionService({ storage: new InMemorySecureStorage() });
    await session.saveAuthSession({ token, userId: user.id, storeId: user.store_id, userRole: user.role, userName: user.name });
    const client = new DioClient(session, { origin: backend.baseUrl });
    // Answers only: the token hook runs after any request hook added here.
    const asked: unknown[] = [];
    // Only the success handler is given, so a refused request (401) leaves no entry in the list.
    client.dio.interceptors.response.use((response) => {
      if (response.config.url === PRESCRIPTION_SERVICE_PATH) asked.push(response.config.headers.get('Authorization'));
      return response;
    });
    return { session, asked, settings: new PrescriptionServiceSettings(new ApiService(client, session)) };
  }

  const serve = (body: Record<string, string>) => backend.request('PUT', '/__test/prescription-service', { body });

  it('are asked once per run with the session token, readings together sharing the request', async () => {
    await serve({ origin: ' https://llm.example.com/v1 ', key: ' k-1 ' });
    const { settings, asked } = await deviceSignedInAs(cashier);

    // Both calls start before the first answer is in, so the second is given the pending promise
    // of the first.
    const together = await Promise.all([settings.current(), settings.current()]);
    // A different service is now on offer, but the first complete answer is already kept, so the
    // later reading must still give k-1.
    await serve({ origin: 'https://other.example.com', key: 'k-2' });
    const later = await settings.current();

    expect([...together, later]).toEqual(Array(3).fill({ origin: 'https://llm.example.com', key: 'k-1' }));
    expect(asked).toEqual([`Bearer ${cashier.token}`]);
  });

  it('an answer without a usable service is asked again, so a service set up meanwhile is found', async () => {
    const { settings, asked } = await deviceSignedInAs(cashier);
    // Empty settings are returned to the caller but not kept, which is why the next call makes a
    // request again.
    expect(await settings.current()).toEqual({ origin: '', key: '' });
    await serve({ origin: 'http://llm.example.com', key: 'k-1' });
    // Plain http to another host: the key would travel in clear, so there is no service.
    expect(await settings.current()).toEqual({ origin: '', key: 'k-1' });
    // The third answer is the first with both an origin and a key, hence three requests in all.
    await serve({ origin: 'https://llm.example.com', key: 'k-1' });
    expect(await settings.current()).toEqual({ origin: 'https://llm.example.com', key: 'k-1' });
    expect(asked).toHaveLength(3);
  });

  it('a refused token fails the reading and ends the session like any backend call; a later reading asks again', async () => {
    await serve({ origin: 'https://llm.example.com', key: 'k-1' });
    const { settings, session } = await deviceSignedInAs(cashier, 'no-such-token');

    // The rejection is turned into a value so that both its class and its status code can be
    // checked.
    const refused = await settings.current().catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(ApiException);
    expect((refused as ApiException).statusCode).toBe(401);
    expect((await session.readSession()).token).toBeNull();

    // Signing in again is enough: the failed request cleared the pending promise, so this reading
    // starts a new one instead of getting the old error.
    await session.saveAuthSession({ token: cashier.token, userId: cashier.id, storeId: cashier.store_id, userRole: 'cashier', userName: cashier.name });
    expect(await settings.current()).toEqual({ origin: 'https://llm.example.com', key: 'k-1' });
  });
});
