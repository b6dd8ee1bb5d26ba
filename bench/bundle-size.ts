// What the first load of the login screen costs in JavaScript, gzip-compressed as the app
// is served, and each route's own chunk. Builds the app into a temporary folder first.
// A start opens '/splash' and goes on to '/login', so the login's first load is the entry,
// what the start imports (the database client, the storage and network adapters), the
// splash screen and the screens fetched while it plays (login, home, onboarding), each
// with the chunks they import.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

/** The first load of the login screen stays under this, gzip-compressed. */
const LOGIN_FIRST_LOAD_BUDGET_KB = 200;

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}

type Manifest = Record<string, ManifestChunk>;

const ROUTE_PAGE = /^src\/features\/.+-page\.tsx$/;

function closure(manifest: Manifest, keys: readonly string[]): Set<string> {
  const files = new Set<string>();
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) return;
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  keys.forEach(visit);
  return files;
}

function gzipKb(outDir: string, files: Iterable<string>, kind: 'js' | 'css'): number {
  let bytes = 0;
  for (const file of files) {
    if (!file.endsWith(`.${kind}`)) continue;
    bytes += gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length;
  }
  return bytes / 1024;
}

function line(name: string, js: number, css: number): string {
  return `${name.padEnd(46)} js ${js.toFixed(1).padStart(7)} KB gzip   css ${css.toFixed(1).padStart(6)} KB gzip`;
}

export async function run(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'talvendo-bundle-'));
  try {
    await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true, manifest: true, sourcemap: false } });
    const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
    const entry = manifest['index.html'];
    if (!entry) throw new Error('no entry in the build manifest');
    const routePages = (entry.dynamicImports ?? []).filter((key) => ROUTE_PAGE.test(key));
    const startImports = (entry.dynamicImports ?? []).filter((key) => !ROUTE_PAGE.test(key));
    const page = (name: string) => {
      const key = routePages.find((k) => k.endsWith(`/${name}-page.tsx`));
      if (!key) throw new Error(`no route page named ${name}`);
      return key;
    };

    const entryFiles = closure(manifest, ['index.html']);
    const startFiles = closure(manifest, ['index.html', ...startImports]);
    const firstScreens = ['splash', 'login', 'home', 'onboarding'].map(page);
    const loginFirstLoad = closure(manifest, ['index.html', ...startImports, ...firstScreens]);

    console.log(line('entry chunk and its imports', gzipKb(outDir, entryFiles, 'js'), gzipKb(outDir, entryFiles, 'css')));
    console.log(line('start (entry and what the start imports)', gzipKb(outDir, startFiles, 'js'), gzipKb(outDir, startFiles, 'css')));
    const loginKb = gzipKb(outDir, loginFirstLoad, 'js');
    console.log(line('login first load (start and first screens)', loginKb, gzipKb(outDir, loginFirstLoad, 'css')));
    for (const key of routePages) {
      const own = [...closure(manifest, [key])].filter((file) => !startFiles.has(file));
      const name = key.split('/').pop()!.replace('.tsx', '');
      console.log(line(`  route chunk ${name}`, gzipKb(outDir, own, 'js'), gzipKb(outDir, own, 'css')));
    }
    const workers = readdirSync(join(outDir, 'assets')).filter((file) => /^database-worker-.*\.js$/.test(file));
    console.log(line('database worker (its own thread)', gzipKb(outDir, workers.map((f) => `assets/${f}`), 'js'), 0));
    if (loginKb > LOGIN_FIRST_LOAD_BUDGET_KB) {
      throw new Error(`the login first load is ${loginKb.toFixed(1)} KB gzip, over its ${LOGIN_FIRST_LOAD_BUDGET_KB} KB budget`);
    }
    console.log(`login first load within its ${LOGIN_FIRST_LOAD_BUDGET_KB} KB budget`);
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
