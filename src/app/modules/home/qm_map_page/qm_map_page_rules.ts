// The picker's decisions that need no page: preselection, pinning, tags, the
// confirm checks and what confirming does in each mode.
import type { MapLatLng } from '@/platform';
import { lastChars } from '@/common/extensions/string_ext';
import { Location } from '@/common/model/location';
import { PageState, mapSelectState } from './qm_map_page_state';
import type { SavedLocation } from './model/saved_location';
import { isMobilePhone } from '@/common/utils/string_util';

/** The point the server marked nearest, or the first point. */
export function nearestOf(points: readonly Location[]): Location | null {
  return points.find((point) => point.nearest === true) ?? points[0] ?? null;
}

/** The address line of a point: its detailed address, else its location address. */
export function pointAddressOf(point: Location): string {
  return point.address ?? point.locationAddress ?? '';
}

export function positionOf(point: { latitude: number | null; longitude: number | null }): MapLatLng {
  return { latitude: point.latitude ?? 0, longitude: point.longitude ?? 0 };
}

/**
 * Search results with the chosen point first, marked as the current point: moved
 * to the top when the results hold it, added in front when they do not.
 */
export function pinChosenPoint(results: readonly Location[], chosen: Location | null): Location[] {
  if (!chosen) return [...results];
  const index = results.findIndex((point) => point.locationId === chosen.locationId);
  if (index < 0) return [{ ...chosen, topPosition: true }, ...results];
  const pinned = { ...results[index], topPosition: true };
  return [pinned, ...results.slice(0, index), ...results.slice(index + 1)];
}

/** A point made from a saved location's identity. */
export function pointOfSavedLocation(saved: SavedLocation, withPosition: boolean): Location {
  return Location.create({
    locationId: withPosition ? saved.locationId : (saved.locationId ?? ''),
    locationName: saved.locationName,
    locationAddress: saved.locationAddress,
    ...(withPosition ? { longitude: saved.longitude, latitude: saved.latitude } : {}),
  });
}

export interface Preselection {
  point: Location;
  name: string;
  address: string;
  /** The contact to take over, when the preselection brings one. */
  contact: { name: string; phone: string; userId?: string } | null;
}

/** What the first load of points preselects in a mode, if anything. */
export function preselect(
  mode: PageState,
  nearest: Location | null,
  saved: SavedLocation | null,
): Preselection | null {
  if (mode === PageState.editorPoint) {
    if (!saved) return null;
    return {
      point: pointOfSavedLocation(saved, false),
      name: saved.locationName ?? '',
      address: saved.locationAddress ?? '',
      contact: {
        name: saved.contactUser ?? '',
        phone: saved.contactPhone ?? '',
        userId: saved.contactUserId ?? '',
      },
    };
  }
  if (mode !== PageState.selectLocation && mode !== PageState.fromCarrier) return null;
  if (saved && saved.locationAddress != null) {
    return {
      point: pointOfSavedLocation(saved, false),
      name: saved.locationName ?? '',
      address: saved.locationAddress,
      contact: { name: saved.contactUser ?? '', phone: saved.contactPhone ?? '' },
    };
  }
  if (!nearest) return null;
  return {
    point: nearest,
    name: nearest.locationName ?? '',
    address: pointAddressOf(nearest),
    contact: null,
  };
}

export type NearestTag = '最近点位' | '最近站点' | null;

/** The card's tag: the nearest point of the first load, or a search result the server marked nearest. */
export function nearestTag(
  selected: Location | null,
  nearest: Location | null,
  selectedIsNearest: boolean,
): NearestTag {
  if (selected && nearest && selected.locationId === nearest.locationId) return '最近点位';
  if (selectedIsNearest && selected?.nearest === true) return '最近站点';
  return null;
}

export type RowLabel = '当前点位' | '最近点位' | null;

export function rowLabel(point: Location): RowLabel {
  if (point.topPosition === true) return '当前点位';
  if (point.nearest === true) return '最近点位';
  return null;
}

export interface TextPart {
  text: string;
  highlight: boolean;
}

/** Splits a text at every occurrence of the keyword, compared as plain text. */
export function highlightParts(text: string, keyword: string): TextPart[] {
  if (!keyword || !text) return text ? [{ text, highlight: false }] : [];
  const parts: TextPart[] = [];
  let from = 0;
  for (let at = text.indexOf(keyword); at >= 0; at = text.indexOf(keyword, from)) {
    if (at > from) parts.push({ text: text.slice(from, at), highlight: false });
    parts.push({ text: keyword, highlight: true });
    from = at + keyword.length;
  }
  if (from < text.length) parts.push({ text: text.slice(from), highlight: false });
  return parts;
}

export type ConfirmCheck =
  { kind: 'ignore' } | { kind: 'refuse'; message: string } | { kind: 'pass'; contactName: string };

/** The confirm checks in their order; a passing contact without a name is named after the phone. */
export function confirmCheck(input: {
  canConfirm: boolean;
  contactName: string;
  contactPhone: string;
  hasPoint: boolean;
}): ConfirmCheck {
  const { canConfirm, contactName, contactPhone, hasPoint } = input;
  if (!canConfirm) return { kind: 'ignore' };
  if (Array.from(contactPhone).length !== 11) return { kind: 'refuse', message: '请输入11位手机号' };
  if (Array.from(contactName).length > 5)
    return { kind: 'refuse', message: '请将联系人姓名限制在5个字符以内。' };
  if (!isMobilePhone(contactPhone)) return { kind: 'refuse', message: '请输入正确的手机号' };
  if (!hasPoint) return { kind: 'refuse', message: '请先选择点位信息' };
  return { kind: 'pass', contactName: contactName.trim() === '' ? lastChars(contactPhone) : contactName };
}

export type ConfirmAction =
  /** Save as a common location, then close with {"hint": "添加成功"}. */
  | 'addWithHint'
  /** Save as a common location, then close with the point and contact. */
  | 'addAndReturn'
  | 'edit'
  /** Close with the point and contact. */
  | 'return';

export function confirmAction(mode: PageState, save: mapSelectState): ConfirmAction {
  switch (mode) {
    case PageState.addPoint:
      return 'addWithHint';
    case PageState.editorPoint:
      return 'edit';
    case PageState.fromCarrier:
    case PageState.routePoint:
      return 'return';
    case PageState.selectLocation:
      return save === mapSelectState.enabledSelected ? 'addAndReturn' : 'return';
    case PageState.searchDestination:
      return save === mapSelectState.enabledSelected ? 'addWithHint' : 'return';
  }
}

/** The mode of a route argument: an enum member or its name; the select mode otherwise. */
export function readPageState(value: unknown): PageState {
  const modes = Object.values(PageState) as string[];
  return typeof value === 'string' && modes.includes(value) ? (value as PageState) : PageState.selectLocation;
}

/** Modes without the saved-location shortcuts and without the save option. */
export function isPlainMode(mode: PageState): boolean {
  return mode === PageState.addPoint || mode === PageState.editorPoint || mode === PageState.fromCarrier;
}
