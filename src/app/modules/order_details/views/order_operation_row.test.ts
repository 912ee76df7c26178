/*
 * Checks operationRow against a table of status, tab type and cancel type, with the expected
 * buttons and trailing element in each row.
 */
import { describe, expect, it } from 'vitest';
import { QmOrderStatus, QmOrderStatus as S } from '@/app/modules/order/model/qm_order_status_enum';
import { OrderTabType } from '@/app/modules/order/model/qm_order_tabbar_model';
import { operationRow, type OperationButton, type OperationRow } from './order_operation_row';

/**
 * The three inputs in argument order, then the expected buttons and the expected trailing element.
 */
type Case = [QmOrderStatus, OrderTabType, number | null, OperationButton[], OperationRow['trailing']];

const city = OrderTabType.cityDistribution;
const carrier = OrderTabType.carrier;

describe('the operation row', () => {
  // The arrived rows differ in cancel type: 1 adds the cancel button, while 0 and null leave it
  // out. The last four statuses expect an empty row.
  it.each<Case>([
    [S.payment, city, 0, ['修改联系人', '联系客服', '取消订单'], 'payment'],
    [S.dispatch, city, 0, ['修改联系人', '联系客服', '取消订单'], null],
    [S.pending, carrier, 0, ['修改联系人', '联系客服', '取消订单'], null],
    [S.departed, city, 0, ['行程分享', '修改联系人', '联系客服', '取消订单'], null],
    [S.arrived, city, 1, ['行程分享', '修改联系人', '联系客服', '车辆遥控', '取消订单'], null],
    [S.arrived, carrier, 0, ['行程分享', '修改联系人', '联系客服', '车辆遥控'], null],
    [S.arrived, city, null, ['行程分享', '修改联系人', '联系客服', '车辆遥控'], null],
    [S.transporting, city, 1, ['行程分享', '修改联系人', '联系客服'], null],
    [S.completed, city, 0, ['联系客服'], 'again'],
    [S.completed, carrier, 0, ['联系客服'], null],
    ...[S.all, S.dispatched, S.service, S.other].map((status): Case => [status, city, 1, [], null]),
  ])('%s, %s, cancelType %s', (status, tabType, cancelType, buttons, trailing) => {
    // toEqual compares arrays place by place, so the order of the buttons is checked too.
    expect(operationRow(status, tabType, cancelType)).toEqual({ buttons, trailing });
  });
});
