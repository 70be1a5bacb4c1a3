// The bare GPU test: a canvas over the whole page, cleared every display frame to magenta with
// a cyan lower half, without any scene. A clean split shows that the web view composites
// correctly, so a fault lies in the scene; a picture squeezed into a corner, or wrong colours,
// point at the web view or its GPU layer. A tap on the canvas ends the test.
import { note } from './diag.ts';
import { newContext, releaseContext } from '../render/gpu.ts';

/** Runs the test; `onClose` is called once when it ends, also when no context could be had. */
export function rawWebglTest(onClose: () => void): void {
  const ratio = window.devicePixelRatio || 1;
  const w = Math.floor(window.innerWidth * ratio);
  const h = Math.floor(window.innerHeight * ratio);
  const canvas = document.createElement('canvas');
  canvas.id = 'bare';
  canvas.width = w;
  canvas.height = h;
  document.body.append(canvas);

  const gl = newContext(canvas);
  if (!gl) {
    note('裸测试：拿不到 WebGL 上下文', 'bad');
    canvas.remove();
    onClose();
    return;
  }
  note(`裸 WebGL 测试中（${w}x${h}），再点一次退出`, 'warn');
  canvas.addEventListener('click', () => canvas.remove());

  const half = Math.floor(h / 2);
  const paint = (): void => {
    if (!canvas.isConnected) {
      releaseContext(gl);
      onClose();
      return;
    }
    gl.viewport(0, 0, w, h);
    gl.disable(gl.SCISSOR_TEST);
    gl.clearColor(1, 0, 1, 1);
    gl.clear(gl.COLOR_BUFFER_BIT);
    gl.enable(gl.SCISSOR_TEST);
    gl.scissor(0, 0, w, half);
    gl.clearColor(0, 1, 1, 1);
    gl.clear(gl.COLOR_BUFFER_BIT);
    requestAnimationFrame(paint);
  };
  requestAnimationFrame(paint);
}
