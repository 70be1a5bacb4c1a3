// What a new user sees from the awkward places: the camera against walls and in the doorway,
// the world's edge, the porch canopy from inside, the house walls up close, stars and clouds
// at night, the ceiling at night and the joystick under the finger. Every view is saved under
// tmp/views (or $VIEW_DIR) for looking at.
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { bootedPage, closeBrowser, savePng, viewFrom, waitFrames, type PhonePage } from './browser.ts';
import type * as THREE from 'three';

afterAll(closeBrowser);

const DIR = process.env.VIEW_DIR ?? 'tmp/views';

type Vec = { x: number; y: number; z: number };

/** Puts the person at x, y, z and turns the view to yaw and pitch, then lets the frame loop place the camera. */
async function stand(page: Page, x: number, y: number, z: number, yaw: number, pitch: number): Promise<void> {
  await page.evaluate(
    ([px, py, pz, yw, pt]) => {
      const v = window.__voxel;
      window.voxelSetWalk(true);
      v.person.pos.set(px, py, pz);
      v.person.vy = 0;
      const c = v.controls;
      window.voxelLook((c.yaw - yw) / 0.005, (c.pitch - pt) / 0.004);
    },
    [x, y, z, yaw, pitch],
  );
  await waitFrames(page, 3);
}

/** A booted phone page with `query` for the tests of one block, closed after them. */
function onPage(query: string): { pp: PhonePage } {
  const at = {} as { pp: PhonePage };
  beforeAll(async () => {
    at.pp = await bootedPage(query);
  });
  afterAll(() => at.pp.context.close());
  return at;
}

/** From the room's east end towards the bed corner: the ceiling, the west wall and the floor. */
const ROOM_LOOK = {
  from: [-8.0, 1.6, -12.0],
  to: [-14, 3.2, -19],
  probes: [
    [-13, 4.79, -17],
    [-17.69, 2.8, -18],
    [-13.5, 3.5, -21.69],
  ],
};
/** The room's probes at noon, taken by the noon page for the night page to compare with. */
let noonRoom: number[][] = [];

/** The camera's position, whether its cell is solid, and whether the line from the person's head to it passes a solid cell. */
function cameraState(page: Page): Promise<{ cam: Vec; inSolid: boolean; blocked: boolean; personOpacity: number }> {
  return page.evaluate(() => {
    const v = window.__voxel;
    const c = v.camera.position;
    const p = v.person.pos;
    const head = { x: p.x, y: p.y + 1.45, z: p.z };
    let blocked = false;
    for (let s = 1; s <= 200; s++) {
      const f = s / 200;
      if (v.solidAt(head.x + (c.x - head.x) * f, head.y + (c.y - head.y) * f, head.z + (c.z - head.z) * f)) blocked = true;
    }
    let opacity = 1;
    v.person.group.traverse((o) => {
      const m = (o as { material?: { opacity: number; transparent: boolean; visible: boolean } }).material;
      if (m) opacity = Math.min(opacity, m.visible === false ? 0 : m.transparent ? m.opacity : 1);
    });
    return { cam: { x: c.x, y: c.y, z: c.z }, inSolid: v.solidAt(c.x, c.y, c.z), blocked, personOpacity: opacity };
  });
}

/** Standard deviation of the grey level over a picture's middle, from a PNG data address, computed in the page. */
function spread(page: Page, png: string): Promise<number> {
  return page.evaluate(async (src) => {
    const img = new Image();
    img.src = src;
    await img.decode();
    const c = document.createElement('canvas');
    c.width = 120;
    c.height = 260;
    const g = c.getContext('2d') as CanvasRenderingContext2D;
    g.drawImage(img, 0, 0, c.width, c.height);
    const d = g.getImageData(10, 20, 100, 220).data;
    let s = 0;
    let s2 = 0;
    const n = d.length / 4;
    for (let i = 0; i < d.length; i += 4) {
      const l = (d[i] + d[i + 1] + d[i + 2]) / 3;
      s += l;
      s2 += l * l;
    }
    return Math.sqrt(s2 / n - (s / n) ** 2);
  }, png);
}

