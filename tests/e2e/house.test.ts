/*
 * Checks the look of the house by posing the camera in one shared browser page and reading the
 * colour of chosen world points. Each test hands viewFrom a camera position, a target and probe
 * points, saves the picture under tmp, and compares the channels of each probe. The page closes
 * when the suite ends, and the browser after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bootedPage, closeBrowser, savePng, viewFrom, type PhonePage } from './browser.ts';

afterAll(closeBrowser);

describe('the house in the browser', () => {
  let pp: PhonePage;
  beforeAll(async () => {
    pp = await bootedPage();
  });
  afterAll(() => pp.context.close());

  it('shows the front with its door, windows, porch and roof', async () => {
    const v = await viewFrom(pp.page, {
      from: [-9, 3.6, 9],
      to: [-11.5, 3.4, -12],
      png: true,
      probes: [
        [-16.9, 4.4, -9.99],
        [-12, 5.2, -9.46],
      ],
    });
    savePng(v, 'tmp/house-front.png');
    // Probes come back in the order they were passed, each with red, green and blue at 0, 1 and 2.
    const [wall, roof] = v.probes;
    expect(wall[0]).toBeGreaterThan(wall[2]); // warm cream wall
    expect(roof[0]).toBeGreaterThan(roof[1] + 30); // red-brown eave
    expect(pp.errors).toEqual([]);
  });

  it('shows the stair and the stepped roof from the east', async () => {
    const v = await viewFrom(pp.page, {
      from: [3, 9, -1],
      to: [-9, 4.5, -13],
      png: true,
      probes: [
        [-4.7, 3.001, -7.3],
        [-12, 7.832, -16.5],
      ],
    });
    savePng(v, 'tmp/house-east.png');
    const [tread, topLayer] = v.probes;
    expect(tread[0]).toBeGreaterThan(tread[2] + 8); // wood, not grass or sky
    // Red at least equal to green rules out grass, which the comparison with blue alone would let
    // through.
    expect(tread[0]).toBeGreaterThanOrEqual(tread[1]);
    expect(topLayer[0]).toBeGreaterThan(topLayer[1] + 30);
    expect(pp.errors).toEqual([]);
  });

  it('shows the room through the open doorway', async () => {
    // The line to the floor probe crosses the front wall's plane (z about -10) near height 0.55,
    // so anything filling the doorway would be sampled instead.
    const v = await viewFrom(pp.page, { from: [-12, 1.6, -3.5], to: [-12, 1.2, -16], png: true, probes: [[-12.3, 0.061, -13]] });
    savePng(v, 'tmp/house-door.png');
    const [floor] = v.probes;
    expect(floor[0]).toBeGreaterThan(floor[2] + 15); // wooden boards, not grey stone
    expect(pp.errors).toEqual([]);
  });

  it('shows the bed, the books on the shelf and the rug inside', async () => {
    const v = await viewFrom(pp.page, {
      from: [-8.3, 2.0, -11.2],
      to: [-14.6, 0.8, -20.2],
      png: true,
      probes: [
        [-13.405, 0.7, -21.339],
        [-13.135, 0.7, -21.339],
        [-16.3, 0.651, -19.0],
        [-13.0, 0.121, -15.1],
      ],
    });
    savePng(v, 'tmp/house-inside.png');
    const [redBook, blueBook, quilt, rug] = v.probes;
    expect(redBook[0]).toBeGreaterThan(redBook[2] + 30);
    expect(blueBook[2]).toBeGreaterThan(blueBook[0] + 20);
    expect(quilt[2]).toBeGreaterThan(quilt[0]);
    expect(rug[0]).toBeGreaterThan(rug[2] + 20);
    expect(pp.errors).toEqual([]);
  });
});
