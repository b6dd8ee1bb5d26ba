// What the first load of the login screen costs in JavaScript, gzip-compressed as the app
// is served, and each route's own chunk. Builds the app into a temporary folder first.
// A start opens '/splash' and goes on to '/login', so the login's first load is the entry
// (which draws the splash), what the start imports (the registry, the database client, the
// router, the storage and network adapters) and the screen the splash decided on, fetched
// while it plays, with the chunks it imports. The build's reading counts every screen a
// splash may lead to (login, home, onboarding); the budget holds for what Chromium fetches
// on that start (the build served by the development backend): the entry may also import,
// at use time, chunks the start never asks for (the invoice picture), which the reading of
// the build alone has to count. Then the heaviest modules of that first load, to show what grew.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { AddressInfo } from 'node:net';
import { chromium } from '@playwright/test';
import { build, type Plugin } from 'vite';
import { buildServer } from '../dev-backend/src/server';

/** The first load of the login screen stays under this, gzip-compressed. */
const LOGIN_FIRST_LOAD_BUDGET_KB = 200;

interface ManifestChunk {
  file: string;
  isWorker?: boolean;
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

/** One module's part of an output chunk, as the bundler rendered it (before minifying). */
interface RenderedModule {
  id: string;
  chunk: string;
  length: number;
}

/** Collects each chunk's modules and their rendered lengths. */
function moduleSizes(into: RenderedModule[]): Plugin {
  return {
    name: 'bench-module-sizes',
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk') continue;
        for (const [id, module] of Object.entries(chunk.modules)) {
          into.push({ id: id.replace(`${process.cwd()}/`, ''), chunk: chunk.fileName, length: module.renderedLength });
        }
      }
    },
  };
}

/**
 * The main-thread script files Chromium fetches on a fresh device: the splash, the
 * onboarding skipped, then the login screen, until the network rests.
 */
