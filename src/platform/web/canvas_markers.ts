// Many plain markers drawn on one canvas, for maps with thousands of points: one element
// instead of one per marker. Taps are found by the pictures' boxes.
import L from 'leaflet';
import type { MapMarker } from '../types';
import { bitmapCssSize, sameBitmap } from '../map/map_bitmap';
import type { ShownMarker } from './map_probe';

const PANE = 'qmCanvasMarkers';
/** Above lines and areas (400), below the markers drawn as elements (600). */
const PANE_Z_INDEX = '550';
/** Markers are drawn this far around the view, as a share of its size, so a drag shows them at once. */
const PADDING = 0.3;

/** A box in layer pixels. */
export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * What the canvas must cover: the pictures' boxes within `view` (the view and its padding), in whole
 * pixels, or null when none is there. The canvas is as big as what it draws, not as the padded view: a
 * few markers (an order's stops and vehicle) need a few small pictures' worth of pixels to clear,
 * draw and hand to the compositor, not the 1.6-fold view at the device's pixels.
 */
export function drawnArea(pictures: readonly Box[], view: Box): Box | null {
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (const p of pictures) {
    const outside =
      p.x + p.width < view.x ||
      p.y + p.height < view.y ||
      p.x > view.x + view.width ||
      p.y > view.y + view.height;
    if (outside) continue;
    left = Math.min(left, p.x);
    top = Math.min(top, p.y);
    right = Math.max(right, p.x + p.width);
    bottom = Math.max(bottom, p.y + p.height);
  }
  if (left === Infinity) return null;
  const x = Math.floor(Math.max(left, view.x));
  const y = Math.floor(Math.max(top, view.y));
  return {
    x,
    y,
    width: Math.ceil(Math.min(right, view.x + view.width)) - x,
    height: Math.ceil(Math.min(bottom, view.y + view.height)) - y,
  };
}

interface Placed {
  marker: MapMarker;
  picture: HTMLCanvasElement;
  /** The marker's position on the layer, the stacking order. */
  baseline: number;
  /** Top left and size of the picture in layer pixels. */
  x: number;
  y: number;
  width: number;
  height: number;
}

function anchorOf(marker: MapMarker): { x: number; y: number } {
  return marker.anchor ?? { x: 0.5, y: 1 };
}

function sameDrawing(a: MapMarker, b: MapMarker): boolean {
  const aa = anchorOf(a);
  const ba = anchorOf(b);
  return (
    a.id === b.id &&
    a.position.latitude === b.position.latitude &&
    a.position.longitude === b.position.longitude &&
    sameBitmap(a.icon, b.icon) &&
    aa.x === ba.x &&
    aa.y === ba.y
  );
}

/** A marker that carries neither a title nor a place above others is drawn on the canvas. */
export function drawsOnCanvas(marker: MapMarker): boolean {
  return !marker.infoWindowTitle && (marker.zIndex ?? 0) === 0;
}

/**
 * The canvas layer. Markers lower on the screen are drawn over higher ones, as the map's
 * marker elements are stacked; a tap goes to the topmost picture under it.
 */
export class CanvasMarkerLayer {
  private readonly canvas: HTMLCanvasElement;
  private markers: MapMarker[] = [];
  /** The markers of the last drawing whose pictures are ready, topmost last. */
  private placed: Placed[] = [];
  /** Device-pixel copies of the pictures, by address and size. */
  private readonly pictures = new Map<string, Map<string, HTMLCanvasElement | 'loading' | 'failed'>>();
  private frame = 0;
  private removed = false;
  private readonly redraw = () => this.scheduleDraw();

  constructor(private readonly map: L.Map) {
    const pane = map.getPane(PANE) ?? map.createPane(PANE);
    pane.style.zIndex = PANE_Z_INDEX;
    pane.style.pointerEvents = 'none';
    this.canvas = L.DomUtil.create('canvas', 'leaflet-zoom-hide', pane);
    this.canvas.style.position = 'absolute';
    this.canvas.dataset.markerCanvas = 'true';
    map.on('zoom viewreset moveend resize', this.redraw);
    this.draw();
  }

  /** The markers to draw; the same drawing is not redrawn. */
  setMarkers(markers: MapMarker[]): void {
    const unchanged =
      markers.length === this.markers.length && markers.every((m, i) => sameDrawing(m, this.markers[i]));
    this.markers = markers;
    // Start loading new pictures now rather than at the drawing.
    const ratio = window.devicePixelRatio || 1;
    for (const marker of markers) this.picture(marker, ratio);
    if (unchanged) {
      // Same drawing; the taps go to the new markers' actions.
      const byId = new Map(markers.map((m) => [m.id, m]));
      for (const placed of this.placed) placed.marker = byId.get(placed.marker.id) ?? placed.marker;
      return;
    }
    this.scheduleDraw();
  }

  /** The topmost marker whose picture covers a point of the map's container. */
  markerAt(containerPoint: L.Point): MapMarker | null {
    const point = this.map.containerPointToLayerPoint(containerPoint);
    for (let i = this.placed.length - 1; i >= 0; i--) {
      const p = this.placed[i];
      if (point.x >= p.x && point.x <= p.x + p.width && point.y >= p.y && point.y <= p.y + p.height) {
        return p.marker;
      }
    }
    return null;
  }

  /** The markers on the map (in view or not), their boxes in the page's CSS pixels. */
  shown(): ShownMarker[] {
    const box = this.map.getContainer().getBoundingClientRect();
    const origin = this.map.containerPointToLayerPoint([0, 0]);
    return this.placed.map((p) => ({
      id: p.marker.id,
      x: box.left + p.x - origin.x,
      y: box.top + p.y - origin.y,
      width: p.width,
      height: p.height,
      icon: p.marker.icon.url,
      drawnOn: 'canvas' as const,
    }));
  }

  remove(): void {
    // A picture that arrives later must not draw on the closed map.
    this.removed = true;
    cancelAnimationFrame(this.frame);
    this.map.off('zoom viewreset moveend resize', this.redraw);
    this.canvas.remove();
    this.placed = [];
  }

  private scheduleDraw(): void {
    if (this.frame || this.removed) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      this.draw();
    });
  }

  private draw(): void {
    const size = this.map.getSize();
    const pad = size.multiplyBy(PADDING).round();
    const topLeft = this.map.containerPointToLayerPoint([-pad.x, -pad.y]).round();
    const view = { x: topLeft.x, y: topLeft.y, width: size.x + 2 * pad.x, height: size.y + 2 * pad.y };
    const ratio = window.devicePixelRatio || 1;

    // Every marker with its picture is placed (a tap or a test can find it); those in view are drawn.
    const placed: Placed[] = [];
    for (const marker of this.markers) {
      const picture = this.picture(marker, ratio);
      if (!picture) continue;
      const box = bitmapCssSize(marker.icon);
      const anchor = anchorOf(marker);
      const at = this.map.latLngToLayerPoint([marker.position.latitude, marker.position.longitude]);
      const x = at.x - anchor.x * box.width;
      const y = at.y - anchor.y * box.height;
      placed.push({ marker, picture, baseline: at.y, x, y, width: box.width, height: box.height });
    }
    // Lower on the screen is drawn later, so it stands in front.
    placed.sort((a, b) => a.baseline - b.baseline);
    this.placed = placed;

    const area = drawnArea(placed, view) ?? { x: view.x, y: view.y, width: 0, height: 0 };
    L.DomUtil.setPosition(this.canvas, L.point(area.x, area.y));
    const pixelWidth = Math.round(area.width * ratio);
    const pixelHeight = Math.round(area.height * ratio);
    if (this.canvas.width !== pixelWidth || this.canvas.height !== pixelHeight) {
      this.canvas.width = pixelWidth;
      this.canvas.height = pixelHeight;
      this.canvas.style.width = `${area.width}px`;
      this.canvas.style.height = `${area.height}px`;
    }
    if (area.width === 0 || area.height === 0) return;
    const context = this.canvas.getContext('2d');
    if (!context) return;
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.clearRect(0, 0, pixelWidth, pixelHeight);
    for (const p of placed) {
      const inView =
        p.x + p.width >= area.x &&
        p.y + p.height >= area.y &&
        p.x <= area.x + area.width &&
        p.y <= area.y + area.height;
      if (!inView) continue;
      context.drawImage(p.picture, Math.round((p.x - area.x) * ratio), Math.round((p.y - area.y) * ratio));
    }
  }

  /** The marker's picture at device pixels, or null while it loads (the layer redraws then). */
  private picture(marker: MapMarker, ratio: number): HTMLCanvasElement | null {
    const size = bitmapCssSize(marker.icon);
    const width = Math.max(1, Math.round(size.width * ratio));
    const height = Math.max(1, Math.round(size.height * ratio));
    // Keyed by the address itself (a long data URL keeps its hash), then by the size.
    let sizes = this.pictures.get(marker.icon.url);
    if (!sizes) this.pictures.set(marker.icon.url, (sizes = new Map()));
    const key = `${width}x${height}`;
    const known = sizes.get(key);
    if (known instanceof HTMLCanvasElement) return known;
    if (known) return null;
    sizes.set(key, 'loading');
    const image = new Image();
    image.onload = () => {
      const copy = document.createElement('canvas');
      copy.width = width;
      copy.height = height;
      copy.getContext('2d')?.drawImage(image, 0, 0, width, height);
      sizes.set(key, copy);
      this.scheduleDraw();
    };
    image.onerror = () => sizes.set(key, 'failed');
    image.src = marker.icon.url;
    return null;
  }
}
