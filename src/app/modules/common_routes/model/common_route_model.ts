import { defineModel, fields, type RecordOf } from '@/common/model/json_codec';
import { isMap } from '@/common/utils/plain_call';
import { AppLog } from '@/depend/app_log';
import { CommonLocationModel } from '@/app/modules/common_location/model/common_location_model';

/** One stop of a listed route. */
export const LocationItem = defineModel({
  sort: fields.int(),
  locationName: fields.text(),
  longitude: fields.real(),
  latitude: fields.real(),
});
export type LocationItem = RecordOf<typeof LocationItem>;

/** A saved route as the list delivers it. */
export const CommonRouteModel = defineModel({
  id: fields.text(),
  routeId: fields.text(),
  alias: fields.text(),
  /** "effective" while the route is valid. */
  status: fields.text(),
  locationList: fields.list(LocationItem),
});
export type CommonRouteModel = RecordOf<typeof CommonRouteModel>;

/** Which view the routes page was opened for; the edit page is given `edit` with the route. */
export enum CommonRoutesPageStatus {
  list = 'list',
  edit = 'edit',
}

/** The stops of a route's details, in order; null when they give none, or one of them cannot be read. */
export function readRouteStops(data: unknown): CommonLocationModel[] | null {
  const list = isMap(data) ? data.locationList : null;
  if (!Array.isArray(list)) return null;
  try {
    return list.map((stop) => CommonLocationModel.fromJson(stop));
  } catch (error) {
    // A route without one of its stops would be another route.
    AppLog.e(`常用路线详情解析失败: ${String(error)}`);
    return null;
  }
}
