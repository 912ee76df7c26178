import { readEach } from '@/common/model/read_each';
import { okEnvelope, plainCall } from '@/common/utils/plain_call';
import { AppLog } from '@/depend/app_log';
import { QmLogisticsDetailItem } from '../model/qm_logistics_detail_item';

export const LOGISTICS_DETAILS_PATH = '/prod-api/seller/app/order/logisticsDetails';

/**
 * The milestones of an order in the server's order; null when the server refused, the request failed or
 * the answer could not be read (the page then offers a retry).
 */
export async function loadLogisticsDetails(
  tradeOrderNo: string | null,
): Promise<QmLogisticsDetailItem[] | null> {
  const body = { tradeOrderNo };
  AppLog.d(`物流参数：${JSON.stringify(body)}`);
  const outcome = await plainCall(LOGISTICS_DETAILS_PATH, body);
  if (outcome.kind === 'failed') AppLog.d(`请求失败：${outcome.message}`);
  const envelope = okEnvelope(outcome);
  if (!envelope) return null;
  // A missing "data" (null arrives as the empty text) is no milestone; anything else but a list is unreadable.
  const { data } = envelope;
  if (data !== '' && data !== undefined && !Array.isArray(data)) {
    AppLog.e(`物流明细无法读取: ${typeof data}`);
    return null;
  }
  return readEach(data, QmLogisticsDetailItem.fromJson, '物流明细');
}
