import { screenUnitPx, u } from '@/theme/units';

/** Number of dashes of a dotted line: as many whole dash-and-gap steps as fit the height. */
export function dashCount(height: number, dashHeight: number, gap: number): number {
  const step = dashHeight + gap;
  return step > 0 && height > 0 ? Math.floor(height / step) : 0;
}

export interface VerticalDottedLineProps {
  /** Design units; `heightPx` instead gives it in CSS pixels. */
  height?: number;
  /** CSS pixels, for a line as high as something measured. */
  heightPx?: number;
  color: string;
  /** Design units, as the width. */
  dashHeight: number;
  gap: number;
  width: number;
  qm?: string;
}

/** A vertical dotted connector; the first dash at the top and the last at the bottom. */
export function VerticalDottedLine({
  height = 0,
  heightPx,
  color,
  dashHeight,
  gap,
  width,
  qm = 'vertical-dotted-line',
}: VerticalDottedLineProps) {
  let count: number;
  if (heightPx === undefined) {
    count = dashCount(height, dashHeight, gap);
  } else {
    const unit = screenUnitPx();
    count = dashCount(heightPx, (dashHeight + gap) * unit, 0);
  }
  return (
    <div
      data-qm={qm}
      data-height={heightPx}
      style={{
        width: u(width),
        height: heightPx === undefined ? u(height) : `${heightPx}px`,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: count > 1 ? 'space-between' : 'flex-start',
        flex: 'none',
      }}
    >
      {Array.from({ length: count }, (_, i) => (
        <div key={i} data-qm="dash" style={{ width: u(width), height: u(dashHeight), background: color }} />
      ))}
    </div>
  );
}
