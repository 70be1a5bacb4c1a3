// The old computer at the yard gate: tabs for the feed of recent messages, the precipitation
// forecast frames of the radar image server (animated) and a page of poem lines.
import { hostCall } from '../host/bridge.ts';
import type { RainFrame } from '../host/types.ts';
import { clamp } from '../base/math.ts';
import { $, el } from '../base/dom.ts';
import { loadFeed } from './mailbox.ts';
import { addClose, panelNow, renewPanel, setSub, setTitle, showState, stillShown } from './panel.ts';
import { drawPoemPage, poemPhrases } from './poems.ts';

/** Milliseconds between precipitation frames while the animation plays. */
export const RAIN_STEP_MS = 260;
const FEED_COUNT = 20;

/**
 * The radar image server's base address, ending in a slash: the page's `voxel-rain-base`
 * setting, or the serving host's own `/radar/`.
 */
export const RAIN_BASE = readRainBase();

function readRainBase(): string {
  const meta = typeof document === 'undefined' ? null : document.querySelector('meta[name="voxel-rain-base"]');
  const raw = meta?.getAttribute('content')?.trim() || '/radar/';
  return raw.endsWith('/') ? raw : `${raw}/`;
}

export type ComputerTab = 'radar' | 'rain' | 'poem';

export const COMPUTER_TABS: readonly { key: ComputerTab; label: string; sub: string }[] = [
  { key: 'radar', label: '雷达', sub: '院子里能收到所有人的电波' },
  { key: 'rain', label: '降水图', sub: '未来 48 小时降水，NOAA GFS' },
  { key: 'poem', label: '诗词', sub: '随手翻一页' },
];

export const COMPUTER_TEXT = {
  title: '萤渚电脑',
  sub: '院门口的老机器，能连上天气服务',
  loadingRain: '正在取降水图…',
  noRain: '暂时拿不到降水图',
  play: '播放',
  pause: '暂停',
  more: '再来一页',
} as const;

/** The running precipitation animation. */
let rainTimer: ReturnType<typeof setInterval> | undefined;

export function stopRainAnim(): void {
  if (rainTimer === undefined) return;
  clearInterval(rainTimer);
  rainTimer = undefined;
}

export function rainAnimRunning(): boolean {
  return rainTimer !== undefined;
}

export function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

const ISO_TIME = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}/;

/** "MM-DD hh:00" in the device's local time; a text that is no valid time comes back as it is. */
export function fmtFrame(iso: string): string {
  const ms = ISO_TIME.test(iso) ? Date.parse(iso) : Number.NaN;
  if (!Number.isFinite(ms)) return iso;
  const d = new Date(ms);
  return `${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ${pad2(d.getHours())}:00`;
}

/** Frame i of n counted from 1 after the ideographic space. */
export function frameCaption(frame: RainFrame, i: number, n: number): string {
  return `${fmtFrame(frame.t)}\u3000${i + 1}/${n}`;
}

/** The frame after i, the first after the last. */
export function nextFrame(i: number, n: number): number {
  return n > 0 ? (i + 1) % n : 0;
}

/** The frames of a reply that name an image, in the order received. */
export function readFrames(reply: { frames?: unknown }): RainFrame[] {
  const list = reply.frames;
  if (!Array.isArray(list)) return [];
  const out: RainFrame[] = [];
  for (const raw of list) {
    if (!raw || typeof raw !== 'object') continue;
    const f = raw as Record<string, unknown>;
    if (typeof f.u === 'string' && f.u !== '') out.push({ u: f.u, t: typeof f.t === 'string' ? f.t : '' });
  }
  return out;
}

