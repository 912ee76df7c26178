/*
 * Exercises the order map's drawings, pulsing ring and camera with no real map, network or canvas.
 * A fresh registry and page are made for each test, with fakes for the request, the pictures and
 * the animation frames. Deleting the page from the registry closes its scope, which is how the
 * tests check that timers and frames end with it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Controller, Registry } from '@/kit';
import type { MapLatLng, MapViewHandle } from '@/platform';
import { FakeFrames } from '@/common/utils/fake_frames_test_support';
import { mapPoint } from '@/tool/qm_amap_tools';
import {
  CAMERA_SHIFT_DEG,
  OrderMapMixin,
  TRACE_INFO_PATH,
  mapIds,
  orderMapColors,
  type OrderMapDeps,
} from './order_map_mixin';

let frames: FakeFrames;
let traceAnswer: unknown;
let iconsDrawn: string[];

/**
 * The fakes put asset and label into the picture's url, so tests can read from a marker which
 * picture it was given.
 */
const deps = (): Partial<OrderMapDeps> => ({
  postModel: async (path, onError, fromJson, body) => {
    expect(path).toBe(TRACE_INFO_PATH);
    expect(body).toEqual({ transportNo: 'T1' });
    // A null answer plays a failed request: the error callback runs and the result is null, as the
    // mixin expects from postModel.
    if (traceAnswer === null) {
      onError(-1, '运输单不存在');
      return null;
    }
    return fromJson(traceAnswer as Record<string, unknown>);
  },
  icons: {
    point: async (asset, options) => {
      iconsDrawn.push(asset);
      return { url: `${asset}|${options.labelText ?? ''}`, width: options.bitmapWidth ?? 120, height: 93 };
    },
    vehicleWithText: async (text) => ({ url: `vehicle|${text}`, width: 300, height: 300 }),
    // A fixed 30 pixels per character makes the label widths predictable without measuring real
    // text.
    textWidth: (text) => text.length * 30,
  },
  frames,
  initialCentre: () => mapPoint(34.29, 108.94),
  log: () => undefined,
});

class OrderPage extends Controller {
  readonly map = new OrderMapMixin(this.scope, { deps: deps() });
}

let registry: Registry;
let map: OrderMapMixin;

const points = (n: number): MapLatLng[] => Array.from({ length: n }, (_, i) => mapPoint(34 + i / 100, 108));
/**
 * Extracts the picture's digit from the url, or gives undefined when the url names no numbered
 * stop picture.
 */
const pictureOf = (url: string) => /order_detail_point_(\d)/.exec(url)?.[1];

beforeEach(() => {
  frames = new FakeFrames();
  traceAnswer = { actTrace: ['108.94,34.29'], estimatedTrace: [], locationTrace: [] };
  iconsDrawn = [];
  registry = new Registry();
  map = registry.put(OrderPage, new OrderPage()).map;
});

// Closes the page, so a ring left running by one test does not outlive it.
afterEach(() => registry.delete(OrderPage));

describe('drawings', () => {
  it('gives the stops their pictures and labels only the first and the last', async () => {
    // Each row holds the number of stops, the expected pictures and the expected labels. A single
    // stop counts as the last and gets picture 4; with six, the fifth and the sixth both get 4.
    const table: [number, string[], string[]][] = [
      [1, ['4'], ['S0']],
      [2, ['0', '4'], ['S0', 'S1']],
      [6, ['0', '1', '2', '3', '4', '4'], ['S0', '', '', '', '', 'S5']],
    ];
    for (const [count, pictures, labels] of table) {
      const drawing = map.startDrawing();
      await drawing.addTraceMarkers(
        points(count),
        Array.from({ length: count }, (_, i) => `S${i}`),
      );
      expect(drawing.show()).toBe(true);
      const shown = [...map.markers.value];
      expect(shown.map((m) => pictureOf(m.icon.url))).toEqual(pictures);
      expect(shown.map((m) => m.icon.url.split('|')[1])).toEqual(labels);
      // The ids follow the position in the list, so the same stop keeps its id from one drawing to
      // the next.
      expect(shown.map((m) => m.id)).toEqual(shown.map((_, i) => mapIds.stop(i)));
    }
  });

  it('draws no line without points and a line of one point as it is', () => {
    const drawing = map.startDrawing();
    drawing.addTracePolyline([], orderMapColors.driven, mapIds.driven);
    // Passing undefined selects the default colour, that of the planned trace.
    drawing.addTracePolyline(points(1), undefined, mapIds.planned);
    drawing.show();
    expect([...map.polylines.value]).toEqual([
      expect.objectContaining({
        id: mapIds.planned,
        color: orderMapColors.trace,
        points: points(1),
        width: 8,
      }),
    ]);
  });

  it('replaces what is shown in one step, and an overtaken drawing shows nothing', async () => {
    const first = map.startDrawing();
    first.addTracePolyline(points(2));
    first.show();
    const older = map.startDrawing();
    // Starting this drawing is enough to overtake the older one, even before anything of it is
    // shown.
    const newer = map.startDrawing();
    await newer.addCarMarker(points(1)[0]);
    older.addTracePolyline(points(3));
    expect(older.show()).toBe(false);
    expect(newer.show()).toBe(true);
    // The newer drawing holds a marker and no line, and show replaces both sets, so the first
    // drawing's line has to go.
    expect(map.polylines.value.size).toBe(0);
    expect([...map.markers.value]).toEqual([
      expect.objectContaining({ id: mapIds.vehicle, anchor: { x: 0.5, y: 0.5 } }),
    ]);
  });

  it('stands the vehicle on its point by its centre, and the vehicle with its text by its bottom centre', async () => {
    const plain = map.startDrawing();
    await plain.addCarMarker(points(1)[0]);
    plain.show();
    expect([...map.markers.value][0].anchor).toEqual({ x: 0.5, y: 0.5 });
    const withText = map.startDrawing();
    await withText.addCarMarkerText(points(1)[0], '1.25公里 4分钟');
    withText.show();
    // The anchor's y of 1 puts the point at the picture's lower edge; 0.5 above puts it in the
    // middle.
    expect([...map.markers.value][0]).toMatchObject({
      icon: { url: 'vehicle|1.25公里 4分钟' },
      anchor: { x: 0.5, y: 1 },
    });
  });

  it('draws the same stop picture once for every later drawing', async () => {
    for (let i = 0; i < 3; i++) await map.startDrawing().addTraceMarkers(points(2), ['A', 'B']);
    // Three drawings ask for two pictures each, six requests in all, but the asset and label pairs
    // repeat, so only the first two are drawn.
    expect(iconsDrawn).toHaveLength(2);
  });

  it('loads the trace, and nothing after a failure', async () => {
    expect(await map.getTraceInfo('T1')).toMatchObject({ actTrace: ['108.94,34.29'] });
    traceAnswer = null;
    expect(await map.getTraceInfo('T1')).toBeNull();
  });
});

