export class LocationUtil {
  /** Badge text of a route point: "起" for the first, "终" for the last, otherwise its position from 1. */
  static getLocationTitle(index: number, isLast: boolean): string {
    if (index === 0) return '起';
    if (isLast) return '终';
    return String(index + 1);
  }
}
