// The city page's decisions that need no page: grouping the open cities, the
// search highlight, coordinates of a location result and the cache entries.
import type { CityRecord } from './qm_select_city_state';

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

export interface CityGrouping {
  groups: Map<string, CityRecord[]>;
  locatedCityOpen: boolean;
}

/** An open city of the answer, or null for a closed one or one of another shape. */
function openCity(value: unknown): CityRecord | null {
  if (!isMap(value) || value.status !== 1) return null;
  const { city, cityCode, longitude, latitude } = value;
  if (
    typeof city !== 'string' ||
    typeof cityCode !== 'string' ||
    !isNumber(longitude) ||
    !isNumber(latitude)
  ) {
    return null;
  }
  return { city, cityCode, status: 1, longitude, latitude };
}

/**
 * The open cities by heading, in the answer's order. Null when "data" is missing,
 * not a list or empty: the page then has no city to show. Groups without an open
 * city are left out; a later group with the same heading replaces an earlier one.
 */
export function parseCities(data: unknown, locatedCityName: string): CityGrouping | null {
  if (!Array.isArray(data) || data.length === 0) return null;
  const groups = new Map<string, CityRecord[]>();
  let locatedCityOpen = false;
  for (const group of data) {
    if (!isMap(group) || typeof group.pinyinIndex !== 'string' || !Array.isArray(group.citys)) continue;
    const kept: CityRecord[] = [];
    for (const entry of group.citys) {
      const city = openCity(entry);
      if (!city) continue;
      kept.push(city);
      if (!locatedCityOpen && locatedCityName !== '' && city.city === locatedCityName) locatedCityOpen = true;
    }
    if (kept.length > 0) groups.set(group.pinyinIndex, kept);
  }
  return { groups, locatedCityOpen };
}

export interface CharPart {
  text: string;
  highlight: boolean;
}

/** Each character of the name, marked when it occurs anywhere in the keyword (ignoring case). */
export function highlightChars(name: string, keyword: string): CharPart[] {
  const wanted = new Set(Array.from(keyword.toLowerCase()));
  return Array.from(name).map((char) => ({ text: char, highlight: wanted.has(char.toLowerCase()) }));
}

/** A coordinate of a location result: a number, or a text that reads as one. */
export function coordinateOf(value: unknown): number | null {
  if (isNumber(value)) return value;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : null;
  }
  return null;
}

/** The shortest decimal text that reads back as the same number, with at least one decimal place. */
export function decimalText(value: number): string {
  const text = String(value);
  return /[.eE]/.test(text) || !Number.isFinite(value) ? text : `${text}.0`;
}

/** The cache entries of a city, key then value; a zero coordinate is never cached. */
export function cityCacheEntries(
  city: string,
  code: string,
  longitude: number,
  latitude: number,
): [string, string][] {
  const entries: [string, string][] = [
    ['cachedCityName', city],
    ['cachedCityCode', code],
  ];
  if (longitude !== 0) entries.push(['cachedLongitude', decimalText(longitude)]);
  if (latitude !== 0) entries.push(['cachedLatitude', decimalText(latitude)]);
  return entries;
}
