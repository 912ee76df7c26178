import { QmOrderStatus } from '@/app/modules/order/model/qm_order_status_enum';

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The result of the status query after a resume. Only a paid order is a success; an order that waits
 * for payment, one that was cancelled or refunded, and a detail without a known status are not.
 */
export function resumeCheckResult(data: unknown): Record<string, unknown> {
  const code = isMap(data) && typeof data.status === 'string' ? data.status : '';
  const status = QmOrderStatus.fromCode(code);
  if (status === QmOrderStatus.payment) return { code: 1, message: '未支付' };
  if (status.index >= QmOrderStatus.dispatch.index && status.index <= QmOrderStatus.completed.index) {
    return { code: 0, message: '支付成功' };
  }
  if (status.index >= QmOrderStatus.cancelled.index && status.index <= QmOrderStatus.cancelling.index) {
    return { code: 1, message: '未支付或已取消' };
  }
  return { code: 2, message: '查单失败', details: code === '' ? '订单状态为空' : `未知订单状态: ${code}` };
}