export function openComputer(): void {
  setTitle(COMPUTER_TEXT.title);
  setSub(COMPUTER_TEXT.sub);
  const head = $('pHead');
  const acts = $('pActs');
  if (!head || !acts) return;
  const tabs = el('div', 'tabs');
  const buttons = COMPUTER_TABS.map(({ key, label }) => {
    const b = el('button', 'tab', label);
    b.type = 'button';
    b.dataset.tab = key;
    tabs.append(b);
    return b;
  });
  for (const b of buttons) b.addEventListener('click', () => showTab(b.dataset.tab as ComputerTab, buttons));
  head.append(tabs);
  addClose(acts);
  showTab('radar', buttons);
}

export function showTab(key: ComputerTab, buttons: readonly HTMLElement[]): void {
  stopRainAnim();
  renewPanel();
  for (const b of buttons) b.classList.toggle('on', b.dataset.tab === key);
  const body = $('pBody');
  if (!body) return;
  body.replaceChildren();
  const tab = COMPUTER_TABS.find((t) => t.key === key);
  setSub(tab?.sub);
  if (key === 'radar') {
    const slot = el('div', 'slot');
    body.append(slot);
    loadFeed(slot, FEED_COUNT);
  } else if (key === 'rain') loadRain(body);
  else loadPoems(body);
}

export function loadRain(body: HTMLElement): void {
  showState(body, COMPUTER_TEXT.loadingRain);
  const gen = panelNow();
  hostCall('rainFrames').then(
    (reply) => {
      if (!stillShown(gen)) return;
      const frames = readFrames(reply);
      body.replaceChildren();
      if (frames.length === 0) showState(body, COMPUTER_TEXT.noRain);
      else buildRainFrames(body, frames);
    },
    (reason: string) => {
      if (stillShown(gen)) showState(body, `取不到降水图：${reason}`);
    },
  );
}

function buildRainFrames(body: HTMLElement, frames: readonly RainFrame[]): void {
  const n = frames.length;
  const view = el('div', 'rainView');
  const img = el('img');
  img.alt = '';
  // A frame that fails to load is not reported: the caption, the slider and the animation go on.
  img.addEventListener('error', () => img.classList.add('missing'));
  img.addEventListener('load', () => img.classList.remove('missing'));
  view.append(img);
  const caption = el('div', 'rainCap');
  const row = el('div', 'rainRow');
  const play = el('button', 'small', COMPUTER_TEXT.play);
  play.type = 'button';
  const slider = el('input');
  slider.type = 'range';
  slider.min = '0';
  slider.max = String(n - 1);
  slider.step = '1';
  row.append(play, slider);
  body.append(view, caption, row);

  let shown = 0;
  const showFrame = (i: number) => {
    shown = clamp(Math.round(i), 0, n - 1);
    slider.value = String(shown);
    img.src = RAIN_BASE + frames[shown].u;
    caption.textContent = frameCaption(frames[shown], shown, n);
  };
  slider.addEventListener('input', () => showFrame(Number(slider.value)));
  play.addEventListener('click', () => {
    if (rainTimer !== undefined) {
      stopRainAnim();
      play.textContent = COMPUTER_TEXT.play;
      return;
    }
    play.textContent = COMPUTER_TEXT.pause;
    rainTimer = setInterval(() => showFrame(nextFrame(shown, n)), RAIN_STEP_MS);
  });
  showFrame(0);
}

/** A poem line's card: each of the poem's lines on its own, wrapped only between phrases. */
function poemCard(line: string): HTMLElement {
  const card = el('div', 'msg poem');
  const text = el('div', 'text');
  for (const phrases of poemPhrases(line)) {
    const row = el('span', 'verse');
    for (const phrase of phrases) row.append(el('span', 'phrase', phrase));
    text.append(row);
  }
  card.append(text);
  return card;
}

export function loadPoems(body: HTMLElement): void {
  body.replaceChildren(...drawPoemPage().map(poemCard));
  const more = el('button', 'small more', COMPUTER_TEXT.more);
  more.type = 'button';
  more.addEventListener('click', () => {
    body.replaceChildren();
    loadPoems(body);
  });
  body.append(more);
}