describe('the camera in awkward places', () => {
  const at = onPage('?wx=clear&min=720');

  it('against the west wall, looking west, the camera stays outside and the view is no flat wall', async () => {
    await stand(at.pp.page, -18.5, 0.25, -15.4, -Math.PI / 2, -0.17);
    const st = await cameraState(at.pp.page);
    const v = await viewFrom(at.pp.page, { png: true });
    savePng(v, `${DIR}/camera-west-wall.png`);
    expect(st.inSolid).toBe(false);
    expect(st.blocked).toBe(false);
    expect(st.cam.x).toBeLessThan(-18.0);
    expect(await spread(at.pp.page, v.png as string)).toBeGreaterThan(12);
  });

  it('in the doorway, every 45° of view sees the person with nothing between', async () => {
    const states = [];
    for (let k = 0; k < 8; k++) {
      await stand(at.pp.page, -12.07, 0.25, -9.94, (k * Math.PI) / 4, -0.17);
      const st = await cameraState(at.pp.page);
      // Pictures of the view into the room and of the view along the wall, where the camera used to end in the jamb.
      if (k === 0 || k === 2) savePng(await viewFrom(at.pp.page, { png: true }), `${DIR}/camera-doorway-${k * 45}.png`);
      states.push({ k, inSolid: st.inSolid, blocked: st.blocked });
    }
    expect(states).toEqual(states.map(({ k }) => ({ k, inSolid: false, blocked: false })));
  }, 150_000);

  it('looking fully up, the camera close to the person fades it out; looking level brings it back', async () => {
    await stand(at.pp.page, -12, 0.25, 6, Math.PI, 0.85);
    const close = await cameraState(at.pp.page);
    savePng(await viewFrom(at.pp.page, { png: true }), `${DIR}/person-look-up.png`);
    await stand(at.pp.page, -12, 0.25, 6, Math.PI, -0.17);
    const far = await cameraState(at.pp.page);
    expect(close.personOpacity).toBeLessThan(0.5);
    expect(far.personOpacity).toBe(1);
  });
});

