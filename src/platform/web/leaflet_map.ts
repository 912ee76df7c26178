// The web map view on Leaflet. This module (and Leaflet with its CSS) is loaded
// only when a page makes its first map.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { settings } from '@/config/settings';
import type {
  MapCamera,
  MapLatLng,
  MapMarker,
  MapPolygon,
  MapPolyline,
  MapViewHandle,
  MapViewOptions,
} from '../types';
import { bitmapCssSize, sameBitmap } from '../map/map_bitmap';
import { CanvasMarkerLayer, drawsOnCanvas } from './canvas_markers';
import { probeMap, type ShownMarker } from './map_probe';

/** Background of the map where no tiles are drawn. */
export const MAP_BACKGROUND = '#EEF1F4';
/**
 * Given to both the map and the tile layer, so that one cannot zoom further than the other has
 * tiles for.
 */
const MAX_ZOOM = 19;

/**
 * `data` is replaced on each update while `layer` stays, so it is also what the next update is
 * compared with.
 */
interface MarkerElement {
  data: MapMarker;
  layer: L.Marker;
}

function latLng(point: MapLatLng): L.LatLngExpression {
  return [point.latitude, point.longitude];
}

function samePoint(a: MapLatLng, b: MapLatLng): boolean {
  return a.latitude === b.latitude && a.longitude === b.longitude;
}

/**
 * Fractions of the picture's size from its top left corner; the default is the middle of the
 * bottom edge, as for a pin.
 */
function anchorOf(marker: MapMarker): { x: number; y: number } {
  return marker.anchor ?? { x: 0.5, y: 1 };
}

/**
 * Leaflet wants pixels, with the popup's anchor relative to the icon's. A 40 by 60 picture with
 * the default anchor gets `iconAnchor` [20, 60] and `popupAnchor` [0, -60], so the popup opens at
 * the top edge of the picture.
 */
function iconOf(marker: MapMarker): L.Icon {
  const size = bitmapCssSize(marker.icon);
  const anchor = anchorOf(marker);
  return L.icon({
    iconUrl: marker.icon.url,
    iconSize: [size.width, size.height],
    iconAnchor: [anchor.x * size.width, anchor.y * size.height],
    popupAnchor: [0, -anchor.y * size.height],
    className: 'qm-map-marker',
  });
}

function sameLook(a: MapMarker, b: MapMarker): boolean {
  const aa = anchorOf(a);
  const ba = anchorOf(b);
  return sameBitmap(a.icon, b.icon) && aa.x === ba.x && aa.y === ba.y;
}

/**
 * One Leaflet map. Plain markers (no title, no place above others) are drawn together on one
 * canvas; the others are elements over it, kept by id: a new marker set changes only the
 * elements whose position, picture, title or order differ.
 */
export class LeafletMapView implements MapViewHandle {
  private readonly map: L.Map;
  private readonly markers = new Map<string, MarkerElement>();
  private readonly canvasMarkers: CanvasMarkerLayer;
  private canvasIds: string[] = [];
  private readonly unprobe: () => void;
  private readonly polylines = new Map<string, L.Polyline>();
  private readonly polygons = new Map<string, L.Polygon>();
  private destroyed = false;
  private readonly resizeObserver: ResizeObserver | null;

