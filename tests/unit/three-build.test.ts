// The page's build of three.js: which shaders it keeps, how it lays them out, and its stand-ins.
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { compactGlsl, includesInSources, KEPT_MATERIALS, KEPT_PROGRAMS, reachableGlsl, shapeGlslModule } from '../../scripts/three-build.mjs';
import { WebXRManager } from '../../src/render/builtin/webxr.ts';
import { WebGLShadowMap } from '../../src/render/builtin/shadowmap.ts';

const SRC = resolve(import.meta.dirname, '../../src');
const reached = reachableGlsl(KEPT_PROGRAMS, includesInSources(SRC));

function pageSources(): string[] {
  return readdirSync(SRC, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && e.name.endsWith('.ts') && !e.name.endsWith('.test.ts'))
    .map((e) => readFileSync(join(e.parentPath, e.name), 'utf8'));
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
    ['the physical program', 'ShaderLib/meshphysical#fragment', false],
    ['what only the physical program includes', 'ShaderChunk/transmission_pars_fragment#default', false],
    ['the Phong program', 'ShaderLib/meshphong#vertex', false],
    ['the shadow program', 'ShaderLib/shadow#fragment', false],
  ])('%s: %s kept %s', (_what, key, kept) => {
    expect(reached.has(key)).toBe(kept);
  });

  it('covers every material the page makes, and the page makes only those', () => {
    const made = new Set(pageSources().flatMap((text) => [...text.matchAll(/new THREE\.(\w+Material)\b/g)].map((m) => m[1])));
    expect(made.size).toBeGreaterThan(0);
    for (const kind of made) expect(KEPT_MATERIALS).toContain(kind);
  });

  it('keeps every chunk a kept shader includes', () => {
    const shaders = resolve(import.meta.dirname, '../../node_modules/three/src/renderers/shaders');
    for (const key of reached) {
      const [file, name] = key.split('#');
      const code = readFileSync(join(shaders, file + '.glsl.js'), 'utf8');
      const shaped = shapeGlslModule(code, file, reached);
      const text = JSON.parse(new RegExp(`export ${name === 'default' ? 'default' : `const ${name} =`} ("(?:[^"\\\\]|\\\\.)*")`).exec(shaped)![1]) as string;
      expect(text.length).toBeGreaterThan(0);
      for (const m of text.matchAll(/#include <(\w+)>/g)) expect(reached).toContain(`ShaderChunk/${m[1]}#default`);
    }
  });
});

describe('shaping a GLSL module', () => {
  const module =
    'export const vertex = /* glsl */`\n// the vertex\n\t#include <common>\n\n\tvoid main() { /* none */ }\n`;\n\nexport const fragment = /* glsl */`\nvoid main() {}\n`;\n';

  it('lays a kept export out small and empties the other', () => {
    const out = shapeGlslModule(module, 'ShaderLib/x', new Set(['ShaderLib/x#vertex']));
    expect(out).toContain('export const vertex = "#include <common>\\nvoid main() {  }"');
    expect(out).toContain('export const fragment = ""');
  });

  it.each([
    ['comments on their own line and after code', '#define A 1 // one\n// gone\nfloat a;', '#define A 1\nfloat a;'],
    ['block comments over lines', 'float a; /* one\n two */ float b;', 'float a;  float b;'],
    ['indentation and blank lines', '\t#ifdef X\n\n\t\tfloat a;\n\t#endif\n', '#ifdef X\nfloat a;\n#endif'],
  ])('removes %s and keeps each directive on its own line', (_what, glsl, want) => {
    expect(compactGlsl(glsl)).toBe(want);
  });
});

describe('the stand-ins for WebXR and shadow maps', () => {
  it('are off, stay off and say so when turned on', () => {
    const xr = new WebXRManager();
    expect([xr.enabled, xr.isPresenting, xr.hasDepthSensing(), xr.getSession()]).toEqual([false, false, false, null]);
    xr.enabled = false;
    expect(() => (xr.enabled = true)).toThrow('WebXR is not built into this page');
    expect(() => xr.getController()).toThrow('WebXR is not built into this page');
    const shadows = new WebGLShadowMap();
    shadows.enabled = false;
    expect(shadows.enabled).toBe(false);
    expect(() => (shadows.enabled = true)).toThrow('Shadow maps are not built into this page');
  });
});
