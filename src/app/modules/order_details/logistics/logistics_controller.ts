import { signal } from '@preact/signals';
import { QmBaseController } from '@/common/base/qm_base_controller';
import type { QmLogisticsDetailItem } from '../model/qm_logistics_detail_item';
import { loadLogisticsDetails } from './logistics_api';

/** The milestones of one order: loaded when the page opens, and again from the retry view after a failure. */
export class LogisticsController extends QmBaseController {
  readonly data = signal<QmLogisticsDetailItem[]>([]);
  private readonly timeline = this.latestOnly();

  constructor(private readonly tradeOrderNo: string | null) {
    super();
  }

  override onInit(): void {
    void this.loadInitial();
  }

  override async loadData(): Promise<void> {
    await this.timeline.run(
      () => loadLogisticsDetails(this.tradeOrderNo),
      (items) => {
        if (!items) return this.showError();
        this.data.value = items;
        // An order without milestones is an empty timeline, not an empty-state picture.
        this.showSuccess(false);
      },
    );
  }
}