  constructor(
    private readonly container: HTMLElement,
    options: MapViewOptions,
  ) {
    const gestures = options.gestures ?? true;
    container.dataset.mapView = 'leaflet';
    container.style.background = MAP_BACKGROUND;
    this.map = L.map(container, {
      zoomControl: false,
      attributionControl: false,
      dragging: gestures,
      touchZoom: gestures,
      scrollWheelZoom: gestures,
      doubleClickZoom: gestures,
      boxZoom: false,
      keyboard: false,
      maxZoom: MAX_ZOOM,
      zoomSnap: 0,
    });
    // Leaflet's `getCenter` throws until a view is set, so this has to come before
    // `updateCameraData` below.
    this.map.setView(latLng(options.initialCamera.target), options.initialCamera.zoom, { animate: false });
    if (settings.mapTileUrl) L.tileLayer(settings.mapTileUrl, { maxZoom: MAX_ZOOM }).addTo(this.map);
    if (options.scaleBar) L.control.scale({ imperial: false, position: 'bottomleft' }).addTo(this.map);
    this.canvasMarkers = new CanvasMarkerLayer(this.map);
    // Markers on the canvas have no elements of their own to click, so the map's click is tested
    // against them first. A hit does not reach the map's `onTap`, even if that marker has no
    // action.
    this.map.on('click', (event: L.LeafletMouseEvent) => {
      const marker = this.canvasMarkers.markerAt(event.containerPoint);
      if (marker) marker.onTap?.();
      else options.onTap?.({ latitude: event.latlng.lat, longitude: event.latlng.lng });
    });
    this.map.on('mousemove', (event: L.LeafletMouseEvent) => {
      container.style.cursor = this.canvasMarkers.markerAt(event.containerPoint) ? 'pointer' : '';
    });
    this.unprobe = probeMap({ container, shownMarkers: () => this.shownMarkers() });
    this.updateCameraData();
    this.map.on('moveend zoomend', () => this.updateCameraData());
    // A page that was hidden under another one comes back with its real size.
    this.resizeObserver =
      typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => this.map.invalidateSize(false));
    this.resizeObserver?.observe(container);
  }

  /**
   * Without a zoom the current one is kept. The duration is in seconds.
   */
  moveCamera(target: MapLatLng, options: { zoom?: number; animated?: boolean } = {}): void {
    if (this.destroyed) return;
    const zoom = options.zoom ?? this.map.getZoom();
    this.map.setView(latLng(target), zoom, { animate: options.animated ?? true, duration: 0.3 });
  }

  camera(): MapCamera {
    const centre = this.map.getCenter();
    return {
      target: { latitude: centre.lat, longitude: centre.lng },
      zoom: this.map.getZoom(),
      bearing: 0,
      tilt: 0,
    };
  }

  /**
   * Splits the set into canvas markers and elements, replaces the canvas's share as a whole and
   * updates the elements by difference. Ids missing from the new set disappear, so callers pass
   * the complete set each time.
   */
  setMarkers(markers: Iterable<MapMarker>): void {
    if (this.destroyed) return;
    const wanted = new Map<string, MapMarker>();
    const drawn = new Map<string, MapMarker>();
    for (const marker of markers) {
      // The last marker with an id wins, even across the two kinds: if "a" comes first plain and
      // then with a title, it is taken out of `drawn` and ends up only in `wanted`. Otherwise it
      // would be shown twice.
      const [into, other] = drawsOnCanvas(marker) ? [drawn, wanted] : [wanted, drawn];
      other.delete(marker.id);
      into.set(marker.id, marker);
    }
    this.canvasMarkers.setMarkers([...drawn.values()]);
    this.canvasIds = [...drawn.keys()];
    for (const [id, shown] of this.markers) {
      if (!wanted.has(id)) {
        shown.layer.remove();
        this.markers.delete(id);
      }
    }
    for (const [id, data] of wanted) {
      const shown = this.markers.get(id);
      if (!shown) {
        this.addMarker(data);
        continue;
      }
      const before = shown.data;
      // Replaced even if nothing visible changed, because the click handler reads `onTap` from
      // here.
      shown.data = data;
      if (!samePoint(before.position, data.position)) shown.layer.setLatLng(latLng(data.position));
      if (!sameLook(before, data)) {
        shown.layer.setIcon(iconOf(data));
        this.tagMarker(shown.layer, id);
      }
      // Leaflet orders markers by their pixel height plus this offset. The factor lets `zIndex`
      // outweigh the position: 1 at y = 100 gives 1100 and lies above 0 at y = 900.
      if ((before.zIndex ?? 0) !== (data.zIndex ?? 0)) shown.layer.setZIndexOffset((data.zIndex ?? 0) * 1000);
      if (before.infoWindowTitle !== data.infoWindowTitle) this.bindTitle(shown.layer, data.infoWindowTitle);
    }
  }

  setPolylines(polylines: Iterable<MapPolyline>): void {
    if (this.destroyed) return;
    // No `update` is passed, so every call builds all lines anew. A width of 12 becomes a Leaflet
    // weight of 4.
    this.replaceShapes(this.polylines, polylines, (line) =>
      L.polyline(line.points.map(latLng), { color: line.color, weight: line.width / 3, interactive: false }),
    );
  }

  setPolygons(polygons: Iterable<MapPolygon>): void {
    if (this.destroyed) return;
    // Leaflet would otherwise fill at an opacity of 0.2; with 1, any transparency comes from
    // `fillColor` alone.
    const style = (polygon: MapPolygon) => ({
      color: polygon.strokeColor,
      weight: polygon.strokeWidth,
      fillColor: polygon.fillColor,
      fillOpacity: 1,
    });
    this.replaceShapes(
      this.polygons,
      polygons,
      (polygon) => L.polygon(polygon.points.map(latLng), { ...style(polygon), interactive: false }),
      // An area redrawn on every frame (a pulsing circle) keeps its element.
      (layer, polygon) => layer.setLatLngs(polygon.points.map(latLng)).setStyle(style(polygon)),
    );
  }

  markerIds(): string[] {
    return [...this.canvasIds, ...this.markers.keys()];
  }

  /** The drawn markers: the canvas's, then the elements over it. */
  shownMarkers(): ShownMarker[] {
    // Measured from the live elements, so the boxes are in viewport pixels, not relative to the
    // container. A layer without an element is left out.
    const elements = [...this.markers.values()].flatMap(({ data, layer }) => {
      const element = layer.getElement();
      if (!element) return [];
      const box = element.getBoundingClientRect();
      const { x, y, width, height } = box;
      return [{ id: data.id, x, y, width, height, icon: data.icon.url, drawnOn: 'element' as const }];
    });
    return [...this.canvasMarkers.shown(), ...elements];
  }

  /**
   * May be called twice. The flag is set first, so that later calls to `moveCamera` and the
   * setters return early, and the observer is disconnected before the map goes, so that it cannot
   * resize a removed map.
   */
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.unprobe();
    this.resizeObserver?.disconnect();
    this.canvasMarkers.remove();
    this.markers.clear();
    this.map.remove();
    delete this.container.dataset.mapView;
    delete this.container.dataset.mapCamera;
  }

  private addMarker(data: MapMarker): void {
    const layer = L.marker(latLng(data.position), {
      icon: iconOf(data),
      // A marker is a button by role: focusable, Enter taps it, named by its title.
      keyboard: true,
      alt: data.infoWindowTitle || '地图标记',
      zIndexOffset: (data.zIndex ?? 0) * 1000,
    });
    const shown: MarkerElement = { data, layer };
    // The latest data's action, so that a kept marker taps with its new handler.
    layer.on('click', () => shown.data.onTap?.());
    this.bindTitle(layer, data.infoWindowTitle);
    layer.addTo(this.map);
    // Leaflet creates the element when the layer is added to the map; before `addTo` there would
    // be nothing to tag.
    this.tagMarker(layer, data.id);
    this.markers.set(data.id, shown);
  }

  /**
   * The old popup is unbound first, so an empty or missing title leaves the marker with none.
   */
  private bindTitle(layer: L.Marker, title: string | undefined): void {
    layer.unbindPopup();
    if (title)
      layer.bindPopup(title, { closeButton: false, autoPan: false, className: 'qm-map-info-window' });
  }

  /** Marker ids on the elements, for tests and tools. */
  private tagMarker(layer: L.Marker, id: string): void {
    layer.getElement()?.setAttribute('data-marker-id', id);
  }

  /** The camera on the container, for tests and tools. */
  private updateCameraData(): void {
    const centre = this.map.getCenter();
    // Longitude comes first, unlike in `latLng`: 34.292873 north, 108.94685 east at zoom 15 gives
    // "108.946850,34.292873,15".
    this.container.dataset.mapCamera = `${centre.lng.toFixed(6)},${centre.lat.toFixed(6)},${this.map.getZoom()}`;
  }

  /**
   * Brings `shown` in line with `shapes`, matched by id; with a repeated id the last shape wins.
   * With `update`, a layer whose id is still wanted is changed in place; without it, all layers
   * are removed and made again, so a changed shape needs no comparison.
   */
  private replaceShapes<T extends { id: string }, S extends L.Path>(
    shown: Map<string, S>,
    shapes: Iterable<T>,
    make: (shape: T) => S,
    update?: (layer: S, shape: T) => void,
  ): void {
    const wanted = new Map<string, T>();
    for (const shape of shapes) wanted.set(shape.id, shape);
    for (const [id, layer] of shown) {
      if (update && wanted.has(id)) continue;
      layer.remove();
      // Removing entries from a `Map` while iterating over it is well defined; the remaining ones
      // are still visited.
      shown.delete(id);
    }
    for (const [id, shape] of wanted) {
      const layer = shown.get(id);
      if (layer && update) update(layer, shape);
      else shown.set(id, make(shape).addTo(this.map));
    }
  }
}
