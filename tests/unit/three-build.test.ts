// The page's build of three.js: which shaders it keeps, how it lays them out, and its stand-ins.
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { compactGlsl, includesInSources, KEPT_MATERIALS, KEPT_PROGRAMS, reachableGlsl, shapeGlslModule } from '../../scripts/three-build.mjs';
import { WebXRManager } from '../../src/render/builtin/webxr.ts';
import { WebGLShadowMap } from '../../src/render/builtin/shadowmap.ts';

/**
 * Paths start from this file's own folder, so the tests find the sources whatever directory vitest
 * is started in.
 */
const SRC = resolve(import.meta.dirname, '../../src');
const THREE_SRC = resolve(import.meta.dirname, '../../node_modules/three/src');
const SHADERS = join(THREE_SRC, 'renderers/shaders');
/**
 * Worked out once on load and only read by the tests below. `table` holds the keys that can be
 * kept or dropped, and `reached` the ones kept, each written as module path, `#` and export name.
 */
const glsl = reachableGlsl(KEPT_PROGRAMS, includesInSources(SRC));

function filesUnder(dir: string, ending: string): string[] {
  // With `recursive`, an entry's `name` is only its last part, so the path is joined from
  // `parentPath`, the folder that holds it.
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && e.name.endsWith(ending))
    .map((e) => join(e.parentPath, e.name));
}

describe('the shaders the build keeps', () => {
  it.each([
    ['the Lambert program', 'ShaderLib/meshlambert#vertex', true],
    ['the Lambert program', 'ShaderLib/meshlambert#fragment', true],
    ['a sprite', 'ShaderLib/sprite#fragment', true],
    ['points', 'ShaderLib/points#vertex', true],
    ['what Lambert lighting includes', 'ShaderChunk/lights_lambert_pars_fragment#default', true],
    ['what the page patches by name', 'ShaderChunk/lights_fragment_begin#default', true],
    ['what the renderer asks for by name', 'ShaderChunk/colorspace_pars_fragment#default', true],
    ['a program the renderer names', 'ShaderLib/backgroundCube#fragment', true],
    ['the physical program', 'ShaderLib/meshphysical#fragment', false],
    ['what only the physical program includes', 'ShaderChunk/transmission_pars_fragment#default', false],
    ['the Phong program', 'ShaderLib/meshphong#vertex', false],
    ['the shadow program', 'ShaderLib/shadow#fragment', false],
  ])('%s: %s kept %s', (_what, key, kept) => {
    // A misspelt key, or one three.js no longer has, would be absent from `reached` too and pass a
    // `false` row, so the key must first be in the table.
    expect(glsl.table.has(key)).toBe(true);
    expect(glsl.reached.has(key)).toBe(kept);
  });

  it('keeps the programs of every material the page makes, by three.js’s own table of material types', () => {
    const table = /const shaderIDs = \{([^}]*)\}/.exec(readFileSync(join(THREE_SRC, 'renderers/webgl/WebGLPrograms.js'), 'utf8'))![1];
    const programOf = new Map([...table.matchAll(/(\w+): '(\w+)'/g)].map((m) => [m[1], m[2]]));
    // As sets, two materials that share a program count once. A kind missing from three.js's table
    // gives undefined and fails the comparison.
    expect(new Set(KEPT_MATERIALS.map((kind) => programOf.get(kind)))).toEqual(new Set(KEPT_PROGRAMS));
    const made = new Set(
      filesUnder(SRC, '.ts')
        .filter((f) => !f.endsWith('.test.ts'))
        .flatMap((f) => [...readFileSync(f, 'utf8').matchAll(/new THREE\.(\w+Material)\b/g)].map((m) => m[1])),
    );
    // If the scan found nothing, the loop below would pass without checking anything.
    expect(made.size).toBeGreaterThan(3);
    for (const kind of made) expect(KEPT_MATERIALS).toContain(kind);
  });
});

