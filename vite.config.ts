import { defineConfig } from 'vite';

// MIREVO_OUT_DIR lets several builds (e.g. parallel test runs) live side by side.
export default defineConfig({
  base: './',
  build: {
    outDir: process.env.MIREVO_OUT_DIR ?? 'dist',
    target: 'es2022',
  },
  preview: { host: '127.0.0.1' },
  server: { host: '127.0.0.1' },
});
