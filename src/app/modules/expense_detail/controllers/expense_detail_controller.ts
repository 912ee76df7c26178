import { signal } from '@preact/signals';
import { Controller, type SingleFlightAction } from '@/kit';
import { openWebView } from '@/common/widgets/open_web_view';
import { ToastUtil } from '@/common/toast_util';
import { readEach } from '@/common/model/read_each';
import { plainCall } from '@/common/utils/plain_call';
import { BusinessType } from '@/app/modules/home/model/business_type';
import { QmTradeOrderItem } from '@/app/modules/order_details/model/qm_trade_order_item';
import { ORDER_PRICING_PATH, PRICE_RULES_TITLE, pricingRulesPage } from '../pricing_rules';

/** Reads one route argument (`route.arg`); undefined when it is missing. */
export type RouteArgument = (key: string) => unknown;

/** A text argument: a text, or a number as its decimal text; null for anything else. */
function textOf(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/**
 * The cost breakdown of an order, or of the route of an order not yet placed; read once from the route
 * arguments.
 */
export class ExpenseDetailController extends Controller {
  /** The total in fen, as text. */
  readonly totalFee = signal('');
  readonly payChannelDesc = signal('');
  readonly payTime = signal('');
  readonly items = signal<QmTradeOrderItem[]>([]);
  readonly isShowPaymentMethod = signal(true);
  tradeOrderNo = '';
  businessType = BusinessType.cityDistribution;
  routeId = '';
  seriesId = '';
  regionCode = '';

  /** Asks for the pricing rules and opens their page; a tap while it runs does nothing. */
  readonly toOrderPricingPage: SingleFlightAction<[], void>;

  constructor(private readonly arg: RouteArgument) {
    super();
    this.toOrderPricingPage = this.singleFlight(() => this.openPricingRules());
  }

  override onInit(): void {
    const text = (key: string) => textOf(this.arg(key)) ?? '';
    const set = (target: { value: string }, key: string) => {
      if (this.arg(key) !== undefined) target.value = text(key);
    };
    set(this.totalFee, 'totalFee');
    set(this.payChannelDesc, 'payChannelDesc');
    set(this.payTime, 'payTime');
    this.items.value = readEach(this.arg('items'), QmTradeOrderItem.fromJson, '费用明细');
    this.isShowPaymentMethod.value = this.arg('isShowPaymentMethod') !== false;
    this.tradeOrderNo = text('tradeOrderNo');
    const business = this.arg('businessType');
    this.businessType = business instanceof BusinessType ? business : BusinessType.cityDistribution;
    this.routeId = text('routeId');
    this.seriesId = text('seriesId');
    this.regionCode = text('regionCode');
  }

  /** The body of the pricing request: the order, or before the order exists its route. */
  pricingBody(): Record<string, unknown> {
    if (this.tradeOrderNo !== '') return { tradeOrderNo: this.tradeOrderNo };
    return {
      tradeOrderNo: this.tradeOrderNo,
      businessType: this.businessType === BusinessType.carrier ? 'carrier' : 'city',
      routeId: this.routeId,
      seriesId: this.seriesId,
      regionCode: this.regionCode,
    };
  }

  private async openPricingRules(): Promise<void> {
    const outcome = await plainCall(ORDER_PRICING_PATH, this.pricingBody());
    if (this.isClosed) return;
    const page = pricingRulesPage(outcome);
    if ('url' in page) return openWebView(page.url, PRICE_RULES_TITLE);
    // A failure says so; the customer may tap again.
    if (page.failure !== null) ToastUtil.showToast(page.failure);
  }
}
