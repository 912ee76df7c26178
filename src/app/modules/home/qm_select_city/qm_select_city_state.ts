import { signal } from '@preact/signals';
import { DEFAULT_CITY } from '@/common/controllers/app_controller';

/** What the city page's body shows. */
export enum PageState {
  selectCity = 'selectCity',
  serviceNotAvailable = 'serviceNotAvailable',
  /** The list request failed: the retry view. */
  loadFailed = 'loadFailed',
}

/** An open city as the page keeps it. */
export interface CityRecord {
  city: string;
  cityCode: string;
  /** Always 1 (open) here. */
  status: number;
  longitude: number;
  latitude: number;
}

/** The heading of the one empty group shown before the first list answer. */
export const LOCATED_GROUP = '当前定位';

/** The last result of the location client. */
export type LocationResult = Record<string, unknown>;

export class QmSelectCityState {
  readonly pageState = signal(PageState.selectCity);
  readonly searchKeyword = signal('');
  readonly locatedCityName = signal('');
  readonly locatedCityCode = signal('');
  readonly locatedLongitude = signal<number>(DEFAULT_CITY.longitude);
  readonly locatedLatitude = signal<number>(DEFAULT_CITY.latitude);
  readonly isFromSplash = signal(false);
  readonly locatedCityOpen = signal(false);
  readonly isLocating = signal(false);
  readonly cityGroups = signal<ReadonlyMap<string, CityRecord[]>>(new Map([[LOCATED_GROUP, []]]));
  readonly permissionFlowStarted = signal(false);
  /** The location-permission dialog is open. */
  permissionDialogShown = false;
  locationResult: LocationResult | null = null;
}
