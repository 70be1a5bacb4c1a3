// The fishing game's rules: seating, the swinging hook, the cast, the hook test in list order,
// reeling, scoring, respawning, the catches' swimming, the black fish's blast and the end of a game.
import { person } from '../player/person.ts';
import { clearMoveInput } from '../player/input.ts';
import { hostFishingGame } from '../host/cues.ts';
import { toast } from '../ui/prompt.ts';
import {
  FISH_AREA,
  FISH_BOMB_RADIUS,
  FISH_EMPTY_BACK,
  FISH_HOOK_REACH,
  FISH_KINDS,
  FISH_LANDED_BACK,
  FISH_MAX_LEN,
  FISH_MIN_LEN,
  FISH_OUT_SPEED,
  FISH_SEAT,
  FISH_SECONDS,
  FISH_SWING,
  FISH_SWING_SPEED,
  FISH_TIP,
  fishGame,
  fishHookX,
  fishHookZ,
  fishList,
  fishRespawn,
  reelSpeed,
  removeAt,
  type Fish,
  type FishKind,
} from './state.ts';
import { clearFishFx, spawnFishBurst, stepFishFx } from './blast.ts';
import { buildFish } from './models.ts';
import { addFishMesh, drawFishRig, dropFishMesh, showFishRig } from './rig.ts';

/** Catches closer than this to a new spot keep it from being chosen. */
const SPOT_GAP = 2.6;
/**
 * Caps the search for a free spot, so crowded water cannot keep spawnFish looping.
 */
const SPOT_TRIES = 30;
/**
 * Chance that a kind marked rare joins, drawn once per game by fillFish. A rare catch that is
 * landed or blown away is queued like the others, without a new draw.
 */
const RARE_CHANCE = 0.45;
export const RESULT_DELAY_MS = 460;
/** Time left below which the game is over: 1200 steps of 0.05 s fall short of 60 by their rounding. */
const TIME_SLACK = 1e-9;

/**
 * Takes out hooked catches too, since they stay in the list until landed. Emptying the queue keeps
 * one game's respawns from surfacing in the next.
 */
export function clearFish(): void {
  for (const f of fishList) dropFishMesh(f.group);
  fishList.length = 0;
  fishRespawn.length = 0;
  clearFishFx();
}

/** Each catch in the water swims straight on, turns now and then, and turns back at the fishing area's edges. */
export function stepFishSwim(dt: number, t: number): void {
  for (let i = 0; i < fishList.length; i++) {
    const f = fishList[i];
    // A hooked catch is still listed, but drawFishRig places it under the hook; swimming it here
    // as well would move it off the line.
    if (f.caught) continue;
    f.turn -= dt;
    if (f.turn <= 0) {
      f.turn = 1.4 + 3.0 * Math.random();
      // A turn of up to 1.2 rad to either side, at intervals of 1.4 to 4.4 s.
      f.dir += (Math.random() - 0.5) * 2.4;
    }
    f.x += Math.sin(f.dir) * f.kind.speed * dt;
    f.z += Math.cos(f.dir) * f.kind.speed * dt;
    if (f.x < FISH_AREA.x0 || f.x > FISH_AREA.x1) {
      // The catch is put back on the edge before it turns. Left outside, it could fail the test
      // again in the next step and turn outwards once more.
      f.x = f.x < FISH_AREA.x0 ? FISH_AREA.x0 : FISH_AREA.x1;
      // Negating the heading flips its sine and keeps its cosine, so only the x movement reverses.
      f.dir = -f.dir;
    }
    if (f.z < FISH_AREA.z0 || f.z > FISH_AREA.z1) {
      f.z = f.z < FISH_AREA.z0 ? FISH_AREA.z0 : FISH_AREA.z1;
      // Taking the heading from π flips the cosine and keeps the sine, so only the z movement
      // reverses: heading 0, towards larger z, becomes π.
      f.dir = Math.PI - f.dir;
    }
    f.group.position.set(f.x, -0.06 + 0.1 * Math.sin(2.1 * t + f.phase), f.z);
    f.group.rotation.set(0, f.dir + 0.14 * Math.sin(5.5 * t + f.phase), 0.1 * Math.sin(3.2 * t + f.phase));
  }
}

export type FinishReason = 'time' | 'rod' | 'quit';

/**
 * The result panel waiting to open after a game with catches. Until it opens the rod stays
 * down: a game started in that time would run on behind the old game's result.
 */
let resultTimer: ReturnType<typeof setTimeout> | undefined;

export function resultPending(): boolean {
  // The timer's handle doubles as the flag, so the callback has to clear it or no game could start
  // again.
  return resultTimer !== undefined;
}

/** What the game reaches above itself: the bar, the music and the result panel, filled at start. */
export const fishHooks: {
  showHud?: (on: boolean) => void;
  updateHud?: () => void;
  applyMusic?: () => void;
  musicOff?: () => void;
  openResult?: (score: number, count: number) => void;
} = {};

