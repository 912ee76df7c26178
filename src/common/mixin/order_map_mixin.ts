// The order map's drawing, composed into an order controller:
//
//   class OrderDetailsController extends Controller {
//     readonly map = new OrderMapMixin(this.scope);
//   }
//
// It loads a transport's trace, holds the marker, line and area sets that the map view shows, draws
// the stops, the traces and the vehicle, runs the pulsing ring of an order that waits for a vehicle
// and moves the camera. A drawing is put together off the map and shown in one step, so the map
// never blinks empty between two loads and a drawing that a newer one has overtaken shows nothing.
import { signal, type Signal } from '@preact/signals';
import type { ControllerScope, LatestOnly, Ticket } from '@/kit';
import type { MapBitmap, MapLatLng, MapMarker, MapPolygon, MapPolyline, MapViewHandle } from '@/platform';
import { QmHttpToolExtension, type FromJson, type OnError, type RequestBody } from '@/depend/qm_http_tool';
import { AppLog } from '@/depend/app_log';
import { AppController } from '@/common/controllers/app_controller';
import { RepeatingAnimation, type FrameScheduler, browserFrames } from '@/common/utils/repeating_animation';
import { QmAMapTools, VEHICLE_LOGO, mapPoint, stopMarkerPlan, type MapAnchor } from '@/tool/qm_amap_tools';
import { QmTraceInfoModel } from '@/app/modules/order_details/model/qm_trace_info_model';

export const TRACE_INFO_PATH = '/prod-api/ful/app/fulfillment/order/traceInfo';

export const orderMapColors = {
  /** The planned trace. */
  trace: '#00CA94',
  /** The driven trace. */
  driven: '#CCCCCC',
  /** The fixed disc of the ring, green at about 10 %. */
  ringDisc: 'rgba(0, 202, 148, 0.102)',
  /** The growing ring, green at 20 %. */
  ringWave: 'rgba(0, 202, 148, 0.2)',
} as const;

export const RING_PERIOD_MS = 1000;
export const RING_RADIUS_M = 300;
/** The camera stands this far south of the centre, so that the centre shows above the sheet. */
export const CAMERA_SHIFT_DEG = 0.008;
export const CAMERA_DELAY_MS = 300;
const VEHICLE_ICON = { width: 124, height: 120 };
const CENTRE_ANCHOR: MapAnchor = { x: 0.5, y: 0.5 };
/** Stop pictures kept for the next drawing (the car's changes with its text). */
const ICON_CACHE_LIMIT = 32;

export const mapIds = {
  stop: (i: number) => `stop-${i}`,
  point: 'point',
  vehicle: 'vehicle',
  driven: 'trace-driven',
  planned: 'trace-planned',
  ringDisc: 'ring-disc',
  ringWave: 'ring-wave',
} as const;

export interface PointIconOptions {
  labelText?: string;
  imageHeight?: number;
  imageWidth?: number;
  bitmapWidth?: number;
}

/** The pictures of the map, drawn off screen. */
export interface OrderMapIcons {
  point(asset: string, options: PointIconOptions): Promise<MapBitmap>;
  vehicleWithText(text: string): Promise<MapBitmap>;
  /** The width of a label, pixels. */
  textWidth(text: string): number;
}

export interface OrderMapDeps {
  postModel<T>(path: string, onError: OnError, fromJson: FromJson<T>, body: RequestBody): Promise<T | null>;
  icons: OrderMapIcons;
  frames: FrameScheduler;
  /** The centre the map starts at: the chosen city. */
  initialCentre(): MapLatLng;
  log(message: string): void;
}

function defaultDeps(): OrderMapDeps {
  return {
    postModel: (path, onError, fromJson, body) =>
      QmHttpToolExtension.postModel(path, onError, fromJson, body),
    icons: {
      point: (asset, o) =>
        QmAMapTools.createMarkerWithText(
          asset,
          o.labelText,
          o.imageHeight ?? 93,
          o.imageWidth ?? 60,
          o.bitmapWidth ?? 120,
        ),
      vehicleWithText: (text) => QmAMapTools.createMarkerWithTextBelowImage(text),
      textWidth: (text) => QmAMapTools.calculateTextWidth(text),
    },
    frames: browserFrames,
    initialCentre: () => {
      const app = AppController.instance;
      return mapPoint(app.latitude.value, app.longitude.value);
    },
    log: (message) => AppLog.e(message),
  };
}

