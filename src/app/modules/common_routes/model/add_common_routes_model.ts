import { isIntegerId } from '@/common/utils/plain_call';
import type { CommonLocationModel } from '@/app/modules/common_location/model/common_location_model';

/** The state of one stop row. */
export enum AddCommonLocationCellStatus {
  /** No location, not being chosen. */
  empty = 'empty',
  /** The stop being chosen now. */
  select = 'select',
  /** Has a location. */
  done = 'done',
}

/** The main button: "确认添加" (disabled or asking the server) or "完成添加" (saving). */
export enum CommonRoutesButtonStatus {
  disabled = 'disabled',
  query = 'query',
  confirm = 'confirm',
}

/** One stop of the page. */
export interface AddCommonRoutesModel {
  cellStatus: AddCommonLocationCellStatus;
  locationModel: CommonLocationModel | null;
}

export const MIN_STOPS = 2;
export const MAX_STOPS = 5;

/** One stop as the server is sent it: seven keys; the name and address only for the application card. */
export class AddCommonRoutesParameterModel {
  readonly id = null;
  readonly routeId = null;

  constructor(
    readonly locationId: string | null,
    readonly sort: number,
    readonly contactUserId: string | null,
    readonly contactUser: string | null,
    readonly contactPhone: string | null,
    readonly locationName: string | null,
    readonly locationAddress: string | null,
  ) {}

  static of(stop: AddCommonRoutesModel, sort: number): AddCommonRoutesParameterModel {
    const m = stop.locationModel;
    return new AddCommonRoutesParameterModel(
      m?.locationId ?? null,
      sort,
      m?.contactUserId ?? null,
      m?.contactUser ?? null,
      m?.contactPhone ?? null,
      m?.locationName ?? null,
      m?.locationAddress ?? null,
    );
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      routeId: this.routeId,
      locationId: this.locationId,
      sort: this.sort,
      contactUserId: this.contactUserId,
      contactUser: this.contactUser,
      contactPhone: this.contactPhone,
    };
  }
}

/** The stops in route order, numbered from 0. */
export function parametersOf(points: readonly AddCommonRoutesModel[]): AddCommonRoutesParameterModel[] {
  return points.map((point, i) => AddCommonRoutesParameterModel.of(point, i));
}

/** The button for the stops: `query` when 2 to 5 stops all have a location id and a phone (empty counts). */
export function buttonRule(points: readonly AddCommonRoutesModel[]): CommonRoutesButtonStatus {
  if (points.length < MIN_STOPS || points.length > MAX_STOPS) return CommonRoutesButtonStatus.disabled;
  const complete = points.every(
    (point) => point.locationModel?.locationId != null && point.locationModel.contactPhone != null,
  );
  return complete ? CommonRoutesButtonStatus.query : CommonRoutesButtonStatus.disabled;
}

/** The route question: whole stop objects. */
export function judgementBody(stops: readonly AddCommonRoutesParameterModel[]): Record<string, unknown> {
  return { locationIds: stops.map((stop) => stop.toJson()) };
}

/** The save. */
export function saveBody(
  routeId: string,
  alias: string,
  stops: readonly AddCommonRoutesParameterModel[],
): Record<string, unknown> {
  return { routeId, alias, locationList: stops.map((stop) => stop.toJson()) };
}

/**
 * The application: the stops' ids as integers with every digit (they go beyond 2^53); null when an id is
 * no whole number, which is then never sent.
 */
export function applicationBody(
  cityCode: string,
  stops: readonly AddCommonRoutesParameterModel[],
): Record<string, unknown> | null {
  const ids = stops.map((stop) => stop.locationId);
  if (!ids.every(isIntegerId)) return null;
  return { cityCode, locationIds: ids.map((id) => BigInt(id)) };
}
