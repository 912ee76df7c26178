import { readEach } from '@/common/model/read_each';
import { AppLog } from '@/depend/app_log';
import { QmHttpTool } from '@/depend/qm_http_tool';
import { QmLogisticsDetailItem } from '../model/qm_logistics_detail_item';

export const LOGISTICS_DETAILS_PATH = '/prod-api/seller/app/order/logisticsDetails';

/**
 * The milestones of an order in the server's order; null when the server refused or the request failed
 * (nothing is shown to the customer then).
 */
export async function loadLogisticsDetails(
  tradeOrderNo: string | null,
): Promise<QmLogisticsDetailItem[] | null> {
  const body = { tradeOrderNo };
  AppLog.d(`物流参数：${JSON.stringify(body)}`);
  let items: QmLogisticsDetailItem[] | null = null;
  try {
    await QmHttpTool.post(
      LOGISTICS_DETAILS_PATH,
      (_code, message) => AppLog.d(`请求失败：${message}`),
      body,
      (envelope) => {
        const answer =
          typeof envelope === 'object' && envelope !== null ? (envelope as Record<string, unknown>) : {};
        if (answer.code !== '200') return;
        items = readEach(answer.data, QmLogisticsDetailItem.fromJson, '物流明细');
      },
    );
  } catch {
    // reported through the error callback
  }
  return items;
}
