import { buildServer } from '../../dev-backend/src/server';

/*
 * Test support: the development backend with its test controls, on its own in a process of
 * its own (so in the time zone that process is given), on a free port of this machine. It
 * prints one line "listening <origin>" when it takes requests and stops on SIGTERM.
 */

const backend = buildServer({ dbPath: ':memory:', testControls: true, env: {} });
const origin = await backend.listen({ host: '127.0.0.1', port: 0 });
process.stdout.write(`listening ${origin}\n`);
process.once('SIGTERM', () => {
  void backend.close().then(() => process.exit(0));
});
