/*
 * Drives a map whose moving part is one circle polygon. Once initialised, a repeating animation
 * calls back with a value, which is scaled to a radius and published as a new polygon set for the
 * view to draw. The marker and polyline sets stay empty here.
 */
import { signal } from '@preact/signals';
import { Controller } from '@/kit';
import type { MapLatLng, MapMarker, MapPolygon, MapPolyline, MapViewHandle } from '@/platform';
import { RepeatingAnimation, browserFrames, type FrameScheduler } from '@/common/utils/repeating_animation';
import { QmAMapTools, mapPoint } from '@/tool/qm_amap_tools';

export const MAP_POINT_CENTRE: MapLatLng = mapPoint(30.27415, 120.15515);
export const MAP_POINT_PERIOD_MS = 2000;
export const MAP_POINT_RADIUS_M = 300;
const CIRCLE_FILL = 'rgba(0, 255, 0, 0.25)';
const CIRCLE_STROKE = '#4CAF50';

/** A map centred on a fixed point with a green circle growing from 0 to 300 m every 2 s. */
export class MapPointController extends Controller {
  readonly polylines = signal<ReadonlySet<MapPolyline>>(new Set());
  readonly markers = signal<ReadonlySet<MapMarker>>(new Set());
  readonly polygons = signal<ReadonlySet<MapPolygon>>(new Set());
  readonly center = MAP_POINT_CENTRE;
  mapController: MapViewHandle | null = null;
  animationController: RepeatingAnimation | null = null;

  constructor(private readonly frames: FrameScheduler = browserFrames) {
    super();
  }

  override onInit(): void {
    this.animationController = new RepeatingAnimation(
      MAP_POINT_PERIOD_MS,
      (value) => {
        // A new Set each time, because a signal notifies its readers only when it gets a different
        // value. A value of 0.5 gives 0.5 * 300 = 150 m.
        this.polygons.value = new Set([this._generateCirclePolygon(this.center, value * MAP_POINT_RADIUS_M)]);
      },
      undefined,
      this.frames,
    );
    this.animationController.start();
    // Runs on close, so that the circle stops being redrawn for a page that has gone.
    this.track(() => {
      this.animationController?.stop();
      this.animationController = null;
      this.mapController = null;
    });
  }

  onMapCreated(controller: MapViewHandle): void {
    // A handle that arrives after closing is dropped, since the clean-up above has already run and
    // would not clear it.
    if (!this.isClosed) this.mapController = controller;
  }

  /** The circle of a radius in metres: green at a quarter's opacity, with a green outline. */
  _generateCirclePolygon(centre: MapLatLng, radius: number): MapPolygon {
    const circle = QmAMapTools.generateCirclePolygon(centre, CIRCLE_FILL, radius, 'map-point-circle');
    return { ...circle, strokeColor: CIRCLE_STROKE };
  }
}
