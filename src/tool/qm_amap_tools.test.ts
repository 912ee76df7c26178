/*
 * Checks the pure layout and geometry functions behind the map icons by comparing their numbers
 * with values worked out by hand. Nothing is drawn: label sizes are given directly or come from a
 * fixed measurer passed in place of the canvas one, so results don't depend on installed fonts.
 * Expected values are mostly written as the sums that produce them, which shows which padding or
 * gap each number contains. The cases share no changing state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { TextMeasurer } from './map_canvas';
import { ellipsize } from './map_canvas';
import {
  CIRCLE_POINTS,
  QmAMapTools,
  labelledIconLayout,
  stopMarkerPlan,
  stopPointAsset,
  vehicleIconLayout,
} from './qm_amap_tools';
import { selectedMarkerLayout } from './marker_icon_generator';

// Every character is as wide as the font size, every line 1.2 times as high.
const fixedMeasure: TextMeasurer = (text, fontSize) => ({
  width: Array.from(text).length * fontSize,
  height: fontSize * 1.2,
});

// With a label, the content height is text + 20 + 10 + image. For the tall label that is 80 + 30 +
// 93 = 203, above the minimum of 160, so the box starts at 2 and the image at 2 + 80 + 30 = 112.
describe('labelled icon sizes', () => {
  it.each([
    [
      'no label, short image: at least 160 high',
      null,
      93,
      60,
      120,
      { width: 120, height: 160, imageY: 33.5 },
    ],
    ['no label, tall image keeps its height', null, 200, 60, 120, { width: 120, height: 200, imageY: 0 }],
    [
      'small label still 160 high',
      { width: 60, height: 36 },
      93,
      60,
      80,
      { width: 80, height: 160, imageY: (160 - 159) / 2 + 2 + 36 + 30 },
    ],
    [
      'tall label grows the icon past 160',
      { width: 60, height: 80 },
      93,
      60,
      80,
      { width: 80, height: 203, imageY: 112 },
    ],
    ['fractional width is cut', null, 93, 60, 120.9, { width: 120, height: 160, imageY: 33.5 }],
  ])('%s', (_name, label, h, w, W, expected) => {
    const layout = labelledIconLayout(label, h, w, W);
    expect(layout.width).toBe(expected.width);
    expect(layout.height).toBe(expected.height);
    expect(layout.image.y).toBeCloseTo(expected.imageY);
    // Centring uses the width before it is cut: for 120.9 the image starts at 30.45, although the
    // icon is 120 wide.
    expect(layout.image.x).toBeCloseTo((W - w) / 2);
  });

  it('centres the label box over the image, 20 wider and higher than the text', () => {
    const layout = labelledIconLayout({ width: 60, height: 36 }, 93, 60, 80);
    // The text of 60 plus 20 fills the width of 80 exactly, hence x 0. The content is 159 high, so
    // half the spare pixel plus 2 puts the box at 2.5.
    expect(layout.box).toEqual({ x: 0, y: (160 - (36 + 30 + 93)) / 2 + 2, width: 80, height: 56 });
    expect(layout.textTop).toBeCloseTo(layout.box!.y + 10);
  });
});

describe('stop markers', () => {
  const width = (text: string) => fixedMeasure(text, 30, 400).width;

  it.each([
    [1, ['终点'], [4], ['终点']],
    [2, ['起点', '终点'], [0, 4], ['起点', '终点']],
    [
      6,
      ['起', 'a', 'b', 'c', 'd', '终'],
      [0, 1, 2, 3, 4, 4],
      ['起', undefined, undefined, undefined, undefined, '终'],
    ],
  ])('%i stops take their pictures and labels', (count, labels, pictures, shown) => {
    // A single stop is both first and last, and last wins: it takes picture 4, not 0. Of six
    // stops, the fifth also gets picture 4 because its index is past 3.
    const plan = stopMarkerPlan(count, labels, width);
    expect(plan.map((stop) => stop.asset)).toEqual(pictures.map(stopPointAsset));
    expect(plan.map((stop) => stop.label)).toEqual(shown);
  });

  it('sizes labelled stops to their label and the others to 120', () => {
    const plan = stopMarkerPlan(3, ['起点站', '中间', undefined], width);
    // The middle label is dropped in favour of the fixed 120, while the last stop without a label
    // keeps only the padding of 20.
    expect(plan.map((stop) => stop.bitmapWidth)).toEqual([3 * 30 + 20, 120, 20]);
  });
});

describe('circle polygon', () => {
  it('gives 37 copies of the centre for radius 0', () => {
    const centre = { latitude: 34.29, longitude: 108.94 };
    const polygon = QmAMapTools.generateCirclePolygon(centre, '#00CA94', 0);
    expect(polygon.points).toHaveLength(CIRCLE_POINTS);
    for (const point of polygon.points) {
      // Compared with a tolerance because the centre goes through radians and back.
      expect(point.latitude).toBeCloseTo(centre.latitude, 10);
      expect(point.longitude).toBeCloseTo(centre.longitude, 10);
    }
    expect(polygon).toMatchObject({ fillColor: '#00CA94', strokeColor: '#00CA94', strokeWidth: 1 });
  });

  it('closes the ring and keeps the radius', () => {
    // The 37 points are 36 steps of 10 degrees, so the last one repeats the first and closes the
    // outline.
    const polygon = QmAMapTools.generateCirclePolygon({ latitude: 34.29, longitude: 108.94 }, '#000', 500);
    const first = polygon.points[0];
    const last = polygon.points[36];
    expect(last.latitude).toBeCloseTo(first.latitude, 10);
    expect(last.longitude).toBeCloseTo(first.longitude, 10);
    // bearing 0 points north: 500 m is about 0.0045 degrees of latitude
    expect(first.latitude - 34.29).toBeCloseTo(500 / 111_195, 5);
  });

  it('keeps longitudes within -180 to 180 across the antimeridian', () => {
    // At the equator 5 km is about 0.045 degrees, so the eastern points pass 180 and must come
    // back as about -179.956.
    const polygon = QmAMapTools.generateCirclePolygon({ latitude: 0, longitude: 179.999 }, '#000', 5_000);
    const longitudes = polygon.points.map((point) => point.longitude);
    expect(Math.max(...longitudes)).toBeLessThanOrEqual(180);
    expect(Math.min(...longitudes)).toBeGreaterThanOrEqual(-180);
    // Rules out clamping to 180, which would also satisfy the two range checks.
    expect(longitudes.some((longitude) => longitude < 0)).toBe(true);
  });
});

describe('vehicle icon', () => {
  it.each([
    ['title only', '', 1, 28 * 1.2 + 20],
    ['title and distance', '1.2km', 2, 28 * 1.2 + 24 * 1.2 + 4 + 20],
  ])('%s', (_name, distance, lines, boxHeight) => {
    // The eight-character title is the wider line, 8 * 28 = 224, so both cases share one box
    // width. The gap of 4 counts only when there are two lines.
    const layout = vehicleIconLayout(distance, fixedMeasure);
    expect(layout.lines).toHaveLength(lines);
    expect(layout.box.y).toBe(128);
    expect(layout.box.height).toBeCloseTo(boxHeight);
    expect(layout.box.width).toBe(8 * 28 + 20);
    expect(layout.box.x).toBeCloseTo((300 - layout.box.width) / 2);
    expect(layout.lines[0].top).toBe(138);
    if (lines === 2) expect(layout.lines[1].top).toBeCloseTo(138 + 28 * 1.2 + 4);
  });
});

describe('labelled marker of the chosen point', () => {
  const unit = 0.52;

  it('is the given width and as high as margin, bubble, gap and pin, drawn at three pixels per point', () => {
    // The name needs 5 * 14 = 70 of the 204 - 24 - 33.28 = 146.72 available, so it stays whole and
    // the bubble shrinks to it.
    const layout = selectedMarkerLayout('小寨服务点', 48, 14, 5 * 28 + 64, unit, fixedMeasure);
    const bubble = 14 * 1.2 + 24 * unit;
    expect(layout.width).toBe(204);
    expect(layout.height).toBeCloseTo(12 + bubble + 8 * unit + 48 + 12);
    expect(layout.pixelWidth).toBe(612);
    expect(layout.pixelHeight).toBe(Math.ceil(layout.height * 3));
    expect(layout.text).toBe('小寨服务点');
    expect(layout.box.width).toBeCloseTo(5 * 14 + 64 * unit);
  });

  it('cuts a name that does not fit with an ellipsis', () => {
    // Only 100 - 24 - 33.28 = 42.72 is left for text, room for three characters of 14 with the
    // ellipsis included.
    const layout = selectedMarkerLayout('一二三四五六七八九十', 48, 14, 100, unit, fixedMeasure);
    expect(layout.text.endsWith('…')).toBe(true);
    expect(fixedMeasure(layout.text, 14, 700).width).toBeLessThanOrEqual(100 - 24 - 64 * unit);
  });

  it('ellipsize leaves a fitting text alone', () => {
    // A text exactly as wide as the limit still fits.
    expect(ellipsize('abc', 30, (text) => text.length * 10)).toBe('abc');
    expect(ellipsize('abcdef', 30, (text) => text.length * 10)).toBe('ab…');
  });
});
