// A pet's little actions: the roll that picks one from the action table, each action's pose and
// effect frame by frame, and its end.
import { WX, wxKind } from '../weather/model.ts';
import { person } from '../player/person.ts';
import { releaseBall } from './ball.ts';
import { SHELTER_WAY } from './area.ts';
import { dogPlayBall, stepChase } from './chase.ts';
import { petHooks } from './hooks.ts';
import { restPose } from './pose.ts';
import { startRoofWalk } from './roof.ts';
import { startAct, type ActName, type PetState } from './state.ts';
import { startSwim } from './swim.ts';
import { go, setWay } from './way.ts';

/** Farther than this from its sleeping spot (counting |dx| + |dz|) a pet walks there first. */
export const SLEEP_WALK = 4.5;
const SHAKE_EVERY = 0.05;
const TWO_PI = Math.PI * 2;

/** The weather as the roll reads it, filled once per roll. */
const sky = { night: false, fine: false, clear: false };

/**
 * One row of the action table. Rows are tried in order with one random number `r` for all of
 * them; the first whose `r` is below `below`, whose `when` holds, whose own `chance` (a second
 * random number, when given) comes up and whose `start` succeeds is the action.
 */
interface ActionRow {
  below: number;
  when: (pet: PetState) => boolean;
  chance?: number;
  start: (pet: PetState) => boolean;
}

/** Off to sleep in front of the door for a while: lies down there, walking there first from afar. */
function goToSleep(pet: PetState): boolean {
  const x = SHELTER_WAY.x + (Math.random() - 0.5) * 2.2;
  const z = SHELTER_WAY.z + 1.4 + 1.6 * Math.random();
  const len = 14 + 20 * Math.random();
  if (Math.abs(x - pet.pos.x) + Math.abs(z - pet.pos.z) > SLEEP_WALK) {
    setWay(pet, 0, x, z);
    go(pet, 1);
    pet.pendingAct = 'sleep';
    pet.pendingLen = len;
  } else startAct(pet, 'sleep', len);
  return true;
}

/** A walk round the person through three points 2.1 from them. */
function circlePerson(pet: PetState): boolean {
  const p = person;
  if (!p) return false;
  const a = Math.random() * TWO_PI;
  for (let i = 0; i < 3; i++) {
    const ai = a + (i * TWO_PI) / 3;
    setWay(pet, i, p.pos.x + Math.cos(ai) * 2.1, p.pos.z + Math.sin(ai) * 2.1);
  }
  go(pet, 3);
  return true;
}

/** A row's start that begins the action `name`, lasting `seconds()` drawn when it starts. */
function act(name: ActName, seconds: () => number): (pet: PetState) => boolean {
  return (pet) => {
    startAct(pet, name, seconds());
    return true;
  };
}

const anyone = (): boolean => true;
const personAround = (): boolean => !!person && !person.lying && !person.inWater;

// prettier-ignore
const ACTIONS: readonly ActionRow[] = [
  { below: 0.34, when: () => sky.night, start: goToSleep },
  { below: 1, chance: 0.5, when: (c) => c.kind === 'dog' && !sky.night && sky.fine, start: dogPlayBall },
  { below: 0.24, when: (c) => c.kind === 'cat' && sky.clear && !sky.night, start: startRoofWalk },
  { below: 0.32, when: (c) => c.kind === 'dog' && sky.fine && !sky.night, start: startSwim },
  { below: 0.2, when: anyone, start: act('wag', () => 2.4 + 3.0 * Math.random()) },
  { below: 0.32, when: anyone, start: act('spin', () => 1.5) },
  { below: 0.44, when: anyone, start: act('sniff', () => 1.8 + 2.0 * Math.random()) },
  { below: 0.56, when: (c) => c.kind === 'cat', start: act('stretch', () => 2.2) },
  { below: 0.7, when: personAround, start: circlePerson },
];

/** Rolls for a little action, one random number for all rows; true when something started. */
export function tryAct(pet: PetState): boolean {
  const k = wxKind();
  sky.night = WX.night;
  sky.fine = k === 'clear' || k === 'cloudy';
  sky.clear = k === 'clear';
  const r = Math.random();
  for (let i = 0; i < ACTIONS.length; i++) {
    const row = ACTIONS[i];
    if (r < row.below && row.when(pet) && (row.chance === undefined || Math.random() < row.chance) && row.start(pet)) return true;
  }
  return false;
}

export function endAct(pet: PetState): void {
  releaseBall(pet);
  pet.act = undefined;
  pet.actT = 0;
  restPose(pet);
  pet.state = 'idle';
  pet.timer = 1.5 + 3 * Math.random();
}

/** One frame of the current action's pose and effect; the action ends when its time is up. */
export function stepAct(pet: PetState, dt: number, t: number): void {
  restPose(pet);
  const g = pet.group;
  const p = 1 - pet.actT / pet.actMax;
  switch (pet.act) {
    case 'wag':
      if (pet.tail) pet.tail.rotation.y = Math.sin(15 * t) * 0.75;
      g.rotation.z = Math.sin(8 * t) * 0.045;
      break;
    case 'spin':
      g.rotation.y = pet.actY0 + 4 * Math.PI * p;
      g.position.y = Math.abs(Math.sin(TWO_PI * p)) * 0.08;
      break;
    case 'shake':
      g.rotation.z = Math.sin(32 * t) * 0.32 * (1 - p);
      pet.splashCool -= dt;
      if (pet.splashCool <= 0) {
        pet.splashCool += SHAKE_EVERY;
        petHooks.emitWater?.(pet.pos.x, 0.55, pet.pos.z, 3, 2.2);
      }
      break;
    case 'sniff':
      g.rotation.x = Math.sin(3 * t) * 0.1;
      g.position.y = -Math.abs(Math.sin(3 * t)) * 0.035;
      if (pet.head) pet.head.rotation.x = 0.28 + Math.sin(9 * t) * 0.08;
      break;
    case 'stretch':
      g.rotation.x = -0.4 * Math.sin(Math.PI * p);
      if (pet.tail) pet.tail.rotation.x = Math.sin(Math.PI * p) * 0.9;
      break;
    case 'chase':
      stepChase(pet, dt);
      break;
    case 'sleep': {
      // Lies down: the legs fold forward under the body until the belly rests just above the ground.
      const k = Math.min(1, 3 * p);
      for (let i = 0; i < pet.legs.length; i++) pet.legs[i].rotation.x = -1.35 * k;
      g.position.y = k * (0.06 - pet.belly * pet.scale);
      if (pet.head) pet.head.rotation.x = 0.3 * k;
      if (pet.tail) pet.tail.rotation.y = Math.sin(1.2 * t) * 0.15;
      break;
    }
  }
  pet.actT -= dt;
  if (pet.actT <= 0) endAct(pet);
}
