import { DISPATCHED_TEXTS, QmOrderStatus } from './qm_order_status_enum';

/** City-distribution orders and carrier orders. */
export class OrderTabType {
  private constructor(
    readonly name: string,
    readonly index: number,
    /** Wire value, sent as "orderType" and received in push messages. */
    readonly value: string,
  ) {}

  static readonly cityDistribution = new OrderTabType('cityDistribution', 0, 'app_place_order');
  static readonly carrier = new OrderTabType('carrier', 1, 'app_place_carrier_order');

  static readonly values: readonly OrderTabType[] = [OrderTabType.cityDistribution, OrderTabType.carrier];

  /** Throws for any text that is not a wire value. */
  static fromString(text: string): OrderTabType {
    const found = OrderTabType.values.find((t) => t.value === text);
    if (!found) throw new RangeError(`未知的 OrderTabType: ${text}`);
    return found;
  }

  /** The order list's status tabs of this order type, a new list on every call. */
  get tabBarItems(): QmOrderTabbarModel[] {
    const tabs = this === OrderTabType.carrier ? CARRIER_TABS : CITY_TABS;
    return tabs.map(([title, status]) => new QmOrderTabbarModel(title, status, this));
  }

  toString(): string {
    return `OrderTabType.${this.name}`;
  }
}

/** One status tab of the order list. */
export class QmOrderTabbarModel {
  constructor(
    readonly title: string,
    /** The state the tab filters by. */
    readonly status: QmOrderStatus,
    readonly tabType: OrderTabType,
  ) {}
}

const S = QmOrderStatus;

const CITY_TABS: readonly (readonly [string, QmOrderStatus])[] = [
  ['全部', S.all],
  ['待付款', S.payment],
  ['待分配车辆', S.dispatch],
  [DISPATCHED_TEXTS.title, S.dispatched],
  ['服务中', S.service],
  ['已完成', S.completed],
  ['已取消', S.cancelled],
  ['已退款', S.refunded],
];

const CARRIER_TABS: readonly (readonly [string, QmOrderStatus])[] = [
  ['全部', S.all],
  [DISPATCHED_TEXTS.title, S.dispatched],
  ['服务中', S.service],
  ['已完成', S.completed],
  ['已取消', S.cancelled],
];
