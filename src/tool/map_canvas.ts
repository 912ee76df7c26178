// Off-screen drawing of map pictures with Canvas 2D: asset loading, text
// measuring and PNG encoding.
import type { MapBitmap } from '@/platform';

/** Size of a one-line text as laid out, pixels. */
export interface TextSize {
  width: number;
  height: number;
}

/** Measures one line of text at a font size (pixels) and weight. */
export type TextMeasurer = (text: string, fontSize: number, fontWeight: number) => TextSize;

const FALLBACK_FONT_FAMILY = "-apple-system, 'PingFang SC', 'Noto Sans CJK SC', 'Noto Sans SC', sans-serif";

/** The app's font family, as the page sets it. */
export function fontFamily(): string {
  if (typeof document === 'undefined' || !document.body) return FALLBACK_FONT_FAMILY;
  return getComputedStyle(document.body).fontFamily || FALLBACK_FONT_FAMILY;
}

export function fontCss(fontSize: number, fontWeight: number): string {
  return `${fontWeight} ${fontSize}px ${fontFamily()}`;
}

export function createCanvas(width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.trunc(width));
  canvas.height = Math.max(1, Math.trunc(height));
  return canvas;
}

export function context2d(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
  const context = canvas.getContext('2d');
  if (!context) throw new Error('Canvas 2D is not available');
  return context;
}

let measureContext: CanvasRenderingContext2D | null = null;

/** One line of text laid out without a width limit: its advance width and its line height. */
export const measureText: TextMeasurer = (text, fontSize, fontWeight) => {
  measureContext ??= context2d(createCanvas(1, 1));
  measureContext.font = fontCss(fontSize, fontWeight);
  const metrics = measureContext.measureText(text);
  const ascent = metrics.fontBoundingBoxAscent;
  const descent = metrics.fontBoundingBoxDescent;
  const height = Number.isFinite(ascent) && Number.isFinite(descent) ? ascent + descent : fontSize * 1.2;
  return { width: metrics.width, height };
};

/** Loads and decodes a picture. */
export function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.decoding = 'async';
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error(`图片加载失败: ${url}`));
    image.src = url;
  });
}

/** The canvas as a PNG map picture. */
export function toBitmap(canvas: HTMLCanvasElement): MapBitmap {
  return { url: canvas.toDataURL('image/png'), width: canvas.width, height: canvas.height };
}

/** An asset decoded at the target size, as PNG. */
export async function loadAndResizeImage(url: string, width: number, height: number): Promise<MapBitmap> {
  const image = await loadImage(url);
  const canvas = createCanvas(width, height);
  context2d(canvas).drawImage(image, 0, 0, canvas.width, canvas.height);
  return toBitmap(canvas);
}

export function roundedRect(
  context: CanvasRenderingContext2D,
  x: number,
  y: number,
  width: number,
  height: number,
  radius: number,
): void {
  const r = Math.max(0, Math.min(radius, width / 2, height / 2));
  context.beginPath();
  context.moveTo(x + r, y);
  context.arcTo(x + width, y, x + width, y + height, r);
  context.arcTo(x + width, y + height, x, y + height, r);
  context.arcTo(x, y + height, x, y, r);
  context.arcTo(x, y, x + width, y, r);
  context.closePath();
}

/** The longest start of `text` that fits `maxWidth`, with an ellipsis when cut. */
export function ellipsize(text: string, maxWidth: number, width: (text: string) => number): string {
  if (width(text) <= maxWidth) return text;
  const chars = Array.from(text);
  let low = 0;
  let high = chars.length;
  while (low < high) {
    const mid = Math.ceil((low + high) / 2);
    if (width(chars.slice(0, mid).join('') + '…') <= maxWidth) low = mid;
    else high = mid - 1;
  }
  return chars.slice(0, low).join('') + '…';
}
