import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

// MIREVO_OUT_DIR lets several builds (e.g. parallel test runs) live side by side.
export default defineConfig({
  base: './',
  build: {
    outDir: process.env.MIREVO_OUT_DIR ?? 'dist',
    target: 'es2022',
  },
  plugins: [
    // Vite's error overlay in the dev server brings its own <style>, which the
    // policy in index.html refuses; the built app keeps the strict policy.
    {
      name: 'mirevo-dev-overlay-styles',
      apply: 'serve',
      transformIndexHtml: (html) => html.replace("style-src 'self';", "style-src 'self' 'unsafe-inline';"),
    },
    // Offline use: every built file (Bible payloads and the dictionary included) is precached.
    // A new worker waits until the app offers it (src/shell/updates.ts registers it and sends SKIP_WAITING).
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      includeAssets: ['icon.svg'],
      manifest: {
        name: '미레보',
        short_name: '미레보',
        lang: 'ko',
        start_url: './',
        scope: './',
        display: 'standalone',
        background_color: '#f5f7fa',
        theme_color: '#f5f7fa',
        icons: [{ src: 'icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' }],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,bin,txt,json,webmanifest}'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      },
    }),
  ],
  preview: { host: '127.0.0.1' },
  server: { host: '127.0.0.1' },
});
