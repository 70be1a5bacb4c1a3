// What this web view offers for drawing: which GPU contexts can be made, which GPU draws, and
// the environment line. Each is found out once per page; every context made here is released
// at once, because the web view keeps only about 16 alive and a leaked one would in the end
// evict the scene's.

type AnyGl = WebGLRenderingContext | WebGL2RenderingContext;

/** The context tries, in order: type and attributes. */
const CONTEXT_TRIES: readonly { type: 'webgl2' | 'webgl'; attrs: WebGLContextAttributes }[] = [
  { type: 'webgl2', attrs: {} },
  { type: 'webgl', attrs: {} },
  { type: 'webgl', attrs: { failIfMajorPerformanceCaveat: true } },
  { type: 'webgl', attrs: { antialias: false, alpha: false, preserveDrawingBuffer: true } },
];

let contextLines: string[] | undefined;
let gpuLines: string[] | undefined;

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Releases a context now instead of when it is collected. */
export function releaseContext(gl: AnyGl): void {
  try {
    gl.getExtension('WEBGL_lose_context')?.loseContext();
  } catch {
    // Nothing more can be done for a context that will not be released.
  }
}

/** One line per context try: "  type(attr,…) → ok | null | 异常 {message}". */
export function probeContexts(): string[] {
  if (contextLines) return contextLines;
  contextLines = CONTEXT_TRIES.map(({ type, attrs }) => {
    const names = Object.keys(attrs);
    const label = names.length > 0 ? `${type}(${names.join(',')})` : type;
    let result: string;
    try {
      const gl = document.createElement('canvas').getContext(type, attrs) as AnyGl | null;
      result = gl ? 'ok' : 'null';
      if (gl) releaseContext(gl);
    } catch (e) {
      result = '异常 ' + errorText(e);
    }
    return `  ${label} → ${result}`;
  });
  return contextLines;
}

/** The GPU's renderer and vendor texts: the unmasked ones where the platform tells them. */
export function gpuTexts(gl: AnyGl): { renderer: string; vendor: string } {
  const info = gl.getExtension('WEBGL_debug_renderer_info');
  return {
    renderer: String(gl.getParameter(info ? info.UNMASKED_RENDERER_WEBGL : gl.RENDERER) ?? ''),
    vendor: String(gl.getParameter(info ? info.UNMASKED_VENDOR_WEBGL : gl.VENDOR) ?? ''),
  };
}

/**
 * Whether a renderer text names a software renderer. Mesa also drives real GPUs ("Mesa Intel(R) UHD
 * Graphics"), so only its software drivers count.
 */
export function isSoftwareRenderer(text: string): boolean {
  return /swiftshader|llvmpipe|softpipe|software|basic render driver/i.test(text);
}

/** Whether a context's GPU is a software renderer, by its renderer text. */
export function isSoftwareGpu(gl: AnyGl): boolean {
  try {
    return isSoftwareRenderer(gpuTexts(gl).renderer);
  } catch {
    return false;
  }
}

/** Where the page keeps, between loads, whether this web view's GPU was a software one. */
const SOFTWARE_KEY = 'voxel.gpu.software';

/** Whether the GPU was a software one when the page last ran here; false where storage is unavailable. */
export function softwareLastTime(): boolean {
  try {
    return globalThis.localStorage?.getItem(SOFTWARE_KEY) === '1';
  } catch {
    return false;
  }
}

/** Keeps whether this load's GPU is a software one, for the next load. */
export function rememberSoftware(software: boolean): void {
  try {
    if (software) globalThis.localStorage?.setItem(SOFTWARE_KEY, '1');
    else globalThis.localStorage?.removeItem(SOFTWARE_KEY);
  } catch {
    // Without storage each load finds the GPU out anew.
  }
}

/** The GPU description lines for a renderer and vendor text. */
export function gpuDescription(renderer: string, vendor: string): string[] {
  return [`  ${renderer}`, `  厂商: ${vendor}`, isSoftwareRenderer(renderer) ? '  ⚠ 软件渲染，性能会很差' : '  硬件渲染'];
}

/** A version-2 context on `canvas`, else a version-1 one; a failure counts as none. */
export function newContext(canvas: HTMLCanvasElement): AnyGl | null {
  for (const type of ['webgl2', 'webgl'] as const) {
    try {
      const gl = canvas.getContext(type) as AnyGl | null;
      if (gl) return gl;
    } catch {
      // A failure counts as no context of this version.
    }
  }
  return null;
}

/** Which GPU draws, on a context of its own that is released after reading. */
export function gpuInfo(): string[] {
  if (gpuLines) return gpuLines;
  const gl = newContext(document.createElement('canvas'));
  if (!gl) return (gpuLines = ['  拿不到上下文']);
  try {
    const t = gpuTexts(gl);
    gpuLines = gpuDescription(t.renderer, t.vendor);
  } catch (e) {
    gpuLines = ['  异常 ' + errorText(e)];
  } finally {
    releaseContext(gl);
  }
  return gpuLines;
}

/** "Android {version} · WebView {engine}" from a user-agent text, "?" for what it does not name. */
export function shortUa(ua: string = typeof navigator === 'undefined' ? '' : navigator.userAgent): string {
  const android = /Android\s+([\d.]+)/.exec(ua)?.[1] ?? '?';
  const engine = /Chrome\/([\d.]+)/.exec(ua)?.[1] ?? '?';
  return `Android ${android} · WebView ${engine}`;
}
