import Fastify, { type FastifyError, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import { extname } from 'node:path';
import { constants as zlibConstants } from 'node:zlib';
import { openDatabase, type BackendDb } from './db/open-database.js';
import { ApiError, badRequest, errorBody } from './http/api-error.js';
import { BODY_LIMIT, checkBodyLimits } from './http/input-limits.js';
import { SECURITY_POLICY_FILE, addSecurityHeaders, builtConnectOrigins, isApiPath, originOf } from './http/security-headers.js';
import { LoginThrottle } from './auth/login-throttle.js';
import { setSessionClock } from './auth/session-clock.js';
import { authRoutes } from './auth/auth-routes.js';
import { storeRoutes } from './store/store-routes.js';
import { productRoutes } from './products/product-routes.js';
import { SyncExchange } from './sync/sync-exchange.js';
import { syncRoutes } from './sync/sync-routes.js';
import { ENTITY_KEYS } from './sync/sync-entities.js';
import { reportRoutes } from './reports/report-routes.js';
import { aiRoutes } from './ai/ai-routes.js';
import { PrescriptionServiceSource } from './ai/prescription-service.js';
import type { BackendEnv } from './ai/assistant-config.js';
import { RemoteConfigSource } from './remote-config.js';
import { AssistantSettings } from './ai/assistant-config.js';
import { SyncFaultInjector } from './test-controls/sync-faults.js';
import { testControlRoutes } from './test-controls/test-control-routes.js';

export interface BuildServerOptions {
  /** A database file, or ':memory:' for tests. */
  dbPath: string;
  /** Adds the /__test/ routes; never on a server people use. */
  testControls?: boolean;
  /**
   * With `testControls`: a server that several tests use at once. Seeding and reading a store
   * still work; the controls that change the whole server (reset, sync faults, remote
   * configuration, prescription service, assistant settings) are refused, since they would
   * reach into every other test running beside the one that asked.
   */
  sharedTestServer?: boolean;
  /** The built app, served with a fallback to its index.html for client-side routes. */
  staticDir?: string;
  /** Where the assistant, chat-bot and remote configuration settings come from (process.env by default). */
  env?: BackendEnv;
  logger?: FastifyServerOptions['logger'];
  /** The clock sessions and sign-in slowing go by (UTC milliseconds); tests move it. */
  now?: () => number;
}

const databases = new WeakMap<FastifyInstance, BackendDb>();

/** The database behind a built server (benchmarks and tests read it directly). */
export function databaseOf(app: FastifyInstance): BackendDb {
  const db = databases.get(app);
  if (!db) throw new Error('not a server built by buildServer');
  return db;
}

/** The routes whose entry lists are checked entry by entry (see entry-checks.ts). */
const ENTRY_LISTS: Record<string, readonly string[]> = {
  '/api/sync': ENTITY_KEYS,
  '/api/products/sync': ['products'],
};

function entryListsOf(url: string): readonly string[] {
  return ENTRY_LISTS[url.split('?')[0] ?? ''] ?? [];
}

export function buildServer(options: BuildServerOptions): FastifyInstance {
  const env = options.env ?? process.env;
  // Read before anything opens: a broken policy file or a download link the app would ignore stops the start.
  const builtOrigins = builtConnectOrigins(options.staticDir);
  const remoteConfig = new RemoteConfigSource(env);
  const db = openDatabase(options.dbPath);
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: BODY_LIMIT });
  databases.set(app, db);
  if (options.now) setSessionClock(db, options.now);
  app.addHook('onClose', async () => {
    db.close();
  });

  // Brotli or gzip for the app's files and the larger answers (a first load and a pull).
  // Brotli at 6: smaller than the default 4 (and than gzip) for the app's large chunk, in
  // about 30 ms; the built files are cached for good, so each is sent rarely.
  app.register(fastifyCompress, {
    global: true,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 6 } },
  });

  // The app sends "Content-Type: application/json" on bodiless requests too (DELETE, the chat-bot link).
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    parseJson(request, text, (error, parsed: unknown) => {
      if (error) {
        done(badRequest('The request body is not valid JSON', 'محتوى الطلب ليس بصيغة JSON صحيحة'), undefined);
        return;
      }
      try {
        checkBodyLimits(parsed, entryListsOf(request.url));
      } catch (limitError) {
        done(limitError as ApiError, undefined);
        return;
      }
      done(null, parsed);
    });
  });

  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) return reply.code(error.statusCode).send(error.toBody());
    const status = error.statusCode ?? 500;
    if (status === 413) {
      return reply.code(413).send(errorBody(error.message, 'BODY_TOO_LARGE', 'حجم الطلب أكبر من المسموح'));
    }
    if (status >= 400 && status < 500) {
      return reply.code(status).send(errorBody(error.message, error.code || 'BAD_REQUEST', 'الطلب غير صالح'));
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send(errorBody('Internal Server Error', 'INTERNAL_ERROR', 'حدث خطأ في الخادم'));
  });

  const prescriptionService = new PrescriptionServiceSource(env);
  const assistantSettings = new AssistantSettings(env);
  const faults = options.testControls ? new SyncFaultInjector() : undefined;
  const exchange = new SyncExchange(db);
  const loginThrottle = new LoginThrottle(options.now);

  // The prescription service is called by the app itself, from the counter.
  addSecurityHeaders(app, builtOrigins, () => {
    const origin = originOf(prescriptionService.current().origin);
    return origin ? [origin] : [];
  });

  const serveRemoteConfig = async (_request: unknown, reply: { header(name: string, value: string): unknown }) => {
    reply.header('Cache-Control', 'no-store');
    return remoteConfig.current();
  };
  app.get('/remote-config.json', serveRemoteConfig);

  app.register(
    async (api) => {
      api.get('/remote-config.json', serveRemoteConfig);
      await api.register(authRoutes(db, loginThrottle));
      await api.register(storeRoutes(db));
      await api.register(productRoutes(db));
      await api.register(syncRoutes(db, exchange, faults));
      await api.register(reportRoutes(db));
      await api.register(aiRoutes(db, assistantSettings, prescriptionService));
    },
    { prefix: '/api' },
  );

  if (faults) {
    app.register(
      testControlRoutes(
        db,
        { faults, remoteConfig, prescriptionService, loginThrottle, assistantSettings },
        { serverWide: !options.sharedTestServer },
      ),
    );
  }

  const staticDir = options.staticDir;
  if (staticDir) {
    app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      wildcard: true,
      cacheControl: false,
      // Source maps would publish the app's source; a build may still hold them.
      // The policy's origins are for this server only.
      allowedPath: (pathName) => !pathName.endsWith('.map') && !pathName.endsWith(`/${SECURITY_POLICY_FILE}`),
      setHeaders(reply, path) {
        // Built assets carry a content hash in their names; everything else must be revalidated.
        const immutable = /[\\/]assets[\\/]/.test(path);
        reply.header('Cache-Control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '/';
    const clientRoute = (request.method === 'GET' || request.method === 'HEAD') && extname(path) === '';
    if (staticDir && clientRoute && !isApiPath(path)) {
      reply.header('Cache-Control', 'no-cache');
      return reply.sendFile('index.html');
    }
    return reply.code(404).send(errorBody('Not Found', 'NOT_FOUND', 'المورد المطلوب غير موجود'));
  });

  return app;
}
