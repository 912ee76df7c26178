// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import L from 'leaflet';
import { CanvasMarkerLayer } from './canvas_markers';

/** The pictures the layer asked for, so that a test decides when each one arrives. */
const images: HTMLImageElement[] = [];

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
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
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
    expect(images).toHaveLength(1);
    // The drawing without the picture is done before the map closes.
    runFrames();

    layer.remove();
    map.remove();
    images[0].onload?.(new Event('load'));

    expect(frames).toHaveLength(0);
    expect(runFrames).not.toThrow();
    container.remove();
  });
});
