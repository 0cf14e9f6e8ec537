/*
 * Checks the generated marker pictures at three levels: the size in the PNG header, single decoded
 * pixels, and the drawing steps before encoding. Real encoding runs in most of the size and pixel
 * checks, while wrapped canvases count encodings or make them fail. Counting shows when a cached
 * picture is reused, and the failing canvases show that puck, chevron and wind arrow reject while
 * a pill yields null.
 */
import zlib from 'node:zlib';

import { markerCanvas, type MarkerCanvas } from '@/core/platform/marker_canvas';
import { pngSize } from '@/core/platform/software_raster';
import { WaypointPillKind } from '@/features/navigation/presentation/utils/waypoint_pill';
import {
  buildNavigationPuckImage,
  buildRouteDirectionArrowImage,
  buildWaypointPillImage,
  buildWindArrowImage,
  clearMarkerImageCaches,
  navigationPuckSteps,
  waypointPillPicture,
} from '@/features/navigation/presentation/widgets/map_marker_images';

// The caches outlive a single test. A picture left from an earlier one would spoil the draw counts
// and keep a broken encoder from being reached.
beforeEach(() => clearMarkerImageCaches());

/** Decodes our PNGs (8-bit RGBA, filter 0 rows) with node's inflate. */
function pixel(png: Uint8Array, x: number, y: number): number[] {
  const { width } = pngSize(png)!;
  const idat: Buffer[] = [];
  // Skips the 8-byte PNG signature; chunks follow from there.
  let at = 8;
  while (at < png.length) {
    const len = new DataView(png.buffer, png.byteOffset + at).getUint32(0);
    const type = String.fromCharCode(...png.subarray(at + 4, at + 8));
    // Image data may be split over several IDAT chunks, which form one compressed stream, so they
    // are collected and joined before inflating.
    if (type === 'IDAT') idat.push(Buffer.from(png.subarray(at + 8, at + 8 + len)));
    // A chunk is 4 bytes of length, 4 of type, the data, and 4 of checksum, hence 12 more than its
    // data length.
    at += 12 + len;
  }
  const raw = zlib.inflateSync(Buffer.concat(idat));
  // Each row starts with one filter byte, so a row takes width × 4 + 1 bytes. In an image 384
  // wide, pixel (1, 2) starts at 2 × 1537 + 1 + 4 = 3079.
  const o = y * (width * 4 + 1) + 1 + x * 4;
  return [...raw.subarray(o, o + 4)];
}

const counting = () => {
  let draws = 0;
  const canvas: MarkerCanvas = {
    ...markerCanvas,
    // Encoding stands for a whole draw: a cached picture is returned without reaching this call.
    encodePng: (p) => {
      draws++;
      return markerCanvas.encodePng(p);
    },
  };
  // Exposes the count through a function, because a plain number would be fixed at 0 when the
  // object is created.
  return { canvas, draws: () => draws };
};

describe('navigation puck', () => {
  it('at ratio 3 is 384 × 384 with a 28.8 px white disc and a 22.272 px blue dot', async () => {
    const png = await buildNavigationPuckImage(3);
    expect(pngSize(png)).toEqual({ width: 384, height: 384 });
    const steps = navigationPuckSteps(3).steps;
    expect(steps.map((s) => (s.kind === 'fill' && s.path[0].op === 'arc' ? s.path[0].r : null))).toEqual([
      null,
      expect.closeTo(28.8, 9),
      expect.closeTo(28.8, 9),
      expect.closeTo(22.272, 9),
    ]);
    expect(pixel(png, 192, 192)).toEqual([0x1a, 0x73, 0xe8, 255]); // the blue dot
    // 25 px from the centre lies between the dot's radius of 22.272 and the disc's 28.8, so only
    // the white ring covers it.
    expect(pixel(png, 192, 192 - 25)).toEqual([255, 255, 255, 255]); // the white ring
    expect(pixel(png, 192, 40)[3]).toBeGreaterThan(0); // the cone points up
    expect(pixel(png, 192, 340)[3]).toBe(0); // nothing behind the dot
  });

  it('is drawn once per ratio; another ratio draws anew and replaces the cache', async () => {
    const { canvas, draws } = counting();
    const a = await buildNavigationPuckImage(1, canvas);
    // toBe compares identity: the same byte array comes back, not an equal new one.
    expect(await buildNavigationPuckImage(1, canvas)).toBe(a);
    expect(draws()).toBe(1);
    await buildNavigationPuckImage(2, canvas);
    // Ratio 1 was drawn before, but ratio 2 has taken its place in the cache, so this is the third
    // draw.
    await buildNavigationPuckImage(1, canvas);
    expect(draws()).toBe(3);
  });

  it.each([
    ['puck', buildNavigationPuckImage, 'Failed to encode the navigation puck bitmap'],
    ['chevron', buildRouteDirectionArrowImage, 'Failed to encode the route direction arrow bitmap'],
    ['wind arrow', buildWindArrowImage, 'Failed to encode the wind arrow bitmap'],
  ])('the %s fails with its text when encoding gives no data', async (_n, build, text) => {
    // Keeps the real drawing and breaks only the last step, so the rejection comes from the
    // encoder's missing result.
    const broken: MarkerCanvas = { ...markerCanvas, encodePng: async () => null };
    await expect(build(2, broken)).rejects.toThrow(text);
  });
});

