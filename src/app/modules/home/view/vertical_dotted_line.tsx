import { u } from '@/theme/units';

/** Number of dashes of a dotted line: as many whole dash-and-gap steps as fit the height. */
export function dashCount(height: number, dashHeight: number, gap: number): number {
  const step = dashHeight + gap;
  return step > 0 && height > 0 ? Math.floor(height / step) : 0;
}

/** A vertical dotted connector; sizes in design units, the first dash at the top and the last at the bottom. */
export function VerticalDottedLine({
  height,
  color,
  dashHeight,
  gap,
  width,
}: {
  height: number;
  color: string;
  dashHeight: number;
  gap: number;
  width: number;
}) {
  const count = dashCount(height, dashHeight, gap);
  return (
    <div
      data-qm="vertical-dotted-line"
      style={{
        width: u(width),
        height: u(height),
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
