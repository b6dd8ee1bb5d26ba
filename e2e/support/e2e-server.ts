// The end-to-end server that every worker of a suite shares: the e2e build of the app and
// the development backend on one origin, with a fresh in-memory database. It seeds and reads
// stores for the tests; it refuses the controls that change the whole server (a test that
// needs them takes `test` from ./own-server and gets a server of its own).
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { buildServer } from '../../dev-backend/src/server';
import { e2eBuildDir } from './e2e-build';

const staticDir = e2eBuildDir();
if (!existsSync(join(staticDir, 'index.html'))) throw new Error(`no e2e build in ${staticDir}`);

const app = buildServer({ dbPath: ':memory:', testControls: true, sharedTestServer: true, staticDir, logger: false });
const port = Number.parseInt(process.env.PORT ?? '4173', 10);
await app.listen({ port, host: '127.0.0.1' });
console.log(`e2e server on http://127.0.0.1:${port}/`);
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => void app.close().then(() => process.exit(0)));
