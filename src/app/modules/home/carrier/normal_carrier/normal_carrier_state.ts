import { signal } from '@preact/signals';
import {
  emptyVehicle,
  type SelectVehicleModel,
} from '@/app/modules/select_vehicle/model/select_vehicle_model';
import type { HomeAddressInfo } from '@/common/model/home_address_info';
import type { OrderCardRow } from '../../model/home_order_card_bean';
import type { Station, WayPoint } from '../../model/order_request';
import type { CarrierCarInfo } from '../model/carrier_car_info';

/** What the carrier ordering page draws and the order body it sends. */
export class NormalCarrierState {
  /** The route points given to the panel. */
  readonly addresses = signal<HomeAddressInfo[]>([]);
  /** Every point has a location and a phone: ordering is enabled. */
  readonly isOrderButton = signal(false);
  readonly selectedVehicle = signal<SelectVehicleModel>(emptyVehicle());
  /** The vehicle card shows the best-match look. */
  readonly bestFlag = signal(true);
  /** The selected vehicle's identifier; empty means none. */
  readonly vehicleId = signal('');
  loadPlace: Station | null = null;
  wayPointList: WayPoint[] = [];
  unloadPlace: Station | null = null;
  /** The vehicle part of the last order body. */
  carInfo: CarrierCarInfo | null = null;
  /** Sent as "stationIdList": carrier orders book no handling service. */
  readonly stationIdList: string[] = [];
  readonly showCarousel = signal(true);
  readonly homeCardRows = signal<OrderCardRow[]>([]);
}
