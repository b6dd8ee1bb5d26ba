import { createReadStream, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

const require = createRequire(import.meta.url);

/** Served path under the ocr folder -> the installed file. */
function ocrAssetFiles(): Map<string, string> {
  const tesseractDir = dirname(require.resolve('tesseract.js/package.json'));
  const coreDir = dirname(require.resolve('tesseract.js-core/package.json'));
  const engDir = dirname(require.resolve('@tesseract.js-data/eng/package.json'));
  const files = new Map<string, string>([
    ['worker.min.js', join(tesseractDir, 'dist', 'worker.min.js')],
    ['lang/eng.traineddata.gz', join(engDir, '4.0.0_best_int', 'eng.traineddata.gz')],
  ]);
  // The LSTM builds only (the English data is an LSTM model); the worker picks the one the
  // device's WebAssembly supports.
  for (const variant of ['tesseract-core-relaxedsimd-lstm', 'tesseract-core-simd-lstm', 'tesseract-core-lstm']) {
    files.set(`core/${variant}.wasm.js`, join(coreDir, `${variant}.wasm.js`));
  }
  return files;
}

const CONTENT_TYPES: Record<string, string> = { '.js': 'text/javascript', '.gz': 'application/gzip' };

/**
 * Serves the text-recognition engine (worker, core, English data) from our own origin: in
 * the development server from node_modules, in a build as files under `ocr/`.
 */
export function ocrAssets(folder = 'ocr'): Plugin {
  const files = ocrAssetFiles();
  return {
    name: 'talvendo-ocr-assets',
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const path = (request.url ?? '').split('?')[0] ?? '';
        const prefix = `/${folder}/`;
        const file = path.startsWith(prefix) ? files.get(path.slice(prefix.length)) : undefined;
        if (!file) {
          next();
          return;
        }
        const type = CONTENT_TYPES[file.slice(file.lastIndexOf('.'))] ?? 'application/octet-stream';
        response.setHeader('Content-Type', type);
        response.setHeader('Content-Length', String(statSync(file).size));
        createReadStream(file).pipe(response);
      });
    },
    generateBundle() {
      for (const [served, file] of files) {
        this.emitFile({ type: 'asset', fileName: `${folder}/${served}`, source: readFileSync(file) });
      }
    },
  };
}