describe('the world and the house up close', () => {
  const at = onPage('?wx=clear&min=720');

  it.each([
    ['east from the east fence', [25.5, 1.7, 0], [60, 0.6, 0]],
    ['east from the roof ridge', [-12, 9.6, -16], [40, 6.0, -16]],
    ['west from the roof ridge', [-12, 9.6, -16], [-64, 6.0, -16]],
    ['north from the north fence', [0, 1.7, -25.5], [0, 0.6, -60]],
  ])('the ground reaches the horizon: looking %s', async (name, from, to) => {
    // Rows just under the horizon: the ground fades into the fog colour, never the bare sky dome's.
    const v = await viewFrom(at.pp.page, { from, to, png: true });
    savePng(v, `${DIR}/edge-${name.replace(/ /g, '-')}.png`);
    const rows = await at.pp.page.evaluate(
      ([f, t]) => {
        const v = window.__voxel;
        const cam = v.camera;
        cam.position.set(f[0], f[1], f[2]);
        cam.lookAt(t[0], t[1], t[2]);
        cam.updateMatrixWorld();
        v.renderer.render(v.scene, cam);
        const gl = v.renderer.getContext();
        const w = gl.drawingBufferWidth;
        const h = gl.drawingBufferHeight;
        // Screen row of the true horizon: a far point level with the camera.
        const dir = { x: t[0] - f[0], z: t[2] - f[2] };
        const len = Math.hypot(dir.x, dir.z);
        const far = cam.position
          .clone()
          .set(f[0] + (dir.x / len) * 1000, f[1], f[2] + (dir.z / len) * 1000)
          .project(cam);
        const row = Math.round((far.y * 0.5 + 0.5) * h);
        // The middle 60 % of each row, clear of the sea and the beach at the sides.
        const x0 = Math.round(0.2 * w);
        const n = Math.round(0.6 * w);
        const px = new Uint8Array(n * 4);
        const out: number[][] = [];
        for (const dy of [-4, -12, -30, -60]) {
          gl.readPixels(x0, row + dy, n, 1, gl.RGBA, gl.UNSIGNED_BYTE, px);
          const s = [0, 0, 0];
          for (let i = 0; i < px.length; i += 4) for (let k = 0; k < 3; k++) s[k] += px[i + k];
          out.push(s.map((v) => Math.round(v / n)));
        }
        return out;
      },
      [from, to],
    );
    // Under the horizon the picture is ground fading into the fog, never the sky dome: the dome
    // is bluer than the fog colour, the fogged ground only ever greener.
    const fog = await at.pp.page.evaluate(() => {
      const f = window.__voxel.scene.fog as THREE.Fog;
      const hex = f.color.getHex();
      return [(hex >> 16) & 255, (hex >> 8) & 255, hex & 255];
    });
    for (const [r, , b] of rows) expect(b - r).toBeLessThanOrEqual(fog[2] - fog[0] + 8);
  });

  it('from inside the room, no canopy band crosses the wall above the door', async () => {
    const v = await viewFrom(at.pp.page, {
      from: [-12, 2.2, -14.5],
      to: [-12, 3.6, -10.3],
      png: true,
      probes: [
        [-12, 3.62, -10.301],
        [-12, 4.3, -10.301],
      ],
    });
    savePng(v, `${DIR}/canopy-inside.png`);
    // At the canopy's height the inner wall looks as it does higher up: no red band across it.
    const [band, wall] = v.probes;
    expect(band.reduce((n, c, i) => n + Math.abs(c - wall[i]), 0)).toBeLessThan(30);
  });

  it('no hairline runs down the front wall where its pieces meet', async () => {
    // From low in front of the porch, looking along the front wall: the strip of wall between the
    // canopy and the eave is one flat cream, crossed by the seams of the pieces beside and above the door.
    const from = [-7.255, 0.951, -0.341];
    const to = [-10.745, 1.949, -9.659];
    savePng(await viewFrom(at.pp.page, { from, to, png: true }), `${DIR}/walls-seams.png`);
    const hairlines = await at.pp.page.evaluate(
      ([f, t]) => {
        const v = window.__voxel;
        const cam = v.camera;
        cam.position.set(f[0], f[1], f[2]);
        cam.lookAt(t[0], t[1], t[2]);
        cam.updateMatrixWorld();
        v.renderer.render(v.scene, cam);
        const gl = v.renderer.getContext();
        const w = gl.drawingBufferWidth;
        const h = gl.drawingBufferHeight;
        const screenOf = (x: number, y: number) => {
          const p = cam.position.clone().set(x, y, -9.999).project(cam);
          return [Math.round((p.x * 0.5 + 0.5) * w), Math.round((p.y * 0.5 + 0.5) * h)];
        };
        // Along rows of the wall from x −17.2 to −6.8: a hairline is a pixel or two that stands out
        // from both sides where the two sides, 3 pixels off, agree with each other.
        let lines = 0;
        for (let y = 4.15; y <= 4.9; y += 0.03) {
          const [xa, row] = screenOf(-17.2, y);
          const [xb] = screenOf(-6.8, y);
          const x0 = Math.max(0, Math.min(xa, xb));
          const n = Math.min(w, Math.max(xa, xb)) - x0;
          if (n < 8 || row < 0 || row >= h) continue;
          const px = new Uint8Array(n * 4);
          gl.readPixels(x0, row, n, 1, gl.RGBA, gl.UNSIGNED_BYTE, px);
          const grey = (i: number) => px[4 * i] + px[4 * i + 1] + px[4 * i + 2];
          for (let i = 3; i < n - 3; i++) {
            const l = grey(i - 3),
              r = grey(i + 3),
              c = grey(i);
            if (Math.abs(l - r) < 6 && Math.abs(c - l) > 15 && Math.abs(c - r) > 15) lines++;
          }
        }
        return lines;
      },
      [from, to],
    );
    expect(hairlines).toBe(0);
  });

  it('the room at noon, for the night to compare with', async () => {
    const noon = await viewFrom(at.pp.page, { ...ROOM_LOOK, png: true });
    savePng(noon, `${DIR}/noon-ceiling.png`);
    noonRoom = noon.probes;
    expect(noonRoom.every((c) => c[0] + c[1] + c[2] > 60)).toBe(true);
  });

  it('the house walls from the front and from the west', async () => {
    const v = await viewFrom(at.pp.page, { from: [-4.5, 2.6, -3.5], to: [-12, 2.6, -10], png: true, probes: [[-11.0, 4.4, -9.99]] });
    savePng(v, `${DIR}/walls-front.png`);
    const side = await viewFrom(at.pp.page, { from: [-25, 3.0, -12], to: [-18, 2.8, -16], png: true, probes: [[-18.01, 2.8, -16]] });
    savePng(side, `${DIR}/walls-west.png`);
    // Cream walls: warm, light, not the red roof or the green yard.
    for (const [r, g, b] of [...v.probes, ...side.probes]) {
      expect(r).toBeGreaterThan(b);
      expect(g).toBeGreaterThan(b);
      expect(r + g + b).toBeGreaterThan(150);
    }
  });
});

