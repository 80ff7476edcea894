/*
 * Configures the development server, the production build and the Vitest run together. The PWA
 * plugin writes the manifest and a service worker that precaches the app shell, while the
 * text-recognition files are cached on first use. In development, calls under /api and /cloud are
 * passed to a local server, so the page reaches them on its own origin.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { firstLoadPlugin } from './build/first-load-plugin.js';
import { iconModulesPlugin } from './build/icon-modules-plugin.js';
import { ocrAssetsPlugin } from './build/ocr-assets-plugin.js';
import { precompressPlugin } from './build/precompress-plugin.js';
import { productGraphPlugin } from './build/product-graph-plugin.js';

/**
 * Files over 3 * 1024 * 1024 = 3,145,728 bytes are left out of the precache, so a bundle that
 * outgrows this is missing offline. The denylist keeps server paths from being answered with
 * index.html: /portal and /portal/x are excluded, but /portals is not, as the pattern wants a
 * slash or the end. The ocr-assets cache holds 16 entries, and further files push out older ones.
 * restoreMocks undoes spies before each test, so spies such as those of fakeLayout must be set up
 * per test.
 */
export default defineConfig({
  plugins: [
    iconModulesPlugin(),
    react(),
    ocrAssetsPlugin(),
    precompressPlugin(),
    productGraphPlugin(),
    firstLoadPlugin(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: 'script-defer',
      includeAssets: ['icons/app-icon.svg'],
      manifest: {
        name: 'Velorin',
        short_name: 'Velorin',
        description: 'Field app for booth-level campaign workers',
        lang: 'mr',
        dir: 'ltr',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#ffffff',
        theme_color: '#F47216',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icons/icon-192-maskable.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
          { src: '/icons/icon-512-maskable.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The app shell opens offline; server data is never answered from the cache.
        globPatterns: ['**/*.{js,css,html,svg,png,woff2}'],
        // The text-recognition engine and its data load on the first photo search, not with the shell.
        globIgnores: ['ocr/**'],
        maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [/^\/api\//, /^\/cloud\//, /^\/portal(\/|$)/],
        runtimeCaching: [
          {
            // Kept once fetched, so the photo search works offline after its first use.
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/ocr/'),
            handler: 'CacheFirst',
            options: { cacheName: 'ocr-assets', expiration: { maxEntries: 16 } },
          },
        ],
        cleanupOutdatedCaches: true,
      },
    }),
  ],
  server: {
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/cloud': 'http://127.0.0.1:8080',
    },
  },
  // Every browser the app supports preloads modules itself.
  build: { target: 'es2022', sourcemap: false, modulePreload: { polyfill: false } },
  test: {
    environment: 'jsdom',
    globals: true,
    include: ['src/**/*.test.{ts,tsx}', 'test/**/*.test.{ts,tsx}'],
    setupFiles: ['./vitest.setup.ts'],
    restoreMocks: true,
  },
});
