import { u } from '@/theme/units';

export interface EdgeInsets {
  top: string;
  right: string;
  bottom: string;
  left: string;
}

/** Margins from design units: `vertical` above and below, `horizontal` left and right. */
export function symmetricAdapt(
  vertical: number,
  { horizontal = 0 }: { horizontal?: number } = {},
): EdgeInsets {
  const v = u(vertical);
  const h = u(horizontal);
  return { top: v, right: h, bottom: v, left: h };
}

export const EdgeInsetsX = { symmetricAdapt } as const;
