/*
 * Renders an app bar above a map that fills the remaining height. The controller is found on the
 * route, and its signals are read during render, so each new circle redraws the map's layers. Taps
 * on the map or on a place are only logged.
 */
import { useMemo } from 'preact/hooks';
import type { PageProps } from '@/kit';
import { MapView } from '@/platform';
import { PAGE_MAP_OPTIONS, QmMapView } from '@/platform/map/qm_map_view';
import { settings } from '@/config/settings';
import { AppLog } from '@/depend/app_log';
import { QmAppBar } from '@/depend/qm_app_bar';
import { colors } from '@/theme/colors';
import { MapPointController } from '../controllers/map_point_controller';

/** "/mapPoint": the map page titled "地图". */
export function MapPointView({ route }: PageProps) {
  const c = route.find(MapPointController);
  // Runs during the first render, so the keys and privacy flags are set before QmMapView is
  // rendered below. Keeping the result also hands the map the same camera object on every redraw,
  // although the circle changes constantly.
  const initialCamera = useMemo(() => {
    MapView.setApiKey({ android: settings.amapAndroidKey, ios: settings.amapIosKey });
    MapView.updatePrivacy({ hasContains: true, hasShow: true, hasAgree: true });
    return { target: c.center, zoom: 15, bearing: 0, tilt: 0 };
  }, []);
  return (
    <div
      data-testid="map-point-page"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: colors.white }}
    >
      <QmAppBar title="地图" />
      <div style={{ flex: '1 1 0', minHeight: 0, position: 'relative', isolation: 'isolate' }}>
        <QmMapView
          initialCamera={initialCamera}
          markers={c.markers.value}
          polylines={c.polylines.value}
          polygons={c.polygons.value}
          options={PAGE_MAP_OPTIONS}
          onMapCreated={(controller) => c.onMapCreated(controller)}
          onTap={(position) => AppLog.d(`地图点击位置: ${position.longitude},${position.latitude}`)}
          onPoiTap={(poi) => AppLog.d(` poi 点击: ${poi.name ?? ''}`)}
        />
      </div>
    </div>
  );
}
