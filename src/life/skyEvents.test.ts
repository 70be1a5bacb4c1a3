/*
 * Drives the night-sky events through their shared state and reads back what the scene objects
 * show. Each test starts with no event running, fresh meteors, eclipse disc and moon, and a
 * recorder in place of the toast. Events are then started directly or by a draw and advanced by
 * stepSkyEvent, either in whole frames through `run` or step by step. Tests often overwrite `left`
 * and `roll` after starting an event, because startSkyEvent sets a random length that would
 * otherwise decide the timing.
 */
import * as THREE from 'three';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { world } from '../world/scene.ts';
import type { PresetKey, WX } from '../weather/model.ts';
import { MOON_COLOR } from '../weather/bodies.ts';
import { turnView, yaw } from '../player/input.ts';
import { playHooks } from '../play/hooks.ts';
import { DT, drawsGive, freshLife, setWeather } from './life.fixture.ts';
import { syncLife } from './life.ts';
import {
  buildAurora,
  buildEclipse,
  buildMeteors,
  ECLIPSED_MOON,
  launchMeteor,
  rollSkyEvent,
  SKY_EVENT,
  SKY_EVENT_TOAST,
  skyEventCandidates,
  startSkyEvent,
  stepSkyEvent,
  streaks,
} from './skyEvents.ts';

const toasts: string[] = [];

