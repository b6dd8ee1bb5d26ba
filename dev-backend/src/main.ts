/*
 * Runs the backend as a process: it prepares the data directory, builds the server, hooks the stop
 * signals and listens. The directory comes first because the database file is opened inside it.
 * Failures while building or listening both end in `startFailed`, with exit code 1.
 */
import { existsSync, mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from './server.js';

const backendDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const repoDir = resolve(backendDir, '..');
const dataDir = join(backendDir, 'data');
const distDir = join(repoDir, 'dist');

mkdirSync(dataDir, { recursive: true });
if (!existsSync(join(distDir, 'index.html'))) {
  console.warn(`No built app in ${distDir}: only the API is served. Run "npm start" to build it first.`);
}

const port = Number.parseInt(process.env.PORT ?? '8080', 10);
/**
 * `||` rather than `??`, so a blank HOST also falls back to loopback.
 */
const host = process.env.HOST?.trim() || '127.0.0.1';

function startFailed(error: unknown): never {
  console.error('Could not start the development backend:', error instanceof Error ? error.message : error);
  process.exit(1);
}

let app: ReturnType<typeof buildServer>;
try {
  app = buildServer({
    dbPath: join(dataDir, 'backend.sqlite'),
    staticDir: existsSync(join(distDir, 'index.html')) ? distDir : undefined,
    logger: { level: process.env.LOG_LEVEL ?? 'info' },
  });
} catch (error) {
  // A setting the app would ignore (such as an http:// download link) stops the start here.
  startFailed(error);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    // Exits only once the server has finished closing.
    void app.close().then(() => process.exit(0));
  });
}

try {
  await app.listen({ port, host });
  // An IPv6 host needs brackets in an address: `::1` is shown as `[::1]`.
  const shown = host.includes(':') ? `[${host}]` : host;
  console.log(`Talvendo is running at http://${shown}:${port}/ (app and API on one address)`);
} catch (error) {
  startFailed(error);
}