describe('night', () => {
  const at = onPage('?wx=cloudy&min=0');

  it('clouds hide the stars behind them', async () => {
    // From 35 % of the way out to the larger cloud, a little below it, looking through it: the
    // cloud fills much of the view, with stars behind it and round it.
    const puff = await at.pp.page.evaluate(() => {
      const list = window.__voxel.world.cloudList!;
      const c = list.filter((p) => p.visible).pop() as { position: Vec };
      return [c.position.x, c.position.y, c.position.z];
    });
    const from = [puff[0] * 0.65, puff[1] - 2, puff[2] * 0.65];
    const to = [puff[0], puff[1] + 1, puff[2]];
    const v = await viewFrom(at.pp.page, { from, to, png: true });
    savePng(v, `${DIR}/night-clouds.png`);
    // Each star whose line from the camera meets a cloud box: the picture there is the same with
    // the stars drawn and without them.
    const seen = await at.pp.page.evaluate(
      ([f, t]) => {
        const v = window.__voxel;
        const cam = v.camera;
        cam.position.set(f[0], f[1], f[2]);
        cam.lookAt(t[0], t[1], t[2]);
        cam.updateMatrixWorld();
        const gl = v.renderer.getContext();
        const w = gl.drawingBufferWidth;
        const h = gl.drawingBufferHeight;
        const read = () => {
          v.renderer.render(v.scene, cam);
          const px = new Uint8Array(w * h * 4);
          gl.readPixels(0, 0, w, h, gl.RGBA, gl.UNSIGNED_BYTE, px);
          return px;
        };
        const stars = v.world.stars!;
        // The stars lie at random, so a dozen are moved to lie straight behind the puff the camera
        // looks at (another one may lie nearer, out of view): on the lines from the camera through
        // the middles of some of its faces' triangles.
        const starPos = stars.geometry.getAttribute('position');
        const saved = Array.from(starPos.array as Float32Array);
        const puff = v.world.cloudList!.filter((c) => c.visible).pop()!;
        puff.updateMatrixWorld();
        const ppos = puff.geometry.getAttribute('position');
        const pidx = puff.geometry.index!;
        const tris = pidx.count / 3;
        const mid = cam.position.clone();
        const corner = cam.position.clone();
        for (let k = 0; k < 12; k++) {
          const tri = Math.floor(((k + 0.5) / 12) * tris) * 3;
          mid.set(0, 0, 0);
          for (let j = 0; j < 3; j++) mid.add(corner.fromBufferAttribute(ppos, pidx.getX(tri + j)));
          mid
            .multiplyScalar(1 / 3)
            .applyMatrix4(puff.matrixWorld)
            .sub(cam.position)
            .normalize()
            .multiplyScalar(150)
            .add(cam.position);
          starPos.setXYZ(k, mid.x, mid.y, mid.z);
        }
        starPos.needsUpdate = true;
        const withStars = read();
        stars.visible = false;
        const without = read();
        stars.visible = true;
        const pos = stars.geometry.getAttribute('position');
        const p = cam.position.clone();
        let behind = 0;
        let shown = 0;
        const clouds = v.world.cloudList!.filter((c) => c.visible);
        for (const c of clouds) c.updateMatrixWorld();
        const o = cam.position.clone(),
          d = o.clone(),
          a = o.clone(),
          e1 = o.clone(),
          e2 = o.clone(),
          pv = o.clone(),
          tv = o.clone(),
          qv = o.clone();
        /** Whether the line from the camera along `ray` meets a face of a cloud puff (tested in each puff's frame). */
        const meetsCloud = (ray: THREE.Vector3) => {
          for (const c of clouds) {
            const inv = c.matrixWorld.clone().invert();
            o.copy(cam.position).applyMatrix4(inv);
            d.copy(cam.position).addScaledVector(ray, 160).applyMatrix4(inv).sub(o);
            const cpos = c.geometry.getAttribute('position');
            const index = c.geometry.index!;
            for (let k = 0; k < index.count; k += 3) {
              a.fromBufferAttribute(cpos, index.getX(k));
              e1.fromBufferAttribute(cpos, index.getX(k + 1)).sub(a);
              e2.fromBufferAttribute(cpos, index.getX(k + 2)).sub(a);
              pv.crossVectors(d, e2);
              const det = e1.dot(pv);
              if (Math.abs(det) < 1e-12) continue;
              tv.copy(o).sub(a);
              const u = tv.dot(pv) / det;
              qv.crossVectors(tv, e1);
              const w = d.dot(qv) / det;
              const t = e2.dot(qv) / det;
              if (t > 0 && t < 1 && u >= -1e-6 && w >= -1e-6 && u + w <= 1 + 1e-6) return true;
            }
          }
          return false;
        };
        // A star's dot is drawn this many pixels across at its distance (three.js: size × half the drawing height ÷ depth).
        const dotPx = (dist: number) => ((stars.material as THREE.PointsMaterial).size * h * 0.5) / dist;
        const ray = cam.position.clone();
        const screen = cam.position.clone();
        for (let i = 0; i < pos.count; i++) {
          p.set(pos.getX(i), pos.getY(i), pos.getZ(i));
          const s = p.clone().project(cam);
          if (Math.abs(s.x) > 0.98 || Math.abs(s.y) > 0.98 || s.z > 1) continue;
          // A star counts as behind a cloud when the cloud covers its whole dot and two pixels round it,
          // not only its middle: a star right at a cloud's outline may rightly show half its dot.
          const reach = dotPx(p.distanceTo(cam.position)) / 2 + 2;
          let hidden = true;
          for (let k = 0; k <= 8 && hidden; k++) {
            const ang = (k * Math.PI) / 4;
            const off = k === 8 ? 0 : reach;
            screen.set(s.x + (2 * off * Math.cos(ang)) / w, s.y + (2 * off * Math.sin(ang)) / h, 0.5).unproject(cam);
            hidden = meetsCloud(ray.copy(screen).sub(cam.position).normalize());
          }
          if (!hidden) continue;
          behind++;
          const x = Math.round((s.x * 0.5 + 0.5) * w);
          const y = Math.round((s.y * 0.5 + 0.5) * h);
          let diff = 0;
          for (let dy = -2; dy <= 2; dy++) {
            for (let dx = -2; dx <= 2; dx++) {
              const o = ((y + dy) * w + (x + dx)) * 4;
              diff = Math.max(
                diff,
                Math.abs(withStars[o] - without[o]) + Math.abs(withStars[o + 1] - without[o + 1]) + Math.abs(withStars[o + 2] - without[o + 2]),
              );
            }
          }
          if (diff > 24) shown++;
        }
        (starPos.array as Float32Array).set(saved);
        starPos.needsUpdate = true;
        return { behind, shown };
      },
      [from, to],
    );
    expect(seen.behind).toBeGreaterThan(0);
    expect(seen.shown).toBe(0);
  });

  it('the ceiling dims with the room at night', async () => {
    const night = await viewFrom(at.pp.page, { ...ROOM_LOOK, png: true });
    savePng(night, `${DIR}/night-ceiling.png`);
    expect(noonRoom).toHaveLength(3);
    const lum = (c: number[]) => c[0] + c[1] + c[2];
    const [ceilN, westN, backN] = night.probes.map(lum);
    const [ceilD, westD, backD] = noonRoom.map(lum);
    // From noon to midnight the ceiling loses at least as large a share of its brightness as the
    // walls, near enough.
    const room = Math.max(westN / westD, backN / backD);
    expect(ceilN / ceilD).toBeLessThan(room * 1.25);
  });
});