/**
 * Hooked catches count too, at the place where they last swam. A catch exactly r away does not
 * block the spot.
 */
export function fishSpotFree(x: number, z: number, r: number): boolean {
  for (const f of fishList) if (Math.hypot(f.x - x, f.z - z) < r) return false;
  return true;
}

export function spawnFish(kind: FishKind): Fish {
  let x = 0,
    z = 0,
    found = false;
  for (let i = 0; i < SPOT_TRIES && !found; i++) {
    x = FISH_AREA.x0 + (FISH_AREA.x1 - FISH_AREA.x0) * Math.random();
    z = FISH_AREA.z0 + (FISH_AREA.z1 - FISH_AREA.z0) * Math.random();
    found = fishSpotFree(x, z, SPOT_GAP);
  }
  // After 30 crowded tries the catch goes into a patch 4 m wide, centred on the rod tip's x, and 3
  // m deep. That spot is not checked for a gap.
  if (!found) {
    x = FISH_TIP.x - 2 + 4 * Math.random();
    z = 38 + 3 * Math.random();
  }
  const group = buildFish(kind);
  const fish: Fish = { kind, group, x, z, dir: Math.random() * Math.PI * 2, turn: 2.5 * Math.random(), phase: 6.28 * Math.random(), caught: false };
  addFishMesh(group, x, -0.06, z);
  group.rotation.y = fish.dir;
  fishList.push(fish);
  return fish;
}

export function fillFish(): void {
  for (const kind of FISH_KINDS) {
    if (kind.rare && !(Math.random() <= RARE_CHANCE)) continue;
    for (let i = 0; i < kind.n; i++) spawnFish(kind);
  }
}

/** The first catch in list order within reach of the hook, not the nearest. */
export function fishAtHook(): Fish | undefined {
  const hx = fishHookX(),
    hz = fishHookZ();
  for (const f of fishList) {
    if (f.caught) continue;
    const dx = f.x - hx,
      dz = f.z - hz;
    // Compares squared distances, which saves the root; a catch exactly at reach is hooked.
    const reach = f.kind.r + FISH_HOOK_REACH;
    if (dx * dx + dz * dz <= reach * reach) return f;
  }
  return undefined;
}

function queueFish(kind: FishKind, t: number): void {
  fishRespawn.push({ kind, t });
}

function removeFish(f: Fish): void {
  const i = fishList.indexOf(f);
  if (i >= 0) removeAt(fishList, i);
  dropFishMesh(f.group);
}

/**
 * Returns how many other catches were blown away. The black fish is removed first, so it is
 * neither counted nor queued twice.
 */
export function blowFishBomb(bomb: Fish): number {
  removeFish(bomb);
  let n = 0;
  // Runs backwards, so a removal only disturbs entries already looked at.
  for (let i = fishList.length - 1; i >= 0; i--) {
    const f = fishList[i];
    if (f.caught || Math.hypot(f.x - bomb.x, f.z - bomb.z) > FISH_BOMB_RADIUS) continue;
    removeAt(fishList, i);
    dropFishMesh(f.group);
    queueFish(f.kind, 3.0 + 2.0 * Math.random());
    n++;
  }
  queueFish(bomb.kind, 6.0 + 2.5 * Math.random());
  spawnFishBurst(bomb.x, bomb.z);
  toast(`黑鱼炸了 · 清空 ${n} 条`, 2.2);
  // The black fish never hangs on the hook: the line comes back empty at the plain return speed,
  // and land then scores nothing.
  fishGame.state = 'back';
  fishGame.backSpeed = FISH_EMPTY_BACK;
  fishGame.grabbed = undefined;
  return n;
}

function resetGame(): void {
  const g = fishGame;
  g.on = true;
  g.time = FISH_SECONDS;
  g.score = 0;
  g.count = 0;
  g.ang = -FISH_SWING;
  g.dir = 1;
  g.len = FISH_MIN_LEN;
  g.state = 'swing';
  g.backSpeed = 0;
  g.grabbed = undefined;
  // At 0 the first step refreshes the bar at once.
  g.hudT = 0;
}

export function startFishing(): void {
  const p = person;
  // These checks come before any change, so a refused start leaves a running game's score and
  // catches alone.
  if (!p || p.lying || p.fishing || resultPending()) return;
  p.fishing = true;
  p.vy = 0;
  p.inWater = false;
  p.swim = 0;
  p.moving = false;
  p.pos.set(FISH_SEAT.x, 0, FISH_SEAT.z);
  p.yaw = FISH_SEAT.yaw;
  p.group.rotation.y = p.yaw;
  resetGame();
  // Has to run before fillFish, or it would wipe the new catches.
  clearFish();
  fillFish();
  showFishRig(true);
  fishHooks.showHud?.(true);
  fishHooks.updateHud?.();
  hostFishingGame(true);
  toast('坐下了 · 点水面甩钩 · 小心黑鱼', 3.4);
  fishHooks.applyMusic?.();
}

