import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const run = promisify(execFile);
const repoDir = resolve(import.meta.dirname, '..');

/**
 * Hosts the built files may name although the app never loads anything from them: XML
 * namespaces, the chat link the app opens for the user, and the libraries' documentation
 * links in their error texts. A CDN or any other host a library could fetch code or data
 * from does not belong here: serve the file from our own origin instead.
 */
const NAMED_NOT_LOADED = new Set([
  'www.w3.org', // SVG, XHTML, MathML and XML namespaces
  'jspdf.default.namespaceuri', // the PDF library's XML namespace
  'wa.me', // the invoice sent by WhatsApp: a link the user opens
  'shop.example.com', // the example in the backend-origin setting's error text
  'react.dev',
  'reactrouter.com',
  'redux.js.org',
  'redux-toolkit.js.org',
  'sqlite.org',
  'emscripten.org',
  'developer.chrome.com',
  'rolldown.rs',
  'github.com',
  'opencollective.com',
  'bit.ly', // the service-worker library's documentation links
]);

const TEXT_FILE = /\.(?:m?js|html|css|json|webmanifest)$/;

function textFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return textFiles(path);
    return TEXT_FILE.test(name) ? [path] : [];
  });
}

describe('the built app', () => {
  let outDir: string;

  beforeAll(async () => {
    outDir = mkdtempSync(join(tmpdir(), 'talvendo-build-'));
    await run('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
      cwd: repoDir,
      env: {
        ...process.env,
        // The test runner's NODE_ENV would make a development build.
        NODE_ENV: 'production',
        VITE_BACKEND_ORIGIN: 'https://api.shop.test',
        VITE_CRASH_REPORT_DSN: 'https://crash.example.test/api/report',
        VITE_REMOTE_CONFIG_URL: '',
        VITE_ANALYTICS_ENDPOINT: '',
      },
      maxBuffer: 16 * 1024 * 1024,
    });
  }, 180_000);

  afterAll(() => {
    if (outDir) rmSync(outDir, { recursive: true, force: true });
  });

  it('names no outside host it could load from', () => {
    const strangers = new Map<string, string>();
    for (const file of textFiles(outDir)) {
      if (file.endsWith('security-policy.json')) continue;
      for (const [, host] of readFileSync(file, 'utf8').matchAll(/https?:\/\/([a-z0-9-]+(?:\.[a-z0-9-]+)+)/gi)) {
        const name = host!.toLowerCase();
        if (!NAMED_NOT_LOADED.has(name) && name !== 'api.shop.test' && name !== 'crash.example.test') {
          strangers.set(name, relative(outDir, file));
        }
      }
    }
    expect(Object.fromEntries(strangers)).toEqual({});
  });

  it('writes the outside services its settings name for the server, and keeps that file out of the offline cache', () => {
    const policy = JSON.parse(readFileSync(join(outDir, 'security-policy.json'), 'utf8')) as unknown;
    expect(policy).toEqual({ connect: ['https://api.shop.test', 'https://crash.example.test'] });
    expect(readFileSync(join(outDir, 'sw.js'), 'utf8')).not.toContain('security-policy.json');
  });
});
