import { defineModel, fields, type RecordOf } from '@/common/model/json_codec';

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
