/** Whole minutes, rounded up, from seconds; "-" for a missing, zero or negative duration. */
export function toMinuteString(seconds: number | null | undefined): string {
  if (seconds == null || !Number.isFinite(seconds) || seconds <= 0) return '-';
  return String(Math.ceil(seconds / 60));
}

/** Kilometres with two decimals from metres; "-" for a missing or zero distance. */
export function toKmString(metres: number | null | undefined): string {
  if (metres == null || !Number.isFinite(metres) || metres === 0) return '-';
  // toFixed rounds the exact value of the double, ties away from zero.
  return (metres / 1000).toFixed(2);
}

/** Yuan with two decimals from a fen amount (12345 gives 123.45); missing counts as 0. */
export function fenToYuanText(fen: number | null | undefined): string {
  const value = fen ?? 0;
  return Number.isFinite(value) ? (value / 100).toFixed(2) : '0.00';
}

export const IntSecondsExtension = { toMinuteString } as const;
export const IntDistanceExtension = { toKmString } as const;
