/*
 * Checks the text functions of the GPU report on fixed renderer and user-agent strings. They take
 * plain text, so no canvas or drawing context is needed.
 */
import { describe, expect, it } from 'vitest';
import { gpuDescription, isSoftwareRenderer, shortUa } from './gpu.ts';

describe('isSoftwareRenderer', () => {
  // The AMD row guards the pattern's width: a real GPU's text can contain "LLVM", and only the
  // longer "llvmpipe" may count as software. The upper-case row needs the match to ignore case.
  it.each([
    ['ANGLE (Google, Vulkan 1.3.0 (SwiftShader Device (Subzero) (0x0000C0DE)), SwiftShader driver)', true],
    ['llvmpipe (LLVM 15.0.6, 256 bits)', true],
    ['LLVMPIPE', true],
    ['Mesa softpipe', true],
    ['Software Rasterizer', true],
    ['ANGLE (Microsoft, Microsoft Basic Render Driver Direct3D11 vs_5_0 ps_5_0)', true],
    ['Android Emulator OpenGL ES Translator (Google SwiftShader)', true],
    ['Mesa Intel(R) UHD Graphics 620 (KBL GT2)', false],
    ['ANGLE (AMD, AMD Radeon RX 6600 (radeonsi, navi23, LLVM 15.0.6, DRM 3.49), OpenGL 4.6)', false],
    ['Adreno (TM) 650', false],
    ['Mali-G78', false],
    ['Apple GPU', false],
  ])('%s → %s', (text, software) => {
    expect(isSoftwareRenderer(text)).toBe(software);
  });
});

describe('gpuDescription', () => {
  it('names a software GPU as such, after the renderer and the vendor', () => {
    // The verdict in the third line comes from the renderer text alone; the vendor is only
    // printed.
    expect(gpuDescription('SwiftShader Device', 'Google Inc.')).toEqual(['  SwiftShader Device', '  厂商: Google Inc.', '  ⚠ 软件渲染，性能会很差']);
  });

  it('calls any other GPU hardware', () => {
    expect(gpuDescription('Adreno (TM) 650', 'Qualcomm')[2]).toBe('  硬件渲染');
  });
});

describe('shortUa', () => {
  // The engine pattern is not tied to a word start, so "HeadlessChrome/" matches too. Android and
  // engine are looked up separately, so one can be "?" while the other is found.
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 13; Pixel 7 Build/TQ3A; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0.6099.230 Mobile Safari/537.36',
      'Android 13 · WebView 120.0.6099.230',
    ],
    ['Mozilla/5.0 (Linux; Android 10.0.1; X) Chrome/99.1 Mobile', 'Android 10.0.1 · WebView 99.1'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/156.0.0.0 Safari/537.36', 'Android ? · WebView 156.0.0.0'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) Safari/604.1', 'Android ? · WebView ?'],
  ])('%s', (ua, line) => {
    expect(shortUa(ua)).toBe(line);
  });
});
