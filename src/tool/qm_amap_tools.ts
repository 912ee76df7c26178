// Overlays of the map: markers, labelled marker icons, the vehicle icon, route
// lines and circles. Plain values for the map view; nothing is kept here.
import type { Signal } from '@preact/signals';
import type { MapBitmap, MapLatLng, MapMarker, MapPolygon, MapPolyline } from '@/platform';
import {
  context2d,
  createCanvas,
  fontCss,
  loadImage,
  measureText,
  roundedRect,
  toBitmap,
  type TextMeasurer,
  type TextSize,
} from './map_canvas';

export interface MapAnchor {
  x: number;
  y: number;
}

export const BOTTOM_CENTRE: MapAnchor = { x: 0.5, y: 1 };
export const POLYLINE_WIDTH = 8;
export const CIRCLE_POINTS = 37;
const EARTH_RADIUS_M = 6_371_000;
/** Least height of a labelled icon, pixels. */
export const LABELLED_ICON_MIN_HEIGHT = 160;
export const VEHICLE_ICON_SIZE = 300;
export const VEHICLE_LOGO = '/assets/images/order_detail_car_logo.svg';
export const VEHICLE_DISTANCE_TITLE = '距离下一点位约：';

/** The picture of stop k (0 to 4). */
export function stopPointAsset(k: number): string {
  return `/assets/images/order_detail_point_${k}.svg`;
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Where the parts of a labelled icon stand, in its pixels. */
export interface LabelledIconLayout {
  width: number;
  height: number;
  /** The white label box, when there is a label. */
  box: Rect | null;
  /** Top of the label text (drawn centred horizontally). */
  textTop: number;
  image: Rect;
}

/**
 * The labelled icon of `createMarkerWithText`: image h by w, W wide; the label
 * (measured tw by th) in a white box above the image.
 */
export function labelledIconLayout(
  label: TextSize | null,
  h: number,
  w: number,
  W: number,
): LabelledIconLayout {
  if (!label) {
    const H = Math.max(h, LABELLED_ICON_MIN_HEIGHT);
    return {
      width: Math.trunc(W),
      height: Math.trunc(H),
      box: null,
      textTop: 0,
      image: { x: (W - w) / 2, y: (H - h) / 2, width: w, height: h },
    };
  }
  const { width: tw, height: th } = label;
  const content = th + 20 + 10 + h;
  const H = Math.max(content, LABELLED_ICON_MIN_HEIGHT);
  const boxTop = (H - content) / 2 + 2;
  return {
    width: Math.trunc(W),
    height: Math.trunc(H),
    box: { x: (W - (tw + 20)) / 2, y: boxTop, width: tw + 20, height: th + 20 },
    textTop: boxTop + 10,
    image: { x: (W - w) / 2, y: boxTop + th + 20 + 10, width: w, height: h },
  };
}

export interface VehicleLine {
  text: string;
  color: string;
  fontSize: number;
  size: TextSize;
  top: number;
}

export interface VehicleIconLayout {
  logo: Rect;
  box: Rect;
  lines: VehicleLine[];
}

/** The vehicle icon of `createMarkerWithTextBelowImage`, 300 by 300 pixels. */
export function vehicleIconLayout(distance: string, measure: TextMeasurer = measureText): VehicleIconLayout {
  const specs = [{ text: VEHICLE_DISTANCE_TITLE, color: '#333333', fontSize: 28 }];
  if (distance !== '') specs.push({ text: distance, color: '#FF5700', fontSize: 24 });
  let top = 138;
  const lines: VehicleLine[] = specs.map((spec) => {
    const size = measure(spec.text, spec.fontSize, 400);
    const line = { ...spec, size, top };
    top += size.height + 4;
    return line;
  });
  const widest = Math.max(...lines.map((line) => line.size.width));
  const textHeight = lines.reduce((sum, line) => sum + line.size.height, 0) + (lines.length === 2 ? 4 : 0);
  const boxWidth = widest + 20;
  return {
    logo: { x: 88, y: 0, width: 212 - 88, height: 120 },
    box: { x: (VEHICLE_ICON_SIZE - boxWidth) / 2, y: 128, width: boxWidth, height: textHeight + 20 },
    lines,
  };
}

export interface StopMarkerPlan {
  asset: string;
  label: string | undefined;
  bitmapWidth: number;
}

/**
 * Picture, label and width of each stop marker: stops 0 to 3 their own picture,
 * the last stop and every stop after the fourth picture 4; labels on the first
 * and the last stop only.
 */
export function stopMarkerPlan(
  count: number,
  labels: readonly (string | null | undefined)[],
  textWidth: (text: string) => number,
): StopMarkerPlan[] {
  const plan: StopMarkerPlan[] = [];
  for (let i = 0; i < count; i++) {
    const last = i === count - 1;
    const k = last || i > 3 ? 4 : i;
    if (i === 0 || last) {
      const label = labels[i] ?? undefined;
      plan.push({ asset: stopPointAsset(k), label, bitmapWidth: (label ? textWidth(label) : 0) + 20 });
    } else {
      plan.push({ asset: stopPointAsset(k), label: undefined, bitmapWidth: 120 });
    }
  }
  return plan;
}

let markerCounter = 0;

function nextMarkerId(): string {
  markerCounter += 1;
  return `marker_${markerCounter}`;
}

function toRadians(degrees: number): number {
  return (degrees * Math.PI) / 180;
}

function toDegrees(radians: number): number {
  return (radians * 180) / Math.PI;
}

function drawText(
  context: CanvasRenderingContext2D,
  text: string,
  centreX: number,
  top: number,
  fontSize: number,
  fontWeight: number,
  color: string,
): void {
  context.font = fontCss(fontSize, fontWeight);
  context.fillStyle = color;
  context.textAlign = 'center';
  context.textBaseline = 'top';
  context.fillText(text, centreX, top);
}

export const QmAMapTools = {
  /** A marker of an icon at a position, anchored at the bottom centre unless told otherwise. */
  createMarker(
    icon: MapBitmap,
    position: MapLatLng,
    options: { anchor?: MapAnchor; id?: string; infoWindowTitle?: string } = {},
  ): MapMarker {
    return {
      id: options.id ?? nextMarkerId(),
      icon,
      position,
      anchor: options.anchor ?? BOTTOM_CENTRE,
      infoWindowTitle: options.infoWindowTitle,
    };
  },

  createPolyline(color: string, points: MapLatLng[], id = nextMarkerId()): MapPolyline {
    return { id, points, color, width: POLYLINE_WIDTH };
  },

  /** A 37-point circle around the centre, with the colour as fill and stroke. */
  generateCirclePolygon(centre: MapLatLng, color: string, radius: number, id = nextMarkerId()): MapPolygon {
    const phi1 = toRadians(centre.latitude);
    const lambda1 = toRadians(centre.longitude);
    const delta = radius / EARTH_RADIUS_M;
    const points: MapLatLng[] = [];
    for (let i = 0; i < CIRCLE_POINTS; i++) {
      const theta = (i * 2 * Math.PI) / 36;
      const phi2 = Math.asin(
        Math.sin(phi1) * Math.cos(delta) + Math.cos(phi1) * Math.sin(delta) * Math.cos(theta),
      );
      const lambda2 =
        lambda1 +
        Math.atan2(
          Math.sin(theta) * Math.sin(delta) * Math.cos(phi1),
          Math.cos(delta) - Math.sin(phi1) * Math.sin(phi2),
        );
      points.push(mapPoint(toDegrees(phi2), toDegrees(lambda2)));
    }
    return { id, points, fillColor: color, strokeColor: color, strokeWidth: 1 };
  },

  /** The width of one line of text, without a width limit. */
  calculateTextWidth(
    text: string,
    options: { fontSize?: number; fontWeight?: number } = {},
    measure: TextMeasurer = measureText,
  ): number {
    return measure(text, options.fontSize ?? 30, options.fontWeight ?? 400).width;
  },

  /** An asset picture h by w, W wide, with an optional white label above it, as PNG. */
  async createMarkerWithText(
    assetPath: string,
    labelText: string | null | undefined,
    imageHeight: number,
    imageWidth: number,
    bitmapWidth: number,
  ): Promise<MapBitmap> {
    const image = await loadImage(assetPath);
    const label = labelText ? labelText : null;
    const size = label ? measureText(label, 30, 400) : null;
    const layout = labelledIconLayout(size, imageHeight, imageWidth, bitmapWidth);
    const canvas = createCanvas(layout.width, layout.height);
    const context = context2d(canvas);
    if (label && layout.box) {
      const { box } = layout;
      context.fillStyle = '#FFFFFF';
      roundedRect(context, box.x, box.y, box.width, box.height, 10);
      context.fill();
      drawText(context, label, bitmapWidth / 2, layout.textTop, 30, 400, '#333333');
    }
    const { image: rect } = layout;
    context.drawImage(image, rect.x, rect.y, rect.width, rect.height);
    return toBitmap(canvas);
  },

  async addPointIcon(
    position: MapLatLng,
    assetPath: string,
    options: {
      anchor?: MapAnchor;
      imageHeight?: number;
      imageWidth?: number;
      labelText?: string;
      bitmapWidth?: number;
    } = {},
  ): Promise<MapMarker> {
    const icon = await QmAMapTools.createMarkerWithText(
      assetPath,
      options.labelText,
      options.imageHeight ?? 93,
      options.imageWidth ?? 60,
      options.bitmapWidth ?? 120,
    );
    return QmAMapTools.createMarker(icon, position, { anchor: options.anchor ?? BOTTOM_CENTRE });
  },

  /** One marker per stop, added to the set as soon as its icon is ready. */
  async addMarkersByLatLngList(
    stops: MapLatLng[],
    markers: Signal<ReadonlySet<MapMarker>>,
    labels: readonly (string | null | undefined)[],
  ): Promise<void> {
    const plan = stopMarkerPlan(stops.length, labels, (text) => QmAMapTools.calculateTextWidth(text));
    for (let i = 0; i < stops.length; i++) {
      const { asset, label, bitmapWidth } = plan[i];
      const marker = await QmAMapTools.addPointIcon(stops[i], asset, { labelText: label, bitmapWidth });
      markers.value = new Set([...markers.value, marker]);
    }
  },

  /** The vehicle picture with "距离下一点位约：" and the distance below it, 300 by 300. */
  async createMarkerWithTextBelowImage(distance: string): Promise<MapBitmap> {
    const image = await loadImage(VEHICLE_LOGO);
    const layout = vehicleIconLayout(distance);
    const canvas = createCanvas(VEHICLE_ICON_SIZE, VEHICLE_ICON_SIZE);
    const context = context2d(canvas);
    const { logo, box } = layout;
    context.drawImage(image, logo.x, logo.y, logo.width, logo.height);
    context.fillStyle = '#FFFFFF';
    roundedRect(context, box.x, box.y, box.width, box.height, 10);
    context.fill();
    for (const line of layout.lines) {
      drawText(context, line.text, VEHICLE_ICON_SIZE / 2, line.top, line.fontSize, 400, line.color);
    }
    return toBitmap(canvas);
  },
};

/** A map point with the latitude kept within -90 to 90 and the longitude brought into -180 to 180. */
export function mapPoint(latitude: number, longitude: number): MapLatLng {
  const inRange = longitude >= -180 && longitude < 180;
  return {
    latitude: Math.min(90, Math.max(-90, latitude)),
    longitude: inRange ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180,
  };
}
