import type { MapBitmap, MapViewHandle, MapViewOptions, MapViewPlugin } from '../types';
import { record } from './recorder';

// The SDK's default marker: a red pin, 69 by 99 image pixels.
const DEFAULT_PIN_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="69" height="99" viewBox="0 0 46 66">' +
  '<path d="M23 64C23 64 3 38 3 23a20 20 0 0 1 40 0c0 15-20 41-20 41z" fill="#F54336" stroke="#B71C1C" stroke-width="2"/>' +
  '<circle cx="23" cy="23" r="8" fill="#fff"/></svg>';

const DEFAULT_MARKER_ICON: MapBitmap = {
  url: `data:image/svg+xml;charset=utf-8,${encodeURIComponent(DEFAULT_PIN_SVG)}`,
  width: 69,
  height: 99,
};

/**
 * The map on the web: Leaflet, loaded only when the first map view is made.
 * Keys and privacy flags have no meaning here and are recorded.
 */
export class WebMapView implements MapViewPlugin {
  setApiKey(options: { android: string; ios: string }): void {
    record('MapView', 'setApiKey', {
      android: options.android ? '[set]' : '',
      ios: options.ios ? '[set]' : '',
    });
  }

  updatePrivacy(options: { hasContains: boolean; hasShow: boolean; hasAgree: boolean }): void {
    record('MapView', 'updatePrivacy', options);
  }

  async defaultMarkerIcon(): Promise<MapBitmap> {
    return DEFAULT_MARKER_ICON;
  }

  async create(container: HTMLElement, options: MapViewOptions): Promise<MapViewHandle> {
    record('MapView', 'create', { camera: options.initialCamera });
    const { LeafletMapView } = await import('./leaflet_map');
    return new LeafletMapView(container, options);
  }
}
