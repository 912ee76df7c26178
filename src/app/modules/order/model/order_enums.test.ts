import { describe, expect, it } from 'vitest';
import { QmOrderStatus } from './qm_order_status_enum';
import { OrderTabType } from './qm_order_tabbar_model';

describe('QmOrderStatus.fromCode', () => {
  it.each([
    ['inService', QmOrderStatus.service],
    ['pending_payment', QmOrderStatus.payment],
    ['dispatch_pending', QmOrderStatus.dispatch],
    ['cancelling', QmOrderStatus.cancelling],
    ['', QmOrderStatus.all],
    ['INSERVICE', QmOrderStatus.other],
    ['shipped', QmOrderStatus.other],
    [null, QmOrderStatus.other],
  ])('%s gives %s', (code, status) => {
    expect(QmOrderStatus.fromCode(code)).toBe(status);
  });

  it('keeps the sixteen states in their order', () => {
    expect(QmOrderStatus.values.map((s) => s.index)).toEqual([...Array(16).keys()]);
  });
});

describe('OrderTabType.fromString', () => {
  it.each([
    ['app_place_order', OrderTabType.cityDistribution],
    ['app_place_carrier_order', OrderTabType.carrier],
  ])('%s', (text, type) => expect(OrderTabType.fromString(text)).toBe(type));

  it.each(['app_place_order ', '', 'carrier'])('refuses %j with the text in the message', (text) => {
    expect(() => OrderTabType.fromString(text)).toThrow(`未知的 OrderTabType: ${text}`);
  });
});
