import { signal } from '@preact/signals';
import { DEFAULT_CITY } from '@/common/controllers/app_controller';
import { BusinessType } from '../model/business_type';
import type { CarSeries } from '../model/car_series';
import { AddressType, HomeAddressInfo } from '@/common/model/home_address_info';
import type { OrderCardRow } from '../model/home_order_card_bean';
import { OrderButtonState } from '../home_order_button_state';
import type { HomeLocationClient, LocationResult } from './home_location_client';

/** A new route of an empty start point and an empty end point. */
export function emptyRoute(): HomeAddressInfo[] {
  return [new HomeAddressInfo(AddressType.start), new HomeAddressInfo(AddressType.end)];
}

/** A stop counts as complete with a point and a phone number that is not blank. */
export function isCompleteStop(stop: HomeAddressInfo): boolean {
  return stop.location !== null && (stop.phoneNumber ?? '').trim() !== '';
}

/**
 * What the home page draws. The signals notify their watchers on change; the
 * plain fields reach the view when the controller refreshes it (`revision`).
 */
export class HomeState {
  readonly selectedCity = signal<string>(DEFAULT_CITY.name);
  readonly selectedCode = signal<string>(DEFAULT_CITY.code);
  readonly longitude = signal<number>(DEFAULT_CITY.longitude);
  readonly latitude = signal<number>(DEFAULT_CITY.latitude);
  /** City distribution is served in the city; false shows the not-served view. */
  isServiceOpen = true;
  locationClient: HomeLocationClient | null = null;
  locationResult: LocationResult | null = null;
  private _allAddressInfo: HomeAddressInfo[] | null = null;
  /** Vehicle series of the city, in the server's order. */
  seriesList: CarSeries[] | null = null;
  selectedSeries: CarSeries | null = null;
  /** Picture address of the chosen series; empty shows the no-vehicle view. */
  seriesImage = '';
  isScrolling = false;
  selectedIndex = 0;
  orderButtonState: OrderButtonState = OrderButtonState.confirmedUnavailable;
  routeId = '';
  routeName = '';
  businessType: BusinessType = BusinessType.cityDistribution;
  readonly hasUnreadMessage = signal(false);
  readonly hasHomeCard = signal(false);
  readonly homeCardRows = signal<OrderCardRow[]>([]);
  /** Bumped each time the controller refreshes the view. */
  readonly revision = signal(0);

  /** The route points in route order: the very list the panel last handed over. */
  get allAddressInfo(): HomeAddressInfo[] {
    return (this._allAddressInfo ??= emptyRoute());
  }

  set allAddressInfo(list: HomeAddressInfo[]) {
    this._allAddressInfo = list;
  }
}
