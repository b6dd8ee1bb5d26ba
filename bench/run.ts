// Runs every benchmark module in this folder (each exports `run`) one after another.
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

// Set before the dynamic imports below, so the modules load with the zone already in place; a TZ
// given in the environment wins.
process.env.TZ ??= 'Africa/Khartoum';
const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
/**
 * Arguments match as substrings: `sale` picks sale-writing.ts, and one that matches no file runs
 * nothing.
 */
const files = readdirSync(here)
  .filter((f) => f.endsWith('.ts') && f !== 'run.ts' && !f.endsWith('.d.ts') && !f.startsWith('bench-'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

for (const file of files) {
  const mod = (await import(pathToFileURL(join(here, file)).href)) as { run?: () => Promise<void> };
  if (typeof mod.run !== 'function') continue;
  console.log(`\n== ${file}`);
  await mod.run();
}