/** The words of GLSL text and its directive lines, comments read past character by character. */
function wordsAndDirectives(text: string): { words: string[]; directives: string[] } {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    // Stops on the newline, which is then copied below, so the next line stays separate. A comment
    // that ends the text leaves `i` at its length, hence the check before copying.
    if (text.startsWith('//', i)) while (i < text.length && text[i] !== '\n') i++;
    else if (text.startsWith('/*', i)) {
      const end = text.indexOf('*/', i + 2);
      for (const c of text.slice(i, end + 2)) if (c === '\n') out += '\n';
      out += ' ';
      // Rests on the closing slash, and the loop's own `i++` steps past it.
      i = end + 1;
      continue;
    }
    if (i < text.length) out += text[i];
  }
  const lines = out.split('\n').map((l) => l.trim());
  return { words: out.split(/\s+/).filter(Boolean), directives: lines.filter((l) => l.startsWith('#')).map((l) => l.split(/\s+/).join(' ')) };
}

describe('laying GLSL out small', () => {
  it('keeps the words and the directive lines of every shader module of three.js', () => {
    const modules = filesUnder(SHADERS, '.glsl.js');
    expect(modules.length).toBeGreaterThan(100);
    for (const file of modules) {
      for (const m of readFileSync(file, 'utf8').matchAll(/\/\* glsl \*\/`([^`]*)`/g)) {
        const before = wordsAndDirectives(m[1]);
        const after = compactGlsl(m[1]);
        // Compares words in order, so only whitespace and comments may differ.
        expect(after.split(/\s+/).filter(Boolean)).toEqual(before.words);
        // Equal words are not enough: `#endif` joined to the following `float a;` has the same
        // words but another meaning, so directive lines are compared as well.
        expect(
          after
            .split('\n')
            .filter((l) => l.startsWith('#'))
            .map((l) => l.split(/\s+/).join(' ')),
        ).toEqual(before.directives);
      }
    }
  });

  it.each([
    ['a comment after a directive', '#define A 1 // one\nfloat a;', '#define A 1\nfloat a;'],
    ['a block comment over lines between code and a directive', 'float a; /* one\n two */ #endif', 'float a;\n#endif'],
    ['a block comment opener inside a line comment', '// not /* a block\nfloat a;\n// */', 'float a;'],
    ['indentation and blank lines', '\t#ifdef X\n\n\t\tfloat a;\n\t#endif\n', '#ifdef X\nfloat a;\n#endif'],
  ])('takes out %s', (_what, text, want) => {
    expect(compactGlsl(text)).toBe(want);
  });

  it('empties an export of the table that nothing reaches and keeps one outside the table', () => {
    const module = 'export const vertex = /* glsl */`\n\t#include <common>\n`;\nexport const fragment = /* glsl */`\nvoid main() {}\n`;\n';
    const table = { reached: new Set(['ShaderLib/x#vertex']), table: new Set(['ShaderLib/x#vertex', 'ShaderLib/x#fragment']) };
    // The key is the second argument plus the export's name. `ShaderLib/x#fragment` is in the
    // table but not reached, so its text becomes empty while the export stays for importers.
    expect(shapeGlslModule(module, 'ShaderLib/x', table)).toBe('export const vertex = "#include <common>";\nexport const fragment = "";\n');
    // Neither `ShaderLib/y` key is in the table, so both texts are kept although `reached` lacks
    // them.
    expect(shapeGlslModule(module, 'ShaderLib/y', table)).toBe('export const vertex = "#include <common>";\nexport const fragment = "void main() {}";\n');
  });
});

describe('the stand-ins for WebXR and shadow maps', () => {
  it('are off, stay off and say so when turned on', () => {
    const xr = new WebXRManager();
    expect([xr.enabled, xr.isPresenting, xr.hasDepthSensing(), xr.getSession()]).toEqual([false, false, false, null]);
    // Setting false must be accepted; without this line a setter that threw on every assignment
    // would pass.
    xr.enabled = false;
    expect(() => (xr.enabled = true)).toThrow('WebXR is not built into this page');
    expect(() => xr.getController()).toThrow('WebXR is not built into this page');
    const shadows = new WebGLShadowMap();
    shadows.enabled = false;
    expect(shadows.enabled).toBe(false);
    expect(() => (shadows.enabled = true)).toThrow('Shadow maps are not built into this page');
  });
});