/**
 * One drawing of the map: markers and lines put together off the map, shown by `show` unless a newer
 * drawing has started since or the host has closed.
 */
export class OrderMapDrawing {
  readonly markers: MapMarker[] = [];
  readonly polylines: MapPolyline[] = [];

  constructor(
    private readonly owner: OrderMapMixin,
    private readonly ticket: Ticket,
  ) {}

  /** False once a newer drawing has started or the host has closed. */
  get isCurrent(): boolean {
    return this.ticket.current;
  }

  /** A trace line; an empty point list draws nothing. */
  addTracePolyline(points: MapLatLng[], color: string = orderMapColors.trace, id?: string): void {
    if (points.length === 0) return;
    this.polylines.push(QmAMapTools.createPolyline(color, points, id ?? `trace-${this.polylines.length}`));
  }

  /**
   * The stop markers: pictures 0 to 3 for the first four stops, 4 for the last one and every stop
   * after the fourth; only the first and the last carry their label.
   */
  async addTraceMarkers(points: MapLatLng[], labels: readonly (string | null | undefined)[]): Promise<void> {
    const plan = stopMarkerPlan(points.length, labels, (text) => this.owner.textWidth(text));
    for (let i = 0; i < points.length; i++) {
      const { asset, label, bitmapWidth } = plan[i];
      const icon = await this.owner.icon(asset, { labelText: label, bitmapWidth });
      this.markers.push(QmAMapTools.createMarker(icon, points[i], { id: mapIds.stop(i) }));
    }
  }

  /** A marker of an asset picture with an optional label, standing on the point. */
  async addPointIcon(point: MapLatLng, asset: string, labelText?: string): Promise<void> {
    const icon = await this.owner.icon(asset, { labelText });
    this.markers.push(QmAMapTools.createMarker(icon, point, { id: mapIds.point }));
  }

  /** The vehicle, centred on its position. */
  async addCarMarker(point: MapLatLng): Promise<void> {
    const icon = await this.owner.icon(VEHICLE_LOGO, {
      imageWidth: VEHICLE_ICON.width,
      imageHeight: VEHICLE_ICON.height,
      bitmapWidth: VEHICLE_ICON.width,
    });
    this.markers.push(QmAMapTools.createMarker(icon, point, { id: mapIds.vehicle, anchor: CENTRE_ANCHOR }));
  }

  /** The vehicle with "距离下一点位约：" and the text below it, standing on the point by its bottom centre. */
  async addCarMarkerText(point: MapLatLng, text: string): Promise<void> {
    const icon = await this.owner.vehicleIcon(text);
    this.markers.push(QmAMapTools.createMarker(icon, point, { id: mapIds.vehicle }));
  }

  /** Puts the drawing on the map in place of the markers and lines shown; false when it was overtaken. */
  show(): boolean {
    if (!this.ticket.current) return false;
    this.owner.markers.value = new Set(this.markers);
    this.owner.polylines.value = new Set(this.polylines);
    return true;
  }
}

export class OrderMapMixin {
  readonly markers = signal<ReadonlySet<MapMarker>>(new Set());
  readonly polylines = signal<ReadonlySet<MapPolyline>>(new Set());
  readonly polygons = signal<ReadonlySet<MapPolygon>>(new Set());
  /** The map's first camera target, the ring's centre and the camera's target. */
  readonly centerLatLng: Signal<MapLatLng>;
  /** The ring's radius in metres; null until the ring first runs. */
  readonly radiusAnimation = signal<number | null>(null);

  private readonly deps: OrderMapDeps;
  private readonly drawings: LatestOnly;
  private animationController: RepeatingAnimation | null = null;
  private _mapController: MapViewHandle | null = null;
  private readonly iconCache = new Map<string, Promise<MapBitmap>>();

  constructor(
    private readonly scope: ControllerScope,
    options: { deps?: Partial<OrderMapDeps> } = {},
  ) {
    this.deps = { ...defaultDeps(), ...options.deps };
    this.centerLatLng = signal(this.deps.initialCentre());
    this.drawings = scope.latestOnly();
    scope.track(() => this.close());
  }