async function fetchedOnFirstLoad(outDir: string, mainThreadFiles: ReadonlySet<string>): Promise<Set<string>> {
  const server = buildServer({ dbPath: ':memory:', staticDir: outDir, logger: false });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const profile = mkdtempSync(join(tmpdir(), 'talvendo-bundle-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    locale: 'ar',
    viewport: { width: 393, height: 852 },
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const origin = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`;
    const page = context.pages()[0] ?? (await context.newPage());
    const fetched = new Set<string>();
    page.on('request', (request) => {
      const file = new URL(request.url()).pathname.slice(1);
      if (mainThreadFiles.has(file)) fetched.add(file);
    });
    await page.goto(`${origin}/`);
    await page.getByRole('button', { name: 'تخطي' }).click({ timeout: 60_000 });
    await page.waitForURL('**/login', { timeout: 60_000 });
    await page.waitForLoadState('networkidle');
    return fetched;
  } finally {
    await context.close();
    await server.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/** The modules of `files` whose gzip share is largest: each chunk's gzip size split by rendered length. */
function heaviestModules(outDir: string, modules: readonly RenderedModule[], files: ReadonlySet<string>, count: number): string[] {
  const shares: Array<{ id: string; kb: number }> = [];
  for (const file of files) {
    if (!file.endsWith('.js')) continue;
    const own = modules.filter((m) => m.chunk === file);
    const total = own.reduce((sum, m) => sum + m.length, 0);
    const kb = gzipKb(outDir, [file], 'js');
    for (const m of own) shares.push({ id: m.id, kb: total === 0 ? 0 : (kb * m.length) / total });
  }
  const byFolder = new Map<string, number>();
  for (const { id, kb } of shares) {
    const parts = id.split('/');
    const at = parts.lastIndexOf('node_modules');
    const folder =
      at >= 0 ? parts.slice(at + 1, at + (parts[at + 1]?.startsWith('@') ? 3 : 2)).join('/') : parts.slice(0, Math.min(3, parts.length - 1)).join('/') || id;
    byFolder.set(folder, (byFolder.get(folder) ?? 0) + kb);
  }
  const row = (kb: number, name: string) => `  ${kb.toFixed(1).padStart(6)} KB  ${name}`;
  return [
    'its heaviest packages and folders (gzip, each chunk split by rendered length):',
    ...[...byFolder].sort((a, b) => b[1] - a[1]).slice(0, count).map(([name, kb]) => row(kb, name)),
    'its heaviest modules:',
    ...shares.sort((a, b) => b.kb - a.kb).slice(0, count).map(({ id, kb }) => row(kb, id)),
  ];
}

export async function run(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'talvendo-bundle-'));
  try {
    const modules: RenderedModule[] = [];
    await build({
      logLevel: 'warn',
      plugins: [moduleSizes(modules)],
      build: { outDir, emptyOutDir: true, manifest: true, sourcemap: false },
    });
    const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
    const entry = manifest['index.html'];
    if (!entry) throw new Error('no entry in the build manifest');
    // The entry draws the splash and imports the rest of the start, which holds the routes.
    const startImports = (entry.dynamicImports ?? []).filter((key) => !ROUTE_PAGE.test(key));
    const routePages = [
      ...new Set([entry, ...startImports.map((key) => manifest[key])].flatMap((chunk) => chunk?.dynamicImports ?? []).filter((key) => ROUTE_PAGE.test(key))),
    ];
    const page = (name: string) => {
      const key = routePages.find((k) => k.endsWith(`/${name}-page.tsx`));
      if (!key) throw new Error(`no route page named ${name}`);
      return key;
    };

    const entryFiles = closure(manifest, ['index.html']);
    const startFiles = closure(manifest, ['index.html', ...startImports]);
    // The splash is part of the entry; a route chunk of its own only when it is not.
    const splashChunk = routePages.filter((k) => k.endsWith('/splash-page.tsx') && !manifest[k]?.file.startsWith(entry.file));
    const firstScreens = [...splashChunk, ...['login', 'home', 'onboarding'].map(page)];
    const loginFirstLoad = closure(manifest, ['index.html', ...startImports, ...firstScreens]);

    console.log(line('entry chunk and its imports', gzipKb(outDir, entryFiles, 'js'), gzipKb(outDir, entryFiles, 'css')));
    console.log(line('start (entry and what the start imports)', gzipKb(outDir, startFiles, 'js'), gzipKb(outDir, startFiles, 'css')));
    console.log(
      line('every chunk the start and first screens import', gzipKb(outDir, loginFirstLoad, 'js'), gzipKb(outDir, loginFirstLoad, 'css')),
    );
    const mainThreadFiles = new Set(
      Object.values(manifest)
        .filter((chunk) => !chunk.isWorker)
        .flatMap((chunk) => [chunk.file, ...(chunk.css ?? [])]),
    );
    const fetched = await fetchedOnFirstLoad(outDir, mainThreadFiles);
    if (!fetched.has(entry.file)) throw new Error('the start in Chromium did not fetch the entry chunk');
    const notFetched = [...loginFirstLoad].filter((file) => file.endsWith('.js') && !fetched.has(file));
    const loginKb = gzipKb(outDir, fetched, 'js');
    console.log(line('login first load (fetched by Chromium)', loginKb, gzipKb(outDir, fetched, 'css')));
    if (notFetched.length > 0) console.log(`  imported at use time, not by the start: ${notFetched.join(', ')}`);
    const beyond = [...fetched].filter((file) => file.endsWith('.js') && !loginFirstLoad.has(file));
    if (beyond.length > 0) console.log(`  fetched beyond the first screens' imports: ${beyond.map((f) => `${f} ${gzipKb(outDir, [f], 'js').toFixed(1)} KB`).join(', ')}`);
    for (const text of heaviestModules(outDir, modules, fetched, 20)) console.log(text);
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
