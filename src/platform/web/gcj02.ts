// Conversion between WGS-84 (what a browser's geolocation gives) and GCJ-02 (the
// datum of the map, the server's points and the location contract). Outside
// mainland China both are the same.

const A = 6378245.0;
const EE = 0.006693421622965943;

export interface LngLat {
  longitude: number;
  latitude: number;
}

/**
 * A plain rectangle in degrees; a point exactly on an edge counts as inside. Both conversions test
 * against it before they shift anything.
 */
function outOfChina(longitude: number, latitude: number): boolean {
  return longitude < 72.004 || longitude > 137.8347 || latitude < 0.8293 || latitude > 55.8271;
}

/**
 * `x` and `y` are degrees east of 105 and north of 35, and the result is in metres. `x` is
 * negative west of 105, hence the `Math.abs` under the root.
 */
function shiftLatitude(x: number, y: number): number {
  let value = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x));
  value += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3;
  value += ((20 * Math.sin(y * Math.PI) + 40 * Math.sin((y / 3) * Math.PI)) * 2) / 3;
  value += ((160 * Math.sin((y / 12) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30)) * 2) / 3;
  return value;
}

function shiftLongitude(x: number, y: number): number {
  let value = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x));
  value += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3;
  value += ((20 * Math.sin(x * Math.PI) + 40 * Math.sin((x / 3) * Math.PI)) * 2) / 3;
  value += ((150 * Math.sin((x / 12) * Math.PI) + 300 * Math.sin((x / 30) * Math.PI)) * 2) / 3;
  return value;
}

/**
 * Turns the shifts from metres into degrees by dividing by the radius of curvature at this
 * latitude. A degree of longitude shrinks towards the poles, so only that one has the cosine. For
 * 116.404, 39.915 the result is about +0.00624 and +0.00140.
 */
function offset(longitude: number, latitude: number): LngLat {
  const radLat = (latitude / 180) * Math.PI;
  const magic = 1 - EE * Math.sin(radLat) ** 2;
  const sqrtMagic = Math.sqrt(magic);
  const dLat =
    (shiftLatitude(longitude - 105, latitude - 35) * 180) /
    (((A * (1 - EE)) / (magic * sqrtMagic)) * Math.PI);
  const dLng =
    (shiftLongitude(longitude - 105, latitude - 35) * 180) / ((A / sqrtMagic) * Math.cos(radLat) * Math.PI);
  return { longitude: dLng, latitude: dLat };
}

export function wgs84ToGcj02(point: LngLat): LngLat {
  if (outOfChina(point.longitude, point.latitude)) return { ...point };
  const d = offset(point.longitude, point.latitude);
  return { longitude: point.longitude + d.longitude, latitude: point.latitude + d.latitude };
}

/** The inverse, by iteration; within about a millimetre. */
export function gcj02ToWgs84(point: LngLat): LngLat {
  if (outOfChina(point.longitude, point.latitude)) return { ...point };
  let guess = { ...point };
  // The shift has no closed inverse, so each round maps the guess forward and adds what is still
  // missing to it. The shift changes little over such short distances, so the error shrinks
  // quickly and the loop normally ends by the `break`; ten rounds are the upper bound.
  for (let i = 0; i < 10; i++) {
    const mapped = wgs84ToGcj02(guess);
    const dLng = point.longitude - mapped.longitude;
    const dLat = point.latitude - mapped.latitude;
    guess = { longitude: guess.longitude + dLng, latitude: guess.latitude + dLat };
    if (Math.abs(dLng) < 1e-10 && Math.abs(dLat) < 1e-10) break;
  }
  return guess;
}