describe('the joystick under the finger', () => {
  const at = onPage('?wx=clear&min=720');

  it('shows its ring where the finger went down and its knob at the deflection, and is gone on release', async () => {
    const { page, context } = at.pp;
    await page.evaluate(() => window.voxelSetWalk(true));
    const cdp = await context.newCDPSession(page);
    const down = { x: 90, y: 640, id: 3 };
    const ring = () =>
      page.evaluate(() => {
        const el = document.getElementById('stick') as HTMLElement;
        const knob = document.getElementById('knob') as HTMLElement;
        const r = el.getBoundingClientRect();
        const k = knob.getBoundingClientRect();
        const cs = getComputedStyle(el);
        return {
          shown: cs.display !== 'none',
          centre: [r.x + r.width / 2, r.y + r.height / 2],
          knob: [k.x + k.width / 2, k.y + k.height / 2],
          catches: cs.pointerEvents !== 'none' || getComputedStyle(knob).pointerEvents !== 'none',
          under: document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)?.tagName,
        };
      });
    expect((await ring()).shown).toBe(false);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [down] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ ...down, x: down.x + 23 }] });
    const half = await ring();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ ...down, x: down.x + 100, y: down.y - 100 }] });
    await waitFrames(page, 2);
    const full = await ring();
    mkdirSync(DIR, { recursive: true });
    await page.screenshot({ path: `${DIR}/joystick-held.png` });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    const gone = await ring();
    expect(half.shown).toBe(true);
    expect(half.centre.map(Math.round)).toEqual([down.x, down.y]);
    expect(half.knob[0] - half.centre[0]).toBeCloseTo(23, 0);
    expect(half.knob[1] - half.centre[1]).toBeCloseTo(0, 0);
    // 100 right and 100 up is past full deflection: the knob stops 46 px out along the diagonal.
    expect(Math.hypot(full.knob[0] - full.centre[0], full.knob[1] - full.centre[1])).toBeCloseTo(46, 0);
    expect(full.knob[0] - full.centre[0]).toBeCloseTo(-(full.knob[1] - full.centre[1]), 0);
    expect(full.catches).toBe(false);
    expect(full.under).toBe('CANVAS');
    expect(gone.shown).toBe(false);
  });
});
