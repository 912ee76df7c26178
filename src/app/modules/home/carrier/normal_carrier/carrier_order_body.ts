import type { SelectVehicleModel } from '@/app/modules/select_vehicle/model/select_vehicle_model';
import { isCompleteStop } from '../../home/home_state';
import { AddressType, type HomeAddressInfo } from '@/common/model/home_address_info';
import { Station, WayPoint } from '../../model/order_request';
import { homeAddressInfoToStation } from '../home_address_info_to_station';
import { CarrierCarInfo, carSeriesToCarInfo } from '../model/carrier_car_info';

/** The places of a carrier order: the first start, the way points in route order, the first end. */
export interface CarrierPlaces {
  loadPlace: Station;
  wayPointList: WayPoint[];
  unloadPlace: Station;
}

/** A route can be ordered when every point has a location and a phone that is not blank. */
export function isRouteComplete(points: readonly HomeAddressInfo[]): boolean {
  return points.every(isCompleteStop);
}

/** The places of the order body; throws when the route has no start or no end. */
export function buildCarrierPlaces(points: readonly HomeAddressInfo[]): CarrierPlaces {
  const start = points.find((point) => point.type === AddressType.start);
  if (!start) throw new Error('未找到type == start的地址');
  const end = points.find((point) => point.type === AddressType.end);
  if (!end) throw new Error('未找到type == end的地址');
  const between = points.filter(
    (point) => point.type !== AddressType.start && point.type !== AddressType.end,
  );
  return {
    loadPlace: homeAddressInfoToStation(start),
    wayPointList: between.map((point, i) =>
      WayPoint.create({ location: homeAddressInfoToStation(point), wayPointOrder: i + 1 }),
    ),
    unloadPlace: homeAddressInfoToStation(end),
  };
}

/** The body of "createOrder": the places, no handling service, the chosen vehicle. */
export function carrierOrderBody(
  places: CarrierPlaces,
  vehicle: SelectVehicleModel,
): Record<string, unknown> {
  return {
    loadPlace: Station.toJson(places.loadPlace),
    wayPointList: places.wayPointList.map((way) => WayPoint.toJson(way)),
    unloadPlace: Station.toJson(places.unloadPlace),
    stationIdList: [],
    carInfo: CarrierCarInfo.toJson(carSeriesToCarInfo(vehicle)),
  };
}