beforeEach(() => {
  freshLife();
  // The state object is shared with the module, so it is changed in place. A `roll` of 100 keeps
  // the draw clock from starting an event nobody asked for.
  Object.assign(SKY_EVENT, { kind: '', t: 0, left: 0, roll: 100, wasEcl: false });
  world.aurora = new THREE.Group();
  // Null rather than undefined: undefined would bring in the default argument and paint a canvas
  // texture.
  world.meteors = buildMeteors(null);
  world.eclipse = buildEclipse(null);
  world.moon = new THREE.Sprite(new THREE.SpriteMaterial({ color: MOON_COLOR }));
  world.moon.position.set(0, 40, -110);
  world.moon.visible = true;
  toasts.length = 0;
  playHooks.toast = (text) => toasts.push(text);
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** Steps `seconds` of frames from page time 0. */
function run(seconds: number): void {
  // The page time starts at 0 again on each call, but the event's own clocks carry on from the
  // call before.
  const n = Math.round(seconds / DT);
  for (let i = 0; i < n; i++) stepSkyEvent(DT, i * DT);
}

// Repeated entries are weights: on a clear night an aurora is two of five, an eclipse one of five.
describe('which events a draw may start', () => {
  it.each([
    ['a clear night', 'clear', { night: true }, ['aurora', 'aurora', 'meteor', 'meteor', 'eclipse']],
    ['a windy night (kind clear)', 'wind', { night: true }, ['aurora', 'aurora', 'meteor', 'meteor', 'eclipse']],
    ['a cloudy night', 'cloudy', { night: true }, ['aurora', 'meteor', 'meteor']],
    ['a foggy night', 'fog', { night: true }, ['meteor']],
    ['a rainy night', 'rain', { night: true, rain: 1 }, []],
    ['a snowy night', 'snow', { night: true, snow: 1 }, []],
    ['a stormy night', 'storm', { night: true, rain: 1, thunder: true }, []],
    ['a clear day', 'clear', {}, []],
    ['a cloudy day', 'cloudy', {}, []],
  ] as [string, PresetKey, Partial<typeof WX>, string[]][])('on %s: as listed', (_when, preset, levels, list) => {
    setWeather(preset, levels);
    expect(skyEventCandidates()).toEqual(list);
  });

  /** Each draw gives r: r ≤ 0.4 starts the entry at floor(r × count). */
  it.each([
    ['a clear night, draw 0.1', 'clear', { night: true }, 0.1, 'aurora'],
    ['a clear night, draw 0.4', 'clear', { night: true }, 0.4, 'meteor'],
    ['a clear night, draw 0.41', 'clear', { night: true }, 0.41, ''],
    ['a cloudy night, draw 0.2', 'cloudy', { night: true }, 0.2, 'aurora'],
    ['a foggy night, draw 0.1', 'fog', { night: true }, 0.1, 'meteor'],
    ['a clear day, draw 0.1', 'clear', {}, 0.1, ''],
    ['a rainy night, draw 0.1', 'rain', { night: true, rain: 1 }, 0.1, ''],
  ] as [string, PresetKey, Partial<typeof WX>, number, string][])('on %s: starts as listed', (_when, preset, levels, r, kind) => {
    setWeather(preset, levels);
    // The same r serves every draw. On a clear night 0.4 passes the chance test, which stops only
    // values above 0.4, and floor(0.4 × 5) = 2 picks the first meteor; 0.41 is stopped. The next
    // draw is set either way, at 55 + 48 = 103 s for 0.4.
    drawsGive(r);
    rollSkyEvent();
    expect(SKY_EVENT.kind).toBe(kind);
    expect(SKY_EVENT.roll).toBeCloseTo(55 + 120 * r, 9);
    expect(toasts).toEqual(kind ? [SKY_EVENT_TOAST[kind as 'aurora']] : []);
  });

  it('by day, in rain, snow or storm, never starts an event however often it draws', () => {
    const days: [PresetKey, Partial<typeof WX>][] = [
      ['clear', {}],
      ['rain', { night: true, rain: 1 }],
      ['snow', { night: true, snow: 1 }],
      ['storm', { night: true, rain: 1, thunder: true }],
    ];
    for (const [preset, levels] of days) {
      setWeather(preset, levels);
      // Real random draws: the empty candidate list ends each one before its chance is tried.
      for (let i = 0; i < 200; i++) rollSkyEvent();
      expect(SKY_EVENT.kind).toBe('');
    }
  });
});

describe('an event', () => {
  it.each([
    ['aurora', 55, 100],
    ['eclipse', 95, 150],
    ['meteor', 24, 44],
  ] as const)('%s lasts between its bounds and ends by itself', (kind, least, most) => {
    setWeather('clear', { night: true });
    startSkyEvent(kind);
    expect(SKY_EVENT.left).toBeGreaterThanOrEqual(least);
    expect(SKY_EVENT.left).toBeLessThan(most);
    const left = SKY_EVENT.left;
    // With the next draw this far off, no new event can follow the ended one and hide that `kind`
    // was cleared.
    SKY_EVENT.roll = 1e6;
    run(left - 0.2);
    expect(SKY_EVENT.kind).toBe(kind);
    run(0.4);
    expect(SKY_EVENT.kind).toBe('');
    expect(SKY_EVENT.left).toBeLessThanOrEqual(0);
  });

  it('keeps the draw clock still while it runs, and only one runs at a time', () => {
    setWeather('clear', { night: true });
    startSkyEvent('meteor');
    // After 4 s one second is left and `roll` has not moved. The next 1.5 s use up that second and
    // take 0.5 off the 2, and the last 1.6 s run through the remaining 1.5, so a draw of 0.1
    // starts entry 0, the aurora.
    SKY_EVENT.left = 5;
    SKY_EVENT.roll = 2;
    run(4);
    expect(SKY_EVENT.roll).toBe(2);
    drawsGive(0.1);
    run(1.5);
    // The event ended at 5 s; the half second since then came off the draw clock.
    expect(SKY_EVENT.kind).toBe('');
    expect(SKY_EVENT.roll).toBeCloseTo(1.5, 5);
    run(1.6);
    expect(SKY_EVENT.kind).toBe('aurora');
  });

  it('is not stopped by daybreak within the frame step, but a new day of the world ends it', () => {
    setWeather('clear', { night: true });
    // Called once while it is night, so that the later call is the one that meets the change to
    // day.
    syncLife();
    startSkyEvent('aurora');
    setWeather('clear');
    run(1);
    expect(SKY_EVENT.kind).toBe('aurora');
    syncLife();
    expect(SKY_EVENT.kind).toBe('');
    expect(SKY_EVENT.roll).toBeGreaterThanOrEqual(45);
    expect(SKY_EVENT.roll).toBeLessThan(135);
  });

  it('shows the aurora exactly while it runs', () => {
    startSkyEvent('aurora');
    run(DT);
    expect([world.aurora!.visible, world.meteors!.visible, world.eclipse!.visible]).toEqual([true, false, false]);
    // Half a frame left means the event ends inside the next step, which clears `kind` before it
    // sets what is visible.
    SKY_EVENT.left = DT / 2;
    run(DT);
    expect(world.aurora!.visible).toBe(false);
  });
});

describe('the aurora', () => {
  it('hangs three curtains in the north, facing the yard, glowing and slowly swaying', () => {
    // A texture for each curtain, as each one scrolls its own offset.
    world.aurora = buildAurora(() => new THREE.Texture());
    startSkyEvent('aurora');
    const base = [0.9, 0.78, 0.66];
    const normal = new THREE.Vector3();
    // These 100 s may outlast the aurora, which runs 55 s at least. The curtains then keep their
    // last values, so the bounds still hold, and at most 45 s come off the draw clock's 100.
    for (let i = 0; i < 400; i++) {
      stepSkyEvent(0.25, i * 0.25);
      world.aurora.children.forEach((c, k) => {
        const m = c as THREE.Mesh<THREE.PlaneGeometry, THREE.MeshBasicMaterial>;
        expect(m.position.z).toBeLessThan(-80);
        // The glow swings between 0.7 − 0.3 = 0.4 and 0.7 + 0.3 = 1 times the base.
        expect(m.material.opacity).toBeGreaterThanOrEqual(0.4 * base[k] - 1e-9);
        expect(m.material.opacity).toBeLessThanOrEqual(base[k] + 1e-9);
        expect(m.material.map!.offset.x).toBeGreaterThanOrEqual(0);
        expect(m.material.map!.offset.x).toBeLessThan(1);
        // A plane faces along its own z axis, and the sway turns about that same axis, so the
        // facing must not change.
        normal.set(0, 0, 1).applyQuaternion(m.quaternion);
        const toYard = new THREE.Vector3(0, m.position.y / 2, 0).sub(m.position).normalize();
        expect(normal.dot(toYard)).toBeCloseTo(1, 6);
      });
    }
    // North-east, north and north-west.
    expect(world.aurora.children.map((c) => Math.sign(Math.round(c.position.x / 10)))).toEqual([1, 0, -1]);
  });
});

describe('the eclipse', () => {
  const red = new THREE.Color(ECLIPSED_MOON);
  const white = new THREE.Color(MOON_COLOR);

  it('darkens the moon over 6 s to red behind a shadow just in front of it, and gives its colour back after', () => {
    startSkyEvent('eclipse');
    // Strength is the smaller of t / 6 and left / 8. With 30 s it is 0.5 after 3 s, full after 8
    // s, and 4 / 8 = 0.5 again after 26 s; the last 5 s pass the end.
    SKY_EVENT.left = 30;
    run(3);
    const disc = world.eclipse!;
    expect(disc.material.opacity).toBeCloseTo(0.96 * 0.5, 2);
    run(5);
    expect(disc.material.opacity).toBeCloseTo(0.96, 5);
    expect(world.moon!.material.color.getHex()).toBe(red.getHex());
    // At 0.985 of the moon's distance from the origin, in the same direction, the disc covers the
    // moon from just in front.
    expect(disc.position.length() / world.moon!.position.length()).toBeCloseTo(0.985, 6);
    expect(disc.position.clone().normalize().dot(world.moon!.position.clone().normalize())).toBeCloseTo(1, 9);
    run(18);
    expect(disc.material.opacity).toBeCloseTo(0.96 * 0.5, 1);
    run(5);
    expect([SKY_EVENT.kind, disc.visible]).toEqual(['', false]);
    expect(world.moon!.material.color.getHex()).toBe(white.getHex());
  });

  // `t` moves only while the disc shows, but `left` runs down regardless, so the 11 s stepped here
  // outlast the 10.
  it('with the moon hidden shows nothing, stops its darkening clock, and still runs out', () => {
    world.moon!.visible = false;
    startSkyEvent('eclipse');
    SKY_EVENT.left = 10;
    run(5);
    expect([world.eclipse!.visible, SKY_EVENT.t]).toEqual([false, 0]);
    expect(world.moon!.material.color.getHex()).toBe(white.getHex());
    run(6);
    expect(SKY_EVENT.kind).toBe('');
  });
});

describe('meteors', () => {
  it.each([0, 1.2, 2.9, -2.2])('launch in the part of the sky the camera faces, after turning by %s', (turn) => {
    turnView(-turn / 0.005, 0);
    for (let i = 0; i < 200; i++) {
      const s = streaks[i % streaks.length];
      launchMeteor(s);
      // Sine and cosine fold the difference into −π to π; headings of 3.1 and −3.1 are then about
      // 0.08 apart, not 6.2.
      const off = Math.atan2(Math.sin(Math.atan2(s.start.x, s.start.z) - yaw), Math.cos(Math.atan2(s.start.x, s.start.z) - yaw));
      expect(Math.abs(off)).toBeLessThanOrEqual(0.85 + 1e-9);
      // The drop is 52 at least, so 51 leaves a margin for rounding.
      expect(s.end.y).toBeLessThan(s.start.y - 51);
    }
    // The view is shared by all tests, so the turn is undone.
    turnView(turn / 0.005, 0);
  });

  it('fly while the shower lasts, each fading in and out along its flight', () => {
    startSkyEvent('meteor');
    SKY_EVENT.left = 20;
    let brightest = 0;
    let flights = 0;
    for (let i = 0; i < 300; i++) {
      const wasFlying = streaks[0].life > 0;
      stepSkyEvent(DT, i * DT);
      // Counts launches of the first streak. Its longest first wait of 3.5 s, a flight of 1.14 s
      // and a second wait of 3.4 s put the second launch about 8 s in at the latest.
      if (!wasFlying && streaks[0].life > 0) flights++;
      for (const s of streaks) {
        const o = s.mesh.material.opacity;
        expect(o).toBeGreaterThanOrEqual(-1e-9);
        // Opacity follows 0.95 × sin(πk), brightest halfway through the flight.
        expect(o).toBeLessThanOrEqual(0.95);
        brightest = Math.max(brightest, o);
      }
    }
    expect(world.meteors!.visible).toBe(true);
    expect(flights).toBeGreaterThan(1);
    expect(brightest).toBeGreaterThan(0.8);
    SKY_EVENT.left = DT / 2;
    stepSkyEvent(DT, 15);
    expect(world.meteors!.visible).toBe(false);
  });
});
