import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { fileURLToPath } from 'node:url';
import { precompress } from './build/precompress.js';
import { preloadDatabase } from './build/preload.js';

const root = fileURLToPath(new URL('.', import.meta.url));

/**
 * The service's own paths. No route of the worker answers them and nothing
 * caches them, so they always go to the network; a navigation to one of them
 * must not be answered with the app either.
 */
const servicePaths = [/^\/API\//, /^\/health(?:$|[/?])/];

export default defineConfig({
  root,
  base: './',
  build: {
    outDir: fileURLToPath(new URL('../dist/app', import.meta.url)),
    emptyOutDir: true,
    target: 'es2022',
    rollupOptions: {
      input: {
        main: fileURLToPath(new URL('./index.html', import.meta.url)),
        diagnostics: fileURLToPath(new URL('./diagnostics.html', import.meta.url)),
      },
    },
  },
  // The SQLite build ships its own wasm and worker files; pre-bundling breaks them.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  plugins: [
    preloadDatabase(),
    VitePWA({
      // The page registers the worker itself and asks the keeper before a new version takes over.
      injectRegister: false,
      registerType: 'prompt',
      includeAssets: ['icon.svg', 'apple-touch-icon.png', 'favicon-32.png'],
      manifest: {
        id: './',
        name: 'Quillsby',
        short_name: 'Quillsby',
        description: 'The planning calendar of a small hotel, bed-and-breakfast or guest house.',
        lang: 'en',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'any',
        theme_color: '#1f3b57',
        background_color: '#1f3b57',
        icons: [
          { src: 'icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          { src: 'icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
        ],
      },
      workbox: {
        // The whole app, SQLite's wasm and its worker included, so a start with no network finds
        // everything; the manifest and the icons above are added by the plugin.
        globPatterns: ['**/*.{html,js,css,wasm}'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        // Both pages are precached; any other navigation inside the app opens the app.
        navigateFallback: 'index.html',
        navigateFallbackDenylist: servicePaths,
        clientsClaim: true,
        cleanupOutdatedCaches: true,
      },
    }),
    precompress(),
  ],
});
