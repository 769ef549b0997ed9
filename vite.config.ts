import { build as esbuild } from 'esbuild';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

/**
 * The installs are a chunk the entry imports at run time; named in the page's
 * head they are fetched and compiled while the entry still runs, instead of
 * only once it asks for them.
 */
function preloadInstalls(): Plugin {
  return {
    name: 'mirevo-preload-installs',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const chunks = Object.values(context.bundle ?? {}).filter((item) => item.type === 'chunk');
        const installs = chunks.find((chunk) => chunk.facadeModuleId?.endsWith('/src/install.ts'));
        if (!installs) throw new Error('The installs chunk (src/install.ts) is missing from the build');
        const entries = new Set(chunks.filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName));
        const files = [installs.fileName, ...installs.imports].filter((file) => !entries.has(file));
        return {
          html,
          tags: files.map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` }, injectTo: 'head' as const })),
        };
      },
    },
  };
}

/**
 * pouchdb-browser imports CommonJS modules (events, spark-md5, vuvuzela).
 * Bundled by Vite, their interop helpers would join the shared runtime chunk
 * that every start loads; bundled here into one ES module first, they stay
 * inside the sync engine's chunk, which loads only while sync is on.
 */
function pouchdbAsOneModule(): Plugin {
  const id = '\0mirevo-pouchdb-browser';
  return {
    name: 'mirevo-pouchdb-as-one-module',
    enforce: 'pre',
    resolveId: (source) => (source === 'pouchdb-browser' ? id : null),
    async load(loaded) {
      if (loaded !== id) return null;
      const result = await esbuild({
        stdin: { contents: "export { default } from 'pouchdb-browser';", resolveDir: process.cwd(), loader: 'js' },
        bundle: true,
        format: 'esm',
        platform: 'browser',
        target: 'es2022',
        write: false,
        logLevel: 'silent',
      });
      return result.outputFiles[0]?.text ?? null;
    },
  };
}

// MIREVO_OUT_DIR lets several builds (e.g. parallel test runs) live side by side.
export default defineConfig({
  base: './',
  build: {
    outDir: process.env.MIREVO_OUT_DIR ?? 'dist',
    target: 'es2022',
  },
  plugins: [
    preloadInstalls(),
    pouchdbAsOneModule(),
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
