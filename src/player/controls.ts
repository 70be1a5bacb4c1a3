// Touches, mouse drags and keys turned into look angles and walking input. In walk mode a
// press on the left of the screen is a joystick; every other press turns the view.
import { clamp } from '../base/math.ts';
import { $ } from '../base/dom.ts';
import { updateAudioZone } from './footsteps.ts';
import { clearAudioZone } from '../host/cues.ts';
import { playerHooks } from './hooks.ts';
import { clearMoveInput, pressJump, releaseJump, setHeroFlag, setKey, setStick, setWalkFlag, turnView, walkMode } from './input.ts';
import { person, standUp } from './person.ts';

/** Presses left of this fraction of the width drive the joystick in walk mode. */
export const STICK_SPLIT = 0.42;
/** Pixels from the press point to full deflection. */
export const STICK_FULL = 46;

export const HINT_WALK = '左半屏走路 · 右半屏转视角 · 点一下捡东西';
export const HINT_LOOK = '拖拽转视角 · 上方按钮切天气效果';

/** The pointer driving the joystick, with the screen point where it went down. */
let moveTouch: { id: number; x: number; y: number } | undefined;
/** The pointer turning the view, with its last screen point. */
let lookTouch: { id: number; x: number; y: number } | undefined;
let pageBound = false;

/** Shows the joystick's ring centred where the finger went down, its knob in the middle. */
function showStick(x: number, y: number): void {
  const ring = $('stick');
  if (!ring) return;
  ring.style.transform = `translate(${x}px, ${y}px)`;
  ring.classList.add('on');
  moveKnob(0, 0);
}

/** The knob sits at the stick vector's deflection, full deflection STICK_FULL pixels out. */
function moveKnob(dx: number, dy: number): void {
  const knob = $('knob');
  if (knob) knob.style.transform = `translate(${dx * STICK_FULL}px, ${dy * STICK_FULL}px)`;
}

function hideStick(): void {
  $('stick')?.classList.remove('on');
}

export function pointerDown(id: number, x: number, y: number, width: number): void {
  if (walkMode && x < STICK_SPLIT * width) {
    moveTouch = { id, x, y };
    setStick(0, 0);
    showStick(x, y);
  } else {
    lookTouch = { id, x, y };
  }
}

export function pointerMove(id: number, x: number, y: number): void {
  if (moveTouch && id === moveTouch.id) {
    let dx = clamp((x - moveTouch.x) / STICK_FULL, -1, 1);
    let dy = clamp((y - moveTouch.y) / STICK_FULL, -1, 1);
    const len = Math.hypot(dx, dy);
    if (len > 1) {
      dx /= len;
      dy /= len;
    }
    setStick(dx, dy);
    moveKnob(dx, dy);
  } else if (lookTouch && id === lookTouch.id) {
    turnView(x - lookTouch.x, y - lookTouch.y);
    lookTouch.x = x;
    lookTouch.y = y;
  }
}

export function pointerUp(id: number): void {
  if (moveTouch && id === moveTouch.id) {
    moveTouch = undefined;
    setStick(0, 0);
    hideStick();
  }
  if (lookTouch && id === lookTouch.id) lookTouch = undefined;
}

/** A press while typing in a text field, or while a panel is open, does nothing; a release always clears. */
export function keyDown(key: string, typing: boolean, repeat = false): void {
  if (typing || playerHooks.panelOpen?.()) return;
  const name = key.toLowerCase();
  setKey(name, true);
  if (name === ' ' && !repeat) pressJump();
}

export function keyUp(key: string): void {
  const name = key.toLowerCase();
  setKey(name, false);
  if (name === ' ') releaseJump();
}

/** Input types that take no typing: keys pressed on them still walk. */
const NOT_TEXT = new Set(['range', 'checkbox', 'radio', 'button', 'submit', 'reset', 'color', 'file']);