  get mapController(): MapViewHandle | null {
    return this._mapController;
  }

  get isRingRunning(): boolean {
    return this.animationController?.isRunning ?? false;
  }

  /** The trace of a transport, or null when the request failed (silently). */
  getTraceInfo(transportNo: string): Promise<QmTraceInfoModel | null> {
    return this.deps.postModel(TRACE_INFO_PATH, () => undefined, QmTraceInfoModel.fromJson, { transportNo });
  }

  /** A new drawing; every drawing started before it will show nothing. */
  startDrawing(): OrderMapDrawing {
    return new OrderMapDrawing(this, this.drawings.begin());
  }

  /** Starts the pulsing ring around `centerLatLng`: a fixed 300 m disc and a ring growing to it each second. */
  onInitMapAnimation(): void {
    if (this.scope.isClosed) return;
    this.animationController?.stop();
    this.animationController = new RepeatingAnimation(
      RING_PERIOD_MS,
      (value) => this.drawRing(value * RING_RADIUS_M),
      undefined,
      this.deps.frames,
    );
    this.animationController.start();
  }

  /** Stops the ring; the fixed disc stays where it is. */
  stopCircleAnimation(): void {
    this.animationController?.stop();
    const kept = [...this.polygons.value].filter((polygon) => polygon.id !== mapIds.ringWave);
    if (kept.length !== this.polygons.value.size) this.polygons.value = new Set(kept);
  }

  /** After 300 ms, moves the camera (keeping its zoom) to a little south of `centerLatLng`. */
  moveCamera(): void {
    if (!this._mapController) return;
    this.scope.setTimeout(() => {
      const map = this._mapController;
      if (!map) return;
      const centre = this.centerLatLng.value;
      map.moveCamera(mapPoint(centre.latitude - CAMERA_SHIFT_DEG, centre.longitude));
    }, CAMERA_DELAY_MS);
  }

  /** Keeps the map's controller; a map made after the first drawing opens where that drawing looked. */
  onMapCreated(controller: MapViewHandle): void {
    if (this.scope.isClosed) return;
    this._mapController = controller;
    const centre = this.centerLatLng.value;
    controller.moveCamera(mapPoint(centre.latitude - CAMERA_SHIFT_DEG, centre.longitude), {
      animated: false,
    });
  }

  /** @internal a picture of a drawing; stop pictures are kept for the next drawing. */
  icon(asset: string, options: PointIconOptions): Promise<MapBitmap> {
    const key = JSON.stringify([
      asset,
      options.labelText ?? '',
      options.bitmapWidth ?? 0,
      options.imageWidth ?? 0,
    ]);
    const cached = this.iconCache.get(key);
    if (cached) return cached;
    const made = this.deps.icons.point(asset, options);
    if (this.iconCache.size >= ICON_CACHE_LIMIT) this.iconCache.clear();
    this.iconCache.set(key, made);
    made.catch((error: unknown) => {
      this.iconCache.delete(key);
      this.deps.log(`地图图标绘制失败: ${String(error)}`);
    });
    return made;
  }

  /** @internal */
  textWidth(text: string): number {
    return this.deps.icons.textWidth(text);
  }

  /** @internal the vehicle picture with its text. */
  vehicleIcon(text: string): Promise<MapBitmap> {
    return this.deps.icons.vehicleWithText(text);
  }

  private drawRing(radius: number): void {
    if (this.scope.isClosed) return;
    this.radiusAnimation.value = radius;
    const centre = this.centerLatLng.value;
    this.polygons.value = new Set([
      QmAMapTools.generateCirclePolygon(centre, orderMapColors.ringDisc, RING_RADIUS_M, mapIds.ringDisc),
      QmAMapTools.generateCirclePolygon(centre, orderMapColors.ringWave, radius, mapIds.ringWave),
    ]);
  }

  /** The close step: the ring ends, the map controller is let go. */
  private close(): void {
    this.animationController?.stop();
    this.animationController = null;
    this._mapController = null;
    this.iconCache.clear();
  }
}
