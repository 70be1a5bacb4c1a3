// The diagnostics overlay: environment, GPU contexts, the GPU, the renderer's state, the
// start-up tests and the event list, as plain text in the top-left corner below the toolbar.
import { REVISION } from 'three';
import { camera, world, worldBuilt } from '../world/scene.ts';
import { $ } from '../base/dom.ts';
import { notes, type NoteClass } from './diag.ts';
import { gpuInfo, probeContexts, shortUa } from '../render/gpu.ts';
import { perf } from './perf.ts';
import { diagShown, probe, probesAllowed, allowProbes } from './state.ts';
import { levelInForce, quality } from '../render/quality.ts';
import { check, opts, renderer } from '../render/renderer.ts';

/** One overlay line: a heading is bold, an event or a warning has its class colour. */
export interface DiagLine {
  text: string;
  cls?: NoteClass;
  head?: true;
}

const fix = (v: number, digits: number): string => v.toFixed(digits);

/** The adaptive quality's line: the level in force and why it is what it is. */
export function qualityLine(): DiagLine {
  if (!quality.enabled) return { text: '  自动画质: 关（按渲染选项）' };
  const l = levelInForce();
  const where = `第 ${quality.level + 1}/${quality.levels.length} 档 · 像素比 ${fix(l.ratio, 2)} · 抗锯齿 ${opts.antialias && l.antialias ? '开' : '关'}`;
  const why = quality.reason || (quality.level === 0 ? '帧率未偏低，按渲染选项' : '');
  return { text: `  自动画质: ${where}（${why}）`, cls: quality.level > 0 ? 'warn' : undefined };
}

/** The renderer's lines: kind, pixel ratio and antialiasing, quality, draw counts, tests, sizes and the world. */
function rendererLines(out: DiagLine[]): void {
  const r = renderer;
  const gl2 = typeof WebGL2RenderingContext !== 'undefined' && r?.getContext() instanceof WebGL2RenderingContext;
  out.push({ text: `  three.js r${REVISION} · ${gl2 ? 'WebGL2' : 'WebGL1'}` });
  if (r) {
    // Both as the current renderer draws, which a changed option or the adaptive quality only alters at the next rebuild.
    const aa = r.getContext().getContextAttributes()?.antialias === true;
    out.push({ text: `  像素比 ${fix(r.getPixelRatio(), 2)} · 抗锯齿 ${aa ? '开' : '关'}` });
    if (opts.antialias && check.aaFallback) {
      out.push({ text: '⚠ 这台机器上抗锯齿会把画面顶坏，已自动关掉（软件渲染的模拟器才会踩到）。', cls: 'warn' });
    }
    out.push(qualityLine());
    out.push({ text: `  绘制 ${r.info.render.calls} 次 · 三角形 ${r.info.render.triangles}` });
  }
  out.push({ text: '  ' + probe.offscreen }, { text: '  ' + probe.mainReport });
  if (r && camera) {
    const c = r.domElement;
    const p = camera.position;
    out.push({ text: `  画布 ${c.width}x${c.height} · 相机 ${fix(p.x, 1)},${fix(p.y, 1)},${fix(p.z, 1)}` });
  }
  if (worldBuilt) out.push({ text: `  世界 ${world.vox.count} 个方块 · 合并成 ${world.drawCalls} 次绘制` }, { text: '' });
}

/** The overlay's lines as they stand now. */
export function diagLines(): DiagLine[] {
  if (perf.firstFrameMs > 0) allowProbes();
  const waiting = [{ text: '  检测中…' }];
  const out: DiagLine[] = [
    { text: '环境', head: true },
    { text: '  ' + shortUa() },
    { text: '' },
    { text: '上下文', head: true },
    ...(probesAllowed ? probeContexts().map((text) => ({ text })) : waiting),
    { text: '' },
    { text: 'GPU', head: true },
    ...(probesAllowed ? gpuInfo().map((text) => ({ text })) : waiting),
    { text: '' },
    { text: '渲染器', head: true },
  ];
  rendererLines(out);
  out.push({ text: '事件', head: true });
  if (notes.length === 0) out.push({ text: '  无' });
  for (const n of notes) out.push({ text: '  ' + n.text, cls: n.cls });
  return out;
}

/**
 * Rebuilds the overlay's content as plain text nodes; untouched while hidden. Touches pass
 * through the overlay, so it cannot be scrolled by hand: when its content is taller than its box,
 * it shows the end, where the newest event is, and the first lines are the ones cut off.
 */
export function flushDiag(): void {
  const el = $('diag');
  if (!el || !diagShown) return;
  const frag = document.createDocumentFragment();
  for (const line of diagLines()) {
    if (line.head || line.cls) {
      const span = document.createElement(line.head ? 'b' : 'span');
      if (line.cls) span.className = line.cls;
      span.textContent = line.text;
      frag.append(span, '\n');
    } else {
      frag.append(line.text + '\n');
    }
  }
  el.replaceChildren(frag);
  el.scrollTop = el.scrollHeight;
}

/** Gap between the overlay and the bars above and below it, px. */
const BAR_GAP = 6;

/**
 * Puts the overlay 6 px below the toolbar and lets it reach down to 6 px above the bottom bar,
 * both measured each time because the toolbar wraps; the overlay then stays at its end.
 */
export function placeDiag(): void {
  const el = $('diag');
  const top = $('top');
  if (!el || !top) return;
  const y = Math.round(top.getBoundingClientRect().bottom + BAR_GAP);
  el.style.top = y + 'px';
  const bottom = $('bottom');
  const limit = bottom && !bottom.hidden ? bottom.getBoundingClientRect().top : window.innerHeight;
  el.style.maxHeight = Math.max(0, Math.floor(limit - BAR_GAP - y)) + 'px';
  el.scrollTop = el.scrollHeight;
}
