// The end-to-end server: the e2e build of the app and the development backend on one
// origin, with a fresh in-memory database and the test controls.
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from '../../dev-backend/src/server';

const repoDir = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const staticDir = join(repoDir, process.env.E2E_DIST ?? 'dist-e2e');
if (!existsSync(join(staticDir, 'index.html'))) throw new Error(`no e2e build in ${staticDir}`);

const app = buildServer({ dbPath: ':memory:', testControls: true, staticDir, logger: false });
const port = Number.parseInt(process.env.PORT ?? '4173', 10);
await app.listen({ port, host: '127.0.0.1' });
console.log(`e2e server on http://127.0.0.1:${port}/`);
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => void app.close().then(() => process.exit(0)));
