import { computed, signal } from '@preact/signals';
import { BusinessType } from '../model/business_type';
import type { CargoBean } from '../model/cargo_bean';
import type { CarSeries } from '../model/car_series';
import { EstimatedDurationBean } from '../model/estimated_duration_bean';
import type { FeeDetailBean } from '../model/fee_detail_bean';
import type { HomeAddressInfo } from '@/common/model/home_address_info';
import { CarInfo, OrderRequest, Station, type WayPoint } from '../model/order_request';
import { yuanOf } from './confirm_order_format';

export const emptyStation = (): Station =>
  Station.create({ stationId: '', stationName: '', contactName: '', contactPhone: '' });

export const emptyDuration = (): EstimatedDurationBean => EstimatedDurationBean.create({});

/** The placeholder series of an order body before the page fills it in. */
export const placeholderCarInfo = (): CarInfo => CarInfo.create({ seriesId: '0', seriesName: 'seriesName' });

/** An order body with empty values; the page fills it in before it is sent. */
export function orderRequestSkeleton(
  loadPlace: Station,
  wayPointList: WayPoint[],
  unloadPlace: Station,
): OrderRequest {
  return OrderRequest.create({
    displayNow: false,
    reserveTime: '',
    routeNo: '',
    loadPlace,
    wayPointList,
    unloadPlace,
    goodsPic: [],
    interspace: 0,
    carryingCapacity: 0,
    goodsName: '',
    goodsUnit: '',
    goodsCategory: '',
    costDetailsList: [],
    totalPrice: 0,
    carInfo: placeholderCarInfo(),
    payChannel: '',
    stationIdList: [],
    cargoType: null,
    specifications: null,
    cargoCount: null,
  });
}

/** What the confirm-order page shows; owned by its controller. */
export class QmConfirmOrderState {
  // Set once when the page opens.
  allAddressInfo: HomeAddressInfo[] = [];
  carSeries: CarSeries | null = null;
  carInfo: CarInfo = CarInfo.create({ seriesId: '', seriesName: '' });
  routeId = '';
  routeName = '';
  regionCode = '';
  businessType: BusinessType = BusinessType.cityDistribution;
  loadPlace: Station = emptyStation();
  unloadPlace: Station = emptyStation();
  wayPointList: WayPoint[] = [];
  orderParams: OrderRequest = orderRequestSkeleton(emptyStation(), [], emptyStation());

  readonly routeExpanded = signal(false);
  /** Measured height of each point row of the route card, CSS pixels. */
  readonly rowHeights = signal<ReadonlyMap<number, number>>(new Map());
  readonly handlingAvailable = signal(false);
  /** Point indices ticked in the handling sheet, in the order of ticking. */
  readonly tickedPoints = signal<readonly number[]>([]);
  readonly handlingSelected = signal(false);
  /** Location identifiers of the applied handling points; sent as "stationIdList". */
  readonly HandlingServiceList = signal<readonly string[]>([]);
  /** Handling price per point, in yuan. */
  readonly handlingPrice = signal(0);
  readonly estimatedDuration = signal<EstimatedDurationBean>(emptyDuration());
  readonly routeNotCollected = signal(true);
  readonly saveAsCommonRoute = signal(true);
  readonly futureDays = signal(30);
  readonly timeInterval = signal(10);
  readonly nowAllowed = signal(false);
  /** "yyyy-MM-dd HH:mm"; empty while none is chosen. */
  readonly reserveTime = signal('');
  readonly useTimeText = signal('');
  readonly isNow = signal(false);
  readonly cargoTypes = signal<readonly CargoBean[]>([]);
  readonly goodsText = signal('');
  cargoType = '';
  specifications: string[] = [];
  cargoCount: string[] = [];
  readonly feeDetails = signal<readonly FeeDetailBean[]>([]);
  /** Total in fen; -1 while the order is not priced. */
  readonly totalFee = signal(-1);
  /** Trade order number of the last attempt. */
  orderNo = '';
  readonly pageLoading = signal(true);

  /** The total in yuan, at most two decimals. */
  readonly yuanTotalPrice = computed(() => yuanOf(this.totalFee.value));
}
