/*
 * Pins how raw answers are sorted into outcomes for the white-list check and for placing an order.
 * Both functions take either an envelope or a failed request, and pass on null for an expired
 * login. They part on a failed request: the white list reports its message, while the order counts
 * as lost.
 */
import { describe, expect, it } from 'vitest';
import {
  FAILURE_TEXT,
  ORDER_FAILED,
  orderOutcome,
  whiteListVerdict,
  type Answer,
} from './carrier_order_answers';

const envelope = (code: unknown, data: unknown, msg = ''): Answer => ({ envelope: { code, msg, data } });

describe('the white-list answer', () => {
  // Only a real boolean is a verdict; the text "true" is a failure. The absent row is written out
  // because the helper always sets a `data` key.
  it.each<[string, Answer, ReturnType<typeof whiteListVerdict>]>([
    ['true', envelope('200', true), 'allowed'],
    ['false: a refusal', envelope('200', false), 'refused'],
    ['absent: no verdict', { envelope: { code: '200', msg: '' } }, { failure: FAILURE_TEXT }],
    ['null, which arrives as an empty text', envelope('200', ''), { failure: FAILURE_TEXT }],
    ['a text', envelope('200', 'true'), { failure: FAILURE_TEXT }],
    ['another code, with its message', envelope('500', null, '服务繁忙'), { failure: '服务繁忙' }],
    ['the number 200', envelope(200, true), { failure: FAILURE_TEXT }],
    ['a failed request', { failure: '网络连接失败' }, { failure: '网络连接失败' }],
    ['an expired login', null, null],
  ])('%s', (_, answer, expected) => {
    expect(whiteListVerdict(answer)).toEqual(expected);
  });
});

describe('the order answer', () => {
  // Code "200" without a usable number is lost and not refused, since the server accepted the
  // request but named no order. Another code is a refusal, with `ORDER_FAILED` when its message is
  // empty.
  it.each<[string, Answer, ReturnType<typeof orderOutcome>]>([
    ['the new order number', envelope('200', 'QM20240602000001'), { tradeOrderNo: 'QM20240602000001' }],
    ['an empty number: lost', envelope('200', ''), { lost: true }],
    ['a number that is no text: lost', envelope('200', { tradeOrderNo: 'QM1' }), { lost: true }],
    ['a refusal, with its message', envelope('500', null, '车辆已被占用'), { failure: '车辆已被占用' }],
    ['a refusal without a message', envelope('500', null), { failure: ORDER_FAILED }],
    ['a failed request: lost', { failure: '网络连接失败' }, { lost: true }],
    ['an expired login', null, null],
  ])('%s', (_, answer, expected) => {
    expect(orderOutcome(answer)).toEqual(expected);
  });
});
