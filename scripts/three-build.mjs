// three.js as the page's build takes it: from its source modules, so that the bundler leaves out
// every module the page does not reach (a prebuilt bundle keeps whatever has a top-level
// statement, such as the animation system); with the GLSL of materials the page never makes left
// out, since all of it hangs off one table that no bundler can see through; with the kept GLSL
// laid out small, as three.js's own build does; and with the renderer's WebXR manager and shadow
// maps replaced by small stand-ins (src/render/builtin/), since the page uses neither.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
export const THREE_SRC = join(ROOT, 'node_modules/three/src');
const SHADERS = join(THREE_SRC, 'renderers/shaders');

/**
 * The built-in programs of the materials this page makes: MeshBasic (and LineBasic), MeshLambert,
 * Points and Sprite. A material of another kind, or a texture as a scene's background, would be
 * drawn with an empty shader; a unit test keeps the page's sources to these.
 */
export const KEPT_PROGRAMS = ['basic', 'lambert', 'points', 'sprite'];

/** The material classes drawn with those programs, by three.js's own table of material types to programs. */
export const KEPT_MATERIALS = ['MeshBasicMaterial', 'LineBasicMaterial', 'MeshLambertMaterial', 'PointsMaterial', 'SpriteMaterial'];

/** The renderer's modules that the page's build replaces, by the renderer's own import, with the stand-in's path. */
export const STAND_INS = {
  './webxr/WebXRManager.js': join(ROOT, 'src/render/builtin/webxr.ts'),
  './webgl/WebGLShadowMap.js': join(ROOT, 'src/render/builtin/shadowmap.ts'),
};

const INCLUDE = /#include\s*<\s*(\w+)\s*>/g;

/** The chunk names that `text` includes. */
export function includesOf(text) {
  return [...text.matchAll(INCLUDE)].map((m) => m[1]);
}

