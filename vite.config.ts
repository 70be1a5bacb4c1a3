import { defineConfig } from 'vite';
import { precompress } from './scripts/precompress.mjs';
import { threeForThePage } from './scripts/three-build.mjs';

export default defineConfig({
  // three.js from its sources, shaped for the page (scripts/three-build.mjs); brotli and gzip
  // copies beside each script and style, for the web host to send as they are.
  plugins: [threeForThePage(), precompress()],
  build: {
    target: 'es2022',
    outDir: 'dist',
    assetsInlineLimit: 0,
    chunkSizeWarningLimit: 1024,
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
