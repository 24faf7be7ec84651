// The pages' build: renderer/ into dist/renderer, loaded by the host from its app protocol under
// the page's security policy (scripts only from the bundle's own files, no eval, no inline script).
import tailwindcss from '@tailwindcss/vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

export default defineConfig({
  root: fileURLToPath(new URL('./renderer', import.meta.url)),
  // Addresses relative to the page, whatever origin the host serves it from.
  base: './',
  plugins: [react(), tailwindcss()],
  build: {
    outDir: fileURLToPath(new URL('./dist/renderer', import.meta.url)),
    emptyOutDir: true,
    target: 'chrome120',
    // The preload polyfill is an inline script, which the policy refuses; Chromium needs none.
    modulePreload: { polyfill: false },
    // Fonts as data addresses are refused too (font-src 'self'): every asset is a file.
    assetsInlineLimit: 0,
    reportCompressedSize: false,
    // The start-up budget is counted gzipped by the bench; minified size alone says little.
    chunkSizeWarningLimit: 1024,
  },
  // A worker is a file of its own: a blob: worker is refused by script-src 'self'.
  worker: { format: 'es' },
});