/** The chunk names that `text` reads from the chunk table by name. */
function chunksNamedIn(text) {
  return [...text.matchAll(/ShaderChunk(?:\.(\w+)|\[\s*['"](\w+)['"]\s*\])/g)].map((m) => m[1] ?? m[2]);
}

/**
 * GLSL without comments, blank lines and the spaces around each line, as three.js's own build
 * writes it. Comments go in one pass, each block comment leaving the line breaks it spanned, so
 * that a directive never ends up on the line of the code after a comment.
 */
export function compactGlsl(text) {
  return text
    .replace(/\/\*[\s\S]*?\*\/|\/\/[^\n]*/g, (comment) => (comment.startsWith('/*') ? comment.replace(/[^\n]/g, '') || ' ' : ''))
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .join('\n');
}

/** The template of `export default` or `export const NAME` in a GLSL module's text. */
function exportedGlsl(text, name) {
  const head = name === 'default' ? 'export default /\\* glsl \\*/`' : `export const ${name} = /\\* glsl \\*/\``;
  const m = new RegExp(head + '([^`]*)`').exec(text);
  if (!m) throw new Error(`three.js shader export "${name}" not found: the shader step needs updating`);
  return m[1];
}

/**
 * Which exports of the chunk table's GLSL modules the page can reach: the kept programs' shaders,
 * the chunks and programs three.js's other modules ask for by name, and the chunks the page's own
 * code names (`roots`), followed through their includes. Returns those "file#export" keys as
 * `reached` and all of the table's as `table`; reads three.js's sources from `shaders`.
 */
export function reachableGlsl(keep = KEPT_PROGRAMS, roots = [], shaders = SHADERS) {
  const table = readFileSync(join(shaders, 'ShaderChunk.js'), 'utf8');
  const imports = new Map();
  for (const m of table.matchAll(/^import (?:\* as )?(\w+) from '\.\/(ShaderChunk|ShaderLib)\/(\w+)\.glsl\.js';$/gm)) imports.set(m[1], `${m[2]}/${m[3]}`);
  /** chunk name → "file#export" */
  const chunks = new Map();
  for (const m of table.matchAll(/^\t(\w+): (\w+)(?:\.(vertex|fragment))?,?$/gm)) {
    const file = imports.get(m[2]);
    if (file) chunks.set(m[1], `${file}#${m[3] ?? 'default'}`);
  }
  if (chunks.size < 100) throw new Error('three.js shader chunk table not understood: the shader step needs updating');
  const lib = readFileSync(join(shaders, 'ShaderLib.js'), 'utf8');
  const programs = new Map();
  for (const m of lib.matchAll(/(?:^\t(\w+): \{|^ShaderLib\.(\w+) = \{)[\s\S]*?vertexShader: ShaderChunk\.(\w+),\s*fragmentShader: ShaderChunk\.(\w+)/gm)) {
    programs.set(m[1] ?? m[2], [m[3], m[4]]);
  }
  for (const name of keep) if (!programs.has(name)) throw new Error(`three.js has no shader program "${name}"`);
  // The chunks and programs that three.js's other modules ask for by name.
  const named = [];
  const namedPrograms = new Set(keep);
  for (const entry of readdirSync(join(shaders, '../..'), { recursive: true, withFileTypes: true })) {
    const file = join(entry.parentPath, entry.name);
    if (!entry.isFile() || !file.endsWith('.js') || file.startsWith(shaders)) continue;
    const text = readFileSync(file, 'utf8');
    named.push(...chunksNamedIn(text));
    for (const m of text.matchAll(/ShaderLib\.(\w+)/g)) if (programs.has(m[1])) namedPrograms.add(m[1]);
  }
  const reached = new Set();
  const seen = new Set();
  const queue = [...[...namedPrograms].flatMap((p) => programs.get(p)), ...named, ...roots];
  while (queue.length > 0) {
    const name = queue.pop();
    if (seen.has(name) || !chunks.has(name)) continue;
    seen.add(name);
    const key = chunks.get(name);
    reached.add(key);
    const [file, exported] = key.split('#');
    queue.push(...includesOf(exportedGlsl(readFileSync(join(shaders, file + '.glsl.js'), 'utf8'), exported)));
  }
  return { reached, table: new Set(chunks.values()) };
}

/**
 * A GLSL module of three.js as the page's build takes it: each export laid out small, and those
 * of the chunk table that the page cannot reach empty (a module outside the table, such as
 * ShaderMaterial's defaults, is imported where it is used and stays). `file` is its path under
 * the shaders folder without `.glsl.js`.
 */
export function shapeGlslModule(code, file, { reached, table }) {
  return code.replace(/export (default|const (\w+) =) \/\* glsl \*\/`([^`]*)`/g, (_all, head, name, text) => {
    const key = `${file}#${name ?? 'default'}`;
    const dropped = table.has(key) && !reached.has(key);
    return `export ${head} ${JSON.stringify(dropped ? '' : compactGlsl(text))}`;
  });
}

/** The chunk names that the page's own code includes in its shaders or reads from the table, from its sources under `dir`. */
export function includesInSources(dir) {
  const found = new Set();
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !/\.ts$/.test(entry.name) || /\.test\.ts$/.test(entry.name)) continue;
    const text = readFileSync(join(entry.parentPath, entry.name), 'utf8');
    for (const name of [...includesOf(text), ...chunksNamedIn(text)]) found.add(name);
  }
  return [...found];
}

const GLSL_MODULE = /[\\/]three[\\/]src[\\/]renderers[\\/]shaders[\\/]((?:ShaderChunk|ShaderLib)[\\/]\w+)\.glsl\.js$/;

/** The Vite plugin: three from its sources, its shaders shaped for the page, the stand-ins in place. */
export function threeForThePage({ sources = join(ROOT, 'src') } = {}) {
  let glsl;
  const swapped = new Set();
  return {
    name: 'three-for-the-page',
    enforce: 'pre',
    config() {
      return { resolve: { alias: [{ find: /^three$/, replacement: join(THREE_SRC, 'Three.js') }] } };
    },
    buildStart() {
      glsl = reachableGlsl(KEPT_PROGRAMS, includesInSources(sources));
    },
    resolveId(source, importer) {
      if (!importer || !(source in STAND_INS) || !importer.replace(/\\/g, '/').endsWith('/three/src/renderers/WebGLRenderer.js')) return null;
      swapped.add(source);
      return STAND_INS[source];
    },
    generateBundle() {
      // A three.js whose renderer imports these modules under other names would keep the real ones unnoticed.
      for (const source of Object.keys(STAND_INS))
        if (!swapped.has(source)) this.error(`three.js's renderer no longer imports ${source}: the stand-in step needs updating`);
    },
    transform(code, id) {
      const m = GLSL_MODULE.exec(id);
      if (!m) return null;
      return { code: shapeGlslModule(code, m[1].replace(/\\/g, '/'), glsl), map: null };
    },
  };
}
