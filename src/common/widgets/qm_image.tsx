import type { CSSProperties } from 'preact';
import { lengthCss } from './qm_style';

export interface QmImageProps {
  src: string;
  /** Design units or CSS text. */
  width: number | string;
  height?: number | string;
  /** Paints the picture's shape in this colour. */
  tint?: string;
  fit?: 'contain' | 'cover' | 'fill';
  alt?: string;
  style?: CSSProperties;
}

/** An asset picture; with a tint it is drawn as a mask in that colour. */
export function QmImage({
  src,
  width,
  height = width,
  tint,
  fit = 'contain',
  alt = '',
  style,
}: QmImageProps) {
  const size = { width: lengthCss(width), height: lengthCss(height), flex: 'none', display: 'block' };
  if (tint) {
    const mask = `url("${src}") center / ${fit === 'fill' ? '100% 100%' : fit} no-repeat`;
    return (
      <span
        role={alt ? 'img' : undefined}
        aria-label={alt || undefined}
        data-src={src}
        style={{ ...size, background: tint, mask, WebkitMask: mask, ...style } as CSSProperties}
      />
    );
  }
  return <img src={src} alt={alt} draggable={false} style={{ ...size, objectFit: fit, ...style }} />;
}
