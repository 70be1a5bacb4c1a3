// Builds the web host: the server for Node, and the
// browser-side host script that the server puts in front of the page, with its compressed copies.
import { fileURLToPath } from 'node:url';
import { resolve } from 'node:path';
import { build } from 'vite';
import { writeCompressedCopies } from '../scripts/precompress.mjs';

const ROOT = resolve(import.meta.dirname, '..');
export const SERVER_OUT = resolve(ROOT, 'dist-server');

/** The browser-side host as one classic script, `host.js` in `outDir`, and its `.br` and `.gz` copies. */
export async function buildHostScript(outDir = resolve(SERVER_OUT, 'browser')) {
  await build({
    configFile: false,
    root: ROOT,
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      minify: true,
      lib: { entry: resolve(ROOT, 'server/browser/host.ts'), formats: ['iife'], name: 'webHost', fileName: () => 'host.js' },
    },
  });
  const file = resolve(outDir, 'host.js');
  await writeCompressedCopies(file);
  return file;
}

export async function buildServer() {
  await build({
    configFile: false,
    root: ROOT,
    logLevel: 'warn',
    build: {
      outDir: SERVER_OUT,
      emptyOutDir: true,
      target: 'node20',
      ssr: true,
      minify: false,
      rollupOptions: {
        input: { main: resolve(ROOT, 'server/main.ts') },
        output: { format: 'esm', entryFileNames: '[name].js' },
      },
    },
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await buildServer();
  await buildHostScript();
}
