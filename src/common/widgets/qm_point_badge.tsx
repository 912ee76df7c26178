import type { CSSProperties } from 'preact';
import { LocationUtil } from '@/common/utils/location_util';
import { colors } from '@/theme/colors';
import { u } from '@/theme/units';

/** The badge of a point: "起" for the first, "终" for the last, the position counted from 1 between. */
export function pointBadge(index: number, count: number): { label: string; color: string } {
  const label = LocationUtil.getLocationTitle(index, index === count - 1);
  if (index === 0) return { label, color: colors.primary };
  if (index === count - 1) return { label, color: colors.accent };
  return { label, color: colors.wayPoint };
}

export interface QmPointBadgeProps {
  index: number;
  count: number;
  /** Design units. */
  size: number;
  fontSize: number;
  qm?: string;
  testId?: string;
  /** Placement. */
  style?: CSSProperties;
}

/** The round badge of a point of a route. */
export function QmPointBadge({ index, count, size, fontSize, qm, testId, style }: QmPointBadgeProps) {
  const badge = pointBadge(index, count);
  return (
    <span
      data-qm={qm}
      data-testid={testId}
      style={{
        ...style,
        width: u(size),
        height: u(size),
        borderRadius: '50%',
        background: badge.color,
        color: colors.white,
        fontWeight: 700,
        fontSize: u(fontSize),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {badge.label}
    </span>
  );
}
