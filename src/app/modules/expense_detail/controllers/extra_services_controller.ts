import { signal } from '@preact/signals';
import { Controller } from '@/kit';
import { readEach } from '@/common/model/read_each';
import { OrderDetailesStationModel } from '@/app/modules/order_details/model/qm_trade_order_item';
import type { RouteArgument } from './expense_detail_controller';

/** The handling fee of each station, as the expense page handed it over. */
export class ExtraServicesController extends Controller {
  readonly items = signal<OrderDetailesStationModel[]>([]);

  constructor(private readonly arg: RouteArgument) {
    super();
  }

  override onInit(): void {
    this.items.value = readEach(this.arg('items'), OrderDetailesStationModel.fromJson, '增值服务');
  }
}
