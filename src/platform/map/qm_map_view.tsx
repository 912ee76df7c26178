import type { CSSProperties } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { MapView } from '@/platform';
import type {
  MapCamera,
  MapLatLng,
  MapMarker,
  MapPoi,
  MapPolygon,
  MapPolyline,
  MapViewHandle,
  MapViewOptions,
} from '@/platform';

/** A full-page map: all gestures, buildings, labels, the scale bar and taps on points of interest; no compass or traffic. */
export const PAGE_MAP_OPTIONS = {
  gestures: true,
  scaleBar: true,
  compass: false,
  traffic: false,
  buildings: true,
  labels: true,
  poiTaps: true,
} as const satisfies Omit<MapViewOptions, 'initialCamera'>;

export interface QmMapViewProps {
  initialCamera: MapCamera;
  markers?: Iterable<MapMarker>;
  polylines?: Iterable<MapPolyline>;
  polygons?: Iterable<MapPolygon>;
  /** The map's controller, once the map is made. */
  onMapCreated?: (controller: MapViewHandle) => void;
  onTap?: (position: MapLatLng) => void;
  onPoiTap?: (poi: MapPoi) => void;
  options?: Omit<MapViewOptions, 'initialCamera' | 'onTap' | 'onPoiTap'>;
  style?: CSSProperties;
}

/**
 * The map view of the map SDK. Its markers, lines and areas follow the props;
 * the initial camera and options count only when the map is made.
 */
export function QmMapView({
  initialCamera,
  markers,
  polylines,
  polygons,
  onMapCreated,
  onTap,
  onPoiTap,
  options,
  style,
}: QmMapViewProps) {
  const container = useRef<HTMLDivElement>(null);
  const handle = useRef<MapViewHandle | null>(null);
  const latest = useRef({ markers, polylines, polygons, onMapCreated, onTap, onPoiTap });
  latest.current = { markers, polylines, polygons, onMapCreated, onTap, onPoiTap };

  useEffect(() => {
    let cancelled = false;
    let made: MapViewHandle | null = null;
    MapView.create(container.current!, {
      ...options,
      initialCamera,
      onTap: (position) => latest.current.onTap?.(position),
      onPoiTap: (poi) => latest.current.onPoiTap?.(poi),
    })
      .then((map) => {
        if (cancelled) {
          map.destroy();
          return;
        }
        made = map;
        handle.current = map;
        const now = latest.current;
        map.setMarkers(now.markers ?? []);
        map.setPolylines(now.polylines ?? []);
        map.setPolygons(now.polygons ?? []);
        now.onMapCreated?.(map);
      })
      .catch((error: unknown) => console.error('地图创建失败: ', error));
    return () => {
      cancelled = true;
      made?.destroy();
      handle.current = null;
    };
  }, []);

  useEffect(() => handle.current?.setMarkers(markers ?? []), [markers]);
  useEffect(() => handle.current?.setPolylines(polylines ?? []), [polylines]);
  useEffect(() => handle.current?.setPolygons(polygons ?? []), [polygons]);

  return (
    <div
      ref={container}
      data-qm="map-view"
      style={{ position: 'relative', width: '100%', height: '100%', touchAction: 'none', ...style }}
    />
  );
}