describe('chevron and wind arrow', () => {
  it('the chevron at ratio 3 is 54 × 54, white on a dark outline', async () => {
    const png = await buildRouteDirectionArrowImage(3);
    expect(pngSize(png)).toEqual({ width: 54, height: 54 });
    // The centre is at 27, so x = 43 lies near the right edge. The chevron therefore points right
    // before the map rotates it.
    expect(pixel(png, 27 + 16, 27)).toEqual([255, 255, 255, 255]); // the tip, pointing along +x
  });

  it('the wind arrow at 2.75 is 66 px, cached for that ratio; 3 draws 72 px', async () => {
    const { canvas, draws } = counting();
    const a = await buildWindArrowImage(2.75, canvas);
    // Sizes follow 24 px times the ratio: 24 × 2.75 = 66, and 24 × 3 = 72.
    expect(pngSize(a)).toEqual({ width: 66, height: 66 });
    expect(await buildWindArrowImage(2.75, canvas)).toBe(a);
    expect(pngSize(await buildWindArrowImage(3, canvas))).toEqual({ width: 72, height: 72 });
    expect(draws()).toBe(2);
  });
});

describe('waypoint pills', () => {
  it('nothing to draw without name and elevation', async () => {
    expect(await buildWaypointPillImage('', null, WaypointPillKind.onRoute, 2)).toBeNull();
    expect(await buildWaypointPillImage('', '', WaypointPillKind.onRoute, 2)).toBeNull();
  });

  it('an elevation alone: height 12·r plus one line of 11.48·r × 1.25', () => {
    const pic = waypointPillPicture('', '3,120 متر', WaypointPillKind.summit, 2)!;
    // At ratio 2 this is 24 for the fixed part plus 14 × 0.82 × 2 × 1.25 = 28.7 for the line, 52.7
    // in total.
    expect(pic.height).toBeCloseTo(12 * 2 + 14 * 0.82 * 2 * 1.25, 9);
  });

  it('a long name wraps to two lines and is cut with "…"; the widest text sets the width', () => {
    const name = 'جان‌پناه کلکچال در مسیر قله توچال از دربند و شیرپلا و پناهگاه';
    const pic = waypointPillPicture(name, '3,110 متر', WaypointPillKind.nearby, 1)!;
    const nameText = pic.steps.find((s) => s.kind === 'text')!;
    if (nameText.kind !== 'text') throw new Error('no text');
    expect(nameText.block.lines).toHaveLength(2);
    expect(nameText.block.lines[1].endsWith('…')).toBe(true);
    expect(nameText.block.width).toBeLessThanOrEqual(150);
    // The pill is the widest text plus 20 at ratio 1. Here the name is the widest, so its centred
    // x in the next check comes to 10.
    expect(pic.width).toBeCloseTo(nameText.block.width + 20, 9);
    expect(nameText.x).toBeCloseTo((pic.width - nameText.block.width) / 2, 9);
    expect(nameText.y).toBe(6);
  });

  it.each([
    [WaypointPillKind.onRoute, false],
    [WaypointPillKind.summit, true],
    [WaypointPillKind.nearby, true],
  ])('the %s pill has an outline: %p', (kind, outlined) => {
    const pic = waypointPillPicture('شیرپلا', null, kind, 1)!;
    // Only the presence of a stroke step is compared, so colours and widths can change without
    // breaking this.
    expect(pic.steps.some((s) => s.kind === 'stroke')).toBe(outlined);
  });

  it('a pill that cannot be encoded yields none', async () => {
    // An empty array counts as a failed encoding just as null does for the other images, but a
    // pill reports it as null instead of rejecting.
    const broken: MarkerCanvas = { ...markerCanvas, encodePng: async () => new Uint8Array(0) };
    expect(await buildWaypointPillImage('شیرپلا', null, WaypointPillKind.onRoute, 1, broken)).toBeNull();
  });
});
