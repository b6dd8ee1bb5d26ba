import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { ocrAssets } from './scripts/vite-ocr-assets';
import { securityPolicyFile, stripCdnFallbacks } from './scripts/vite-security-policy';

/** The sqlite wasm (about 0.9 MB) and the larger assets to come must fit in the precache. */
const MAX_PRECACHED_FILE_BYTES = 10 * 1024 * 1024;

export default defineConfig({
  plugins: [
    react(),
    ocrAssets(),
    // After ocrAssets: the text-recognition worker it copies carries CDN fallbacks too.
    stripCdnFallbacks(),
    securityPolicyFile(),
    VitePWA({
      // The app registers the worker itself and takes a waiting update at its next start
      // (src/app/service-worker-updates.ts), never in the middle of a sale.
      injectRegister: false,
      registerType: 'prompt',
      includeAssets: [],
      // The icons are public/ files, already in the patterns below.
      includeManifestIcons: false,
      manifest: {
        name: 'Talvendo',
        short_name: 'Talvendo',
        description: 'نقطة بيع ودفاتر للمحلات الصغيرة، تعمل بدون إنترنت',
        lang: 'ar',
        dir: 'rtl',
        orientation: 'portrait',
        display: 'standalone',
        start_url: '/',
        scope: '/',
        theme_color: '#1db454',
        background_color: '#f6faf8',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // Without it the first visit is not controlled, and a reload offline would fail.
        clientsClaim: true,
        skipWaiting: false,
        cleanupOutdatedCaches: true,
        // public/ holds pictures, fonts and sounds: they are not precached unless listed.
        // The manifest is added by the plugin itself.
        globPatterns: ['**/*.{js,css,html,wasm,svg,png,jpg,jpeg,webp,ico,woff2,wav,mp3,ttf}'],
        // The text-recognition engine (about 15 MB) is fetched when a prescription is first
        // read: reading one needs the network anyway, for the matching service.
        globIgnores: ['**/*.map', 'ocr/**'],
        maximumFileSizeToCacheInBytes: MAX_PRECACHED_FILE_BYTES,
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/api\//, /^\/__test\//],
        // Our own handler of taps on notifications (public/notification-click.js).
        importScripts: ['notification-click.js'],
      },
      devOptions: { enabled: false },
    }),
  ],
  // The SQLite build loads its .wasm beside itself; pre-bundling would move it away.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es', plugins: () => [stripCdnFallbacks()] },
  // No source maps: the served app would publish its source with them.
  build: { target: 'es2022', sourcemap: false },
  preview: { port: 4173, strictPort: true, host: '127.0.0.1' },
  server: { host: '127.0.0.1' },
});