export function castFish(): void {
  // Accepted only while swinging. The angle changes in no other state, so the hook flies and
  // returns along the direction it had at the tap.
  if (!fishGame.on || fishGame.state !== 'swing') return;
  fishGame.state = 'out';
  fishGame.len = FISH_MIN_LEN;
}

function stepRespawns(dt: number): void {
  // Backwards because entries are removed on the way; spawnFish adds to fishList, not to this
  // queue.
  for (let i = fishRespawn.length - 1; i >= 0; i--) {
    const r = fishRespawn[i];
    r.t -= dt;
    if (r.t > 0) continue;
    removeAt(fishRespawn, i);
    spawnFish(r.kind);
  }
}

/**
 * Ends each return of the hook, with or without a catch. A catch scores here, not when it is
 * hooked, so one still on the line at the end is worth nothing.
 */
function land(): void {
  const g = fishGame;
  const f = g.grabbed;
  g.len = FISH_MIN_LEN;
  if (f) {
    g.score += f.kind.score;
    g.count += 1;
    toast(`钓到${f.kind.unit}${f.kind.name} · +${f.kind.score}`, 1.6);
    removeFish(f);
    queueFish(f.kind, FISH_LANDED_BACK);
    g.grabbed = undefined;
  }
  g.state = 'swing';
}

/**
 * Moves the hook through its cycle: swing until castFish sets it going out, out until it hooks
 * something, meets the black fish or reaches full length, then back until land puts it into the
 * swing again.
 */
function stepHook(dt: number): void {
  const g = fishGame;
  if (g.state === 'swing') {
    g.ang += g.dir * FISH_SWING_SPEED * dt;
    if (g.ang >= FISH_SWING) {
      g.ang = FISH_SWING;
      g.dir = -1;
    } else if (g.ang <= -FISH_SWING) {
      g.ang = -FISH_SWING;
      g.dir = 1;
    }
    g.len = FISH_MIN_LEN;
  } else if (g.state === 'out') {
    g.len += FISH_OUT_SPEED * dt;
    // Checked before the hook test, so the step that reaches full length catches nothing.
    if (g.len >= FISH_MAX_LEN) {
      g.len = FISH_MAX_LEN;
      g.state = 'back';
      g.backSpeed = FISH_EMPTY_BACK;
      return;
    }
    const f = fishAtHook();
    if (!f) return;
    if (f.kind.bomb) {
      blowFishBomb(f);
      return;
    }
    g.grabbed = f;
    // The catch stays in fishList while it is reeled in; this mark makes swimming, the hook test
    // and the blast pass it by.
    f.caught = true;
    g.state = 'back';
    g.backSpeed = reelSpeed(f.kind);
  } else {
    g.len -= g.backSpeed * dt;
    if (g.len <= FISH_MIN_LEN) land();
  }
}

/**
 * Advances the game by dt seconds; t is the running clock for the bobbing. Time is checked before
 * the hook moves, so a catch that would land in the last step does not score.
 */
export function stepFish(dt: number, t: number): void {
  const g = fishGame;
  if (!g.on) return;
  stepFishSwim(dt, t);
  stepRespawns(dt);
  stepFishFx(dt);
  g.time -= dt;
  if (g.time <= TIME_SLACK) {
    g.time = 0;
    finishFishing('time');
    return;
  }
  stepHook(dt);
  drawFishRig(t);
  g.hudT -= dt;
  if (g.hudT <= 0) {
    g.hudT = 0.2;
    fishHooks.updateHud?.();
  }
}

/**
 * Running out of time reports the totals even when they are 0; stopping early has its own text for
 * an empty catch.
 */
export function finishToast(reason: FinishReason, count: number, score: number): [text: string, secs: number] {
  if (reason === 'time') return [`时间到 · 钓到 ${count} 条 · ${score} 分`, 5.0];
  if (count > 0) return [`收竿 · 钓到 ${count} 条 · ${score} 分`, 4.0];
  return ['收竿 · 一条也没钓到', 3.0];
}

export function finishFishing(reason: FinishReason): void {
  const g = fishGame;
  if (!g.on) return;
  // Cleared first, so that a second call returns at the check above and the closing steps run once
  // per game.
  g.on = false;
  fishHooks.musicOff?.();
  hostFishingGame(false);
  if (person) person.fishing = false;
  showFishRig(false);
  g.grabbed = undefined;
  clearFish();
  fishHooks.showHud?.(false);
  clearMoveInput();
  const [text, secs] = finishToast(reason, g.count, g.score);
  toast(text, secs);
  if (g.count > 0 && reason !== 'quit') {
    // Copied now because the callback runs later, while fishGame is shared and changeable.
    const { score, count } = g;
    resultTimer = setTimeout(() => {
      // Cleared before the panel opens, so code reached from openResult already finds the rod
      // free.
      resultTimer = undefined;
      fishHooks.openResult?.(score, count);
    }, RESULT_DELAY_MS);
  }
}
