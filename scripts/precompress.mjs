// Brotli and gzip copies of a build's text files, written at build time beside each file
// (`.br`, `.gz`) so that the web host sends them as they are and compresses nothing per request.
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Text that compresses (the page itself is rendered per request by the web host); images and sounds are compressed already. */
const COMPRESSIBLE = /\.(?:js|mjs|css|svg|json|txt|wasm)$/;

/** Writes `file.br` and `file.gz` at the best levels; a copy that would not be smaller is not written. */
export async function writeCompressedCopies(file) {
  const bytes = await readFile(file);
  const [br, gz] = await Promise.all([
    brotli(bytes, {
      params: {
        [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
        [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT,
        [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
    gzipped(bytes, { level: zlib.Z_BEST_COMPRESSION }),
  ]);
  if (br.length < bytes.length) await writeFile(`${file}.br`, br);
  if (gz.length < bytes.length) await writeFile(`${file}.gz`, gz);
}

/** A Vite plugin that writes the compressed copies of the build's compressible files. */
export function precompress() {
  return {
    name: 'precompress',
    apply: 'build',
    async writeBundle(output, bundle) {
      const dir = output.dir ?? 'dist';
      const files = Object.keys(bundle).filter((name) => COMPRESSIBLE.test(name));
      await Promise.all(files.map((name) => writeCompressedCopies(join(dir, name))));
    },
  };
}
