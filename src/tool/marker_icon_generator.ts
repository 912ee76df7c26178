// The labelled marker of a chosen service point: its name in a white bubble
// above the big pin, drawn off screen at three pixels per CSS pixel.
import type { MapBitmap } from '@/platform';
import { MAP_BITMAP_PIXEL_RATIO } from '@/platform/map/map_bitmap';
import { screenUnitPx } from '@/theme/units';
import {
  context2d,
  createCanvas,
  ellipsize,
  fontCss,
  loadImage,
  measureText,
  roundedRect,
  toBitmap,
  type TextMeasurer,
} from './map_canvas';
import type { Rect } from './qm_amap_tools';

export const SELECTED_POINT_ASSET = '/assets/images/select_location_big_icon.svg';
/** Inner margin of the whole icon, CSS pixels. */
const MARGIN = 12;

export interface SelectedMarkerLayout {
  /** CSS pixels. */
  width: number;
  height: number;
  box: Rect;
  text: string;
  /** Top of the text line. */
  textTop: number;
  image: Rect;
  /** Size of the PNG, image pixels. */
  pixelWidth: number;
  pixelHeight: number;
}

/**
 * Lays out the icon `width` wide: a 12 px margin around a column of the label
 * bubble, a gap of 8 design units and the pin at `iconSize`. `unit` is one
 * design unit in CSS pixels.
 */
export function selectedMarkerLayout(
  label: string,
  iconSize: number,
  fontSize: number,
  width: number,
  unit: number,
  measure: TextMeasurer = measureText,
): SelectedMarkerLayout {
  const paddingX = 32 * unit;
  const paddingY = 12 * unit;
  const textWidth = (text: string) => measure(text, fontSize, 700).width;
  const maxText = Math.max(0, width - 2 * MARGIN - 2 * paddingX);
  const text = ellipsize(label, maxText, textWidth);
  const lineHeight = measure(text || ' ', fontSize, 700).height;
  const boxWidth = Math.min(textWidth(text) + 2 * paddingX, width - 2 * MARGIN);
  const boxHeight = lineHeight + 2 * paddingY;
  const box = { x: (width - boxWidth) / 2, y: MARGIN, width: boxWidth, height: boxHeight };
  const imageTop = MARGIN + boxHeight + 8 * unit;
  const height = imageTop + iconSize + MARGIN;
  return {
    width,
    height,
    box,
    text,
    textTop: MARGIN + paddingY,
    image: { x: (width - iconSize) / 2, y: imageTop, width: iconSize, height: iconSize },
    pixelWidth: Math.ceil(width * MAP_BITMAP_PIXEL_RATIO),
    pixelHeight: Math.ceil(height * MAP_BITMAP_PIXEL_RATIO),
  };
}

export class MarkerIconGenerator {
  /** The labelled icon as a map picture, or null when it cannot be drawn. */
  static async createMarkerBitmapDescriptor(
    label: string,
    iconSize: number,
    fontSize: number,
    width: number,
  ): Promise<MapBitmap | null> {
    try {
      const unit = screenUnitPx();
      const image = await loadImage(SELECTED_POINT_ASSET);
      const layout = selectedMarkerLayout(label, iconSize, fontSize, width, unit);
      const canvas = createCanvas(layout.pixelWidth, layout.pixelHeight);
      const context = context2d(canvas);
      context.scale(MAP_BITMAP_PIXEL_RATIO, MAP_BITMAP_PIXEL_RATIO);
      const { box } = layout;
      context.save();
      context.shadowColor = 'rgba(0, 0, 0, 0.2)';
      context.shadowBlur = 16 * unit * MAP_BITMAP_PIXEL_RATIO;
      context.fillStyle = '#FFFFFF';
      roundedRect(context, box.x, box.y, box.width, box.height, 16 * unit);
      context.fill();
      context.restore();
      context.font = fontCss(fontSize, 700);
      context.fillStyle = '#333333';
      context.textAlign = 'center';
      context.textBaseline = 'top';
      context.fillText(layout.text, layout.width / 2, layout.textTop);
      const { image: rect } = layout;
      context.drawImage(image, rect.x, rect.y, rect.width, rect.height);
      return toBitmap(canvas);
    } catch (error) {
      console.log(`生成marker bitmapDescriptor失败: ${String(error)}\n${(error as Error)?.stack ?? ''}`);
      return null;
    }
  }
}
