import type { MapBitmap } from '../types';

/**
 * Image pixels of a map picture per CSS pixel. Icon sizes are given in pixels of
 * the phone the pictures are drawn for; the web map shows them at this density.
 */
export const MAP_BITMAP_PIXEL_RATIO = 3;

/** The size at which a map picture is shown, CSS pixels. */
export function bitmapCssSize(bitmap: MapBitmap): { width: number; height: number } {
  return { width: bitmap.width / MAP_BITMAP_PIXEL_RATIO, height: bitmap.height / MAP_BITMAP_PIXEL_RATIO };
}

/** Two pictures show the same. */
export function sameBitmap(a: MapBitmap, b: MapBitmap): boolean {
  return a === b || (a.url === b.url && a.width === b.width && a.height === b.height);
}