function typingIn(target: EventTarget | null): boolean {
  const el = target as HTMLElement | null;
  if (!el || typeof el.tagName !== 'string') return false;
  const tag = el.tagName.toLowerCase();
  if (tag === 'textarea') return true;
  if (tag === 'input') return !NOT_TEXT.has((el as HTMLInputElement).type);
  return el.isContentEditable;
}

/** True when a key event goes to a text input, a text area or editable content. */
export function isTyping(e: Event): boolean {
  return typingIn(e.target);
}

/** The press on each new canvas; the move, release, cancel and key listeners once for the page. */
export function bindDrag(canvas: HTMLCanvasElement): void {
  canvas.addEventListener('pointerdown', (e) => pointerDown(e.pointerId, e.clientX, e.clientY, window.innerWidth));
  if (pageBound) return;
  pageBound = true;
  window.addEventListener('pointermove', (e) => pointerMove(e.pointerId, e.clientX, e.clientY));
  window.addEventListener('pointerup', (e) => pointerUp(e.pointerId));
  window.addEventListener('pointercancel', (e) => pointerUp(e.pointerId));
  window.addEventListener('keydown', (e) => keyDown(e.key, typingIn(e.target), e.repeat));
  window.addEventListener('keyup', (e) => keyUp(e.key));
}

export function bindJump(): void {
  const el = $('jump');
  if (!el) return;
  el.addEventListener('pointerdown', (e) => {
    e.preventDefault();
    pressJump();
    el.classList.add('down');
  });
  const up = (): void => {
    releaseJump();
    el.classList.remove('down');
  };
  el.addEventListener('pointerup', up);
  el.addEventListener('pointercancel', up);
  el.addEventListener('pointerleave', up);
}

/** The toolbar's walk button, when the toolbar has one. */
function walkButton(): HTMLElement | undefined {
  const top = $('top');
  if (!top) return undefined;
  for (const b of top.querySelectorAll('button')) if (b.textContent?.trim() === '走动') return b;
  return undefined;
}

export function setWalkMode(on: boolean): void {
  setWalkFlag(on);
  if (on) {
    clearAudioZone();
    updateAudioZone();
  } else if (person?.lying) {
    standUp();
  } else if (person?.fishing) {
    playerHooks.finishFishing?.('quit');
  }
  clearMoveInput();
  moveTouch = undefined;
  lookTouch = undefined;
  hideStick();
  $('jump')?.classList.toggle('on', on);
  walkButton()?.classList.toggle('on', on);
  const hint = $('hint');
  if (hint) hint.textContent = on ? HINT_WALK : HINT_LOOK;
}

/** The host's light first screen: its own layer takes the touches, so the page invites none. */
export function voxelSetHero(on: boolean): void {
  setHeroFlag(on);
  if (!on) return;
  setWalkMode(false);
  $('prompt')?.setAttribute('hidden', '');
}

/** The most a single host look drag turns by, in screen pixels each way: many whole turns, far beyond any real drag. */
export const LOOK_MAX_PX = 10_000;

/** A drag distance from the host: a number or numeric text, else NaN; nothing of the host's runs in the conversion. */
function dragPixels(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return Number(value);
  return NaN;
}

/** The host's look drag, in screen pixels; anything but two finite distances is ignored, and the call never throws. */
export function voxelLook(dx: unknown, dy: unknown): void {
  const x = dragPixels(dx);
  const y = dragPixels(dy);
  if (!Number.isFinite(x) || !Number.isFinite(y)) return;
  turnView(clamp(x, -LOOK_MAX_PX, LOOK_MAX_PX), clamp(y, -LOOK_MAX_PX, LOOK_MAX_PX));
}

export function installControlEntryPoints(): void {
  window.voxelSetWalk = (on: boolean) => setWalkMode(!!on);
  window.voxelSetHero = (on: boolean) => voxelSetHero(!!on);
  window.voxelLook = voxelLook;
}

declare global {
  interface Window {
    voxelSetWalk: (on: boolean) => void;
    voxelSetHero: (on: boolean) => void;
    voxelLook: (dx: unknown, dy: unknown) => void;
  }
}
