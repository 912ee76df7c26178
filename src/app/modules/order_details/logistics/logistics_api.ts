import { readEach } from '@/common/model/read_each';
import { okEnvelope, plainCall } from '@/common/utils/plain_call';
import { AppLog } from '@/depend/app_log';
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
  const outcome = await plainCall(LOGISTICS_DETAILS_PATH, body);
  if (outcome.kind === 'failed') AppLog.d(`请求失败：${outcome.message}`);
  const envelope = okEnvelope(outcome);
  return envelope ? readEach(envelope.data, QmLogisticsDetailItem.fromJson, '物流明细') : null;
}
