// The page's elements: finding the overlay's elements by id, making new ones with plain text, and
// the small 2D canvases that textures are drawn on. Text always goes in as textContent.

/** The page's overlay element with this id, if any. */
export function $(id: string): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(id);
}

/** A page element with an optional style class and optional plain text. */
export function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls?: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  if (cls) e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
}

/**
 * A 2D canvas of the given size, drawn on the CPU; only in a page. Every 2D canvas here is a
 * small texture source, drawn once or now and then and uploaded as a texture: a canvas on the GPU
 * would need a GPU context of its own and a copy between contexts at each upload, and on a cold
 * start its set-up queues ahead of the scene's context on the GPU's one thread.
 */
export function canvas2d(w: number, h: number): { canvas: HTMLCanvasElement; g: CanvasRenderingContext2D } {
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  const g = canvas.getContext('2d', { willReadFrequently: true });
  if (!g) throw new Error('2D canvas unavailable');
  return { canvas, g };
}
