import { signal } from '@preact/signals';
import type { MapLatLng, MapMarker } from '@/platform';
import { CommonLocationInfo } from '../model/common_location_info';
import type { Location } from '@/common/model/location';
import type { RecommendedContact } from '../model/recommended_contact';
import type { SavedLocation } from './model/saved_location';
import { MapSelectState } from '../view/qm_selectable_item';

/** The picker's mode, chosen by its opener. */
export enum PageState {
  selectLocation = 'selectLocation',
  searchDestination = 'searchDestination',
  fromCarrier = 'fromCarrier',
  editorPoint = 'editorPoint',
  addPoint = 'addPoint',
  routePoint = 'routePoint',
}

/** The option "存入常用点位": the home module's enum under this page's name. */
export { MapSelectState as mapSelectState };

/** The sample place shown before a point is chosen. */
export interface SamplePlace {
  position: MapLatLng;
  name: string;
  address: string;
}

/** Observable state of one picker page. */
export class QmMapPageState {
  readonly cameraTarget;
  readonly pointAddress;
  readonly pointName;
  readonly contactName = signal('');
  readonly contactPhone = signal('');
  readonly contactUserId = signal('');
  readonly listedPoints = signal<Location[]>([]);
  readonly showSearchList = signal(true);
  readonly selectedIsNearest = signal(false);
  readonly pageState = signal(PageState.selectLocation);
  readonly markers = signal<ReadonlyMap<string, MapMarker>>(new Map());
  readonly allPoints = signal<Location[]>([]);
  /** The first load of points failed: the page offers a retry instead of its empty view. */
  readonly pointsFailed = signal(false);
  readonly selectedPoint = signal<Location | null>(null);
  readonly nearestPoint = signal<Location | null>(null);
  readonly canConfirm = signal(false);
  readonly cityName = signal('');
  readonly cityCode = signal('');
  readonly longitude = signal(0);
  readonly latitude = signal(0);
  readonly locationModel = signal<SavedLocation | null>(null);
  readonly recommendedContacts = signal<RecommendedContact[]>([]);
  readonly saveSelectState = signal(MapSelectState.enabledSelected);
  readonly showContactTooltip = signal(false);
  readonly searchKeyword = signal('');
  readonly commonLocationInfo = signal<CommonLocationInfo>(CommonLocationInfo.create({}));

  constructor(sample: SamplePlace) {
    this.cameraTarget = signal<MapLatLng>(sample.position);
    this.pointAddress = signal(sample.address);
    this.pointName = signal(sample.name);
  }
}