describe('the pulsing ring', () => {
  it('draws the fixed disc and the growing ring on every frame, one loop however often started', () => {
    map.onInitMapAnimation();
    // The second start stops the first loop before making its own, which is why a single frame is
    // pending.
    map.onInitMapAnimation();
    expect(frames.pending).toBe(1);
    frames.run(0);
    frames.run(500);
    const [disc, ring] = [...map.polygons.value];
    expect(disc).toMatchObject({ id: mapIds.ringDisc, fillColor: orderMapColors.ringDisc });
    expect(ring).toMatchObject({ id: mapIds.ringWave, fillColor: orderMapColors.ringWave });
    // Half of the 1000 ms period has passed. Linear growth would give exactly 150 m, so the bounds
    // ask for a ring that grows faster at first and is still short of 300 m.
    expect(map.radiusAnimation.value).toBeGreaterThan(150);
    expect(map.radiusAnimation.value).toBeLessThan(300);
  });

  it('leaves only the disc when stopped, and no frame at all once the page has closed', () => {
    map.onInitMapAnimation();
    frames.run(0);
    map.stopCircleAnimation();
    // The growing ring is filtered out by its id, and the disc from the last frame stays.
    expect([...map.polygons.value].map((p) => p.id)).toEqual([mapIds.ringDisc]);
    expect(frames.pending).toBe(0);
    map.onInitMapAnimation();
    registry.delete(OrderPage);
    expect(frames.pending).toBe(0);
    // A start after closing must do nothing, since no later close would stop the loop.
    map.onInitMapAnimation();
    expect(frames.pending).toBe(0);
  });
});

describe('the camera', () => {
  it('moves 300 ms later to a little south of the centre, and not without a map', () => {
    vi.useFakeTimers();
    try {
      map.moveCamera();
      // Without a map the call returns before it schedules anything, so no timer is waiting.
      expect(vi.getTimerCount()).toBe(0);
      const moveCamera = vi.fn();
      map.onMapCreated({ moveCamera } as unknown as MapViewHandle);
      // onMapCreated has already moved the camera once without delay; clearing that call leaves
      // only the delayed moves to count.
      moveCamera.mockClear();
      map.centerLatLng.value = mapPoint(34.3, 108.9);
      map.moveCamera();
      vi.advanceTimersByTime(299);
      expect(moveCamera).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      // The target is read when the timer fires: latitude 34.3 less 0.008 gives 34.292, and the
      // longitude is unchanged.
      expect(moveCamera).toHaveBeenCalledWith(mapPoint(34.3 - CAMERA_SHIFT_DEG, 108.9));
      map.moveCamera();
      // The page closes while the second move is still waiting, so the count stays at one however
      // far the clock advances.
      registry.delete(OrderPage);
      vi.advanceTimersByTime(1000);
      expect(moveCamera).toHaveBeenCalledTimes(1);
    } finally {
      // In a finally block, so that a failed expectation does not leave fake timers behind for
      // other tests.
      vi.useRealTimers();
    }
  });
});
