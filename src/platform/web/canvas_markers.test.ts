// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import L from 'leaflet';
import { CanvasMarkerLayer, drawnArea } from './canvas_markers';

/** The pictures the layer asked for, so that a test decides when each one arrives. */
const images: HTMLImageElement[] = [];

/**
 * Setting `src` here loads nothing; the picture counts as arrived only when the test calls
 * `onload`.
 */
class HeldImage {
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  src = '';
  constructor() {
    images.push(this as unknown as HTMLImageElement);
  }
}

afterEach(() => {
  images.length = 0;
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('CanvasMarkerLayer', () => {
  it('a picture that arrives after the map has closed draws nothing', () => {
    vi.stubGlobal('Image', HeldImage);
    const frames: FrameRequestCallback[] = [];
    // `push` returns the new length, which serves as the frame's handle. It is never 0, and the
    // layer needs that: a 0 in its `frame` field means that no drawing is pending.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
    // `splice(0)` empties the queue before the callbacks run, so a frame requested during a
    // drawing waits for the next round.
    const runFrames = () => frames.splice(0).forEach((callback) => callback(performance.now()));
    const container = document.createElement('div');
    document.body.appendChild(container);
    const map = L.map(container, { center: [34.29, 108.94], zoom: 14 });
    const layer = new CanvasMarkerLayer(map);
    layer.setMarkers([
      {
        id: 'p1',
        position: { latitude: 34.29, longitude: 108.94 },
        icon: { url: '/assets/images/point.png', width: 60, height: 60 },
      },
    ]);
    // Loading starts within `setMarkers`, before any frame has run.
    expect(images).toHaveLength(1);
    // The drawing without the picture is done before the map closes.
    runFrames();

    // The layer goes first, while the map it unsubscribes from still exists.
    layer.remove();
    map.remove();
    // The handler still makes its copy of the picture, but `scheduleDraw` returns at the `removed`
    // flag, so no frame is queued that would ask the closed map for its size.
    images[0].onload?.(new Event('load'));

    expect(frames).toHaveLength(0);
    expect(runFrames).not.toThrow();
    container.remove();
  });
});

describe('drawnArea', () => {
  // The view with its padding, in layer pixels.
  const VIEW = { x: -100, y: -200, width: 600, height: 1000 };
  const picture = (x: number, y: number, width = 40, height = 48) => ({ x, y, width, height });

  // The view spans x from -100 to 500 and y from -200 to 800. In the first case the left edge 10.4
  // is floored to 10 and the right edge is 200 + 40 = 240, giving a width of 230. In the second
  // the picture would reach x 520 and y 828, so it is cut at 500 and 800, leaving 20 by 20. In the
  // third, the picture at x -400 ends at -360 and the one at y 900 starts below 800, so only the
  // middle one counts.
  it.each([
    {
      name: "an order's few markers: their pictures' box, in whole pixels",
      pictures: [picture(10.4, 20.6), picture(200, 300)],
      area: { x: 10, y: 20, width: 230, height: 328 },
    },
    {
      name: 'a picture across the padding is cut at its edge',
      pictures: [picture(480, 780, 40, 48)],
      area: { x: 480, y: 780, width: 20, height: 20 },
    },
    {
      name: 'pictures out of the padded view take no room',
      pictures: [picture(-400, 0), picture(50, 60), picture(0, 900)],
      area: { x: 50, y: 60, width: 40, height: 48 },
    },
    { name: 'nothing to draw', pictures: [picture(900, 0)], area: null },
  ])('$name', ({ pictures, area }) => {
    expect(drawnArea(pictures, VIEW)).toEqual(area);
  });
});
