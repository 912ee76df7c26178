/*
 * Checks the order-details rules as plain functions, with no page mounted and no request sent. A
 * small factory builds numbered stops, and these feed the route-point, contact-change and
 * contact-check cases, so an expected value such as 站2 can be traced back to its stop. Fee cases
 * start from amounts in fen and end in the exact text a customer reads. The last group covers
 * strings that leave the app, where escaping or dropping characters matters.
 */
import { priceRulesUrl } from '@/app/modules/settings/model/static_pages';
import { describe, expect, it } from 'vitest';
import { AddressType } from '@/common/model/home_address_info';
import { QmOrderStatus as S } from '@/app/modules/order/model/qm_order_status_enum';
import { OrderTabType } from '@/app/modules/order/model/qm_order_tabbar_model';
import { TradeOrderDetailWayPointResModel, reorderAddresses } from '../model/qm_order_detail_model';
import { QmTradeOrderItem } from '../model/qm_trade_order_item';
import {
  cancelDialogFor,
  contactChangeBody,
  contactProblem,
  extraServiceStationsOf,
  getCancelSubtotal,
  sharePath,
  shortYuanText,
  telUri,
  verificationCodeText,
} from './order_details_rules';
import { fenToYuanText } from '@/common/extensions/num_ext';

const city = OrderTabType.cityDistribution;
/**
 * Keep `i` to one digit: the ten fixed digits plus `i` make the eleven that a mobile number needs.
 * `more` is spread last, so it overrides the defaults.
 */
const stop = (i: number, more: Partial<TradeOrderDetailWayPointResModel> = {}) =>
  TradeOrderDetailWayPointResModel.create({
    stationId: `L${i}`,
    stationName: `站${i}`,
    street: `路${i}`,
    contactName: `联系人${i}`,
    contactPhone: `1380000000${i}`,
    longitude: 108 + i,
    latitude: 34 + i,
    updateContactPerson: true,
    ...more,
  });

describe('amounts', () => {
  // The button text drops trailing zeros but keeps one decimal: 3050 / 100 gives 30.5, while 3000
  // gives the integer 30 and so 30.0. A null amount counts as 0.
  it.each([
    [3000, '30.00', '30.0'],
    [3050, '30.50', '30.5'],
    [1234, '12.34', '12.34'],
    [100000, '1000.00', '1000.0'],
    [null, '0.00', '0.0'],
  ])('%s fen reads %s on the sheet and %s on the payment button', (fen, sheet, button) => {
    expect(fenToYuanText(fen)).toBe(sheet);
    expect(shortYuanText(fen)).toBe(button);
  });

  // The cancel fee is found by `itemCode`, the extra services by `itemName`. The fraction of
  // 1500.7 is cut off, not rounded. An empty station list stays distinct from null, which means
  // that the order has no such line.
  it('takes the cancel fee and the extra-service stations from their fee lines', () => {
    const items = [
      QmTradeOrderItem.create({ itemCode: 'freight', subtotal: 900 }),
      QmTradeOrderItem.create({ itemCode: 'cancel', subtotal: 1500.7 }),
      QmTradeOrderItem.create({ itemName: '增值服务费', itemExtData: { details: null, stationList: [] } }),
    ];
    expect(getCancelSubtotal(items)).toBe(1500);
    expect(getCancelSubtotal(items.slice(0, 1))).toBe(0);
    expect(extraServiceStationsOf(items)).toEqual([]);
    expect(extraServiceStationsOf(items.slice(0, 2))).toBeNull();
  });
});

describe('the cancel dialog', () => {
  // Columns: case name, status, fee in fen as text, expected content, expected `rich`. Null and
  // '0' both take the plain dialog without colouring. For `dispatched`, 1500 becomes 15.00 and the
  // fee line follows the plain text after a line break; `arrived` is exempt from that addition.
  it.each([
    ['without a fee', S.dispatch, null, '正在为您加急分配车辆，确定要取消吗？', false],
    ['with a fee of 0', S.departed, '0', '车辆即将到达起点，确定要取消吗？', false],
    [
      'with the fee dialog of its state',
      S.departed,
      '1500',
      '车辆已出发超过10分钟，现在取消将收取15.00元取消费，确认要取消吗？',
      true,
    ],
    ['at a stop', S.arrived, '800', '车辆已到达起点，取消需收费8.00元。若货物已装车，须卸完再取消。', true],
    [
      'with a fee its state has no fee dialog for',
      S.dispatched,
      '1500',
      '车辆即将为您服务，确定要取消吗？\n取消将收取15.00元取消费。',
      true,
    ],
    ['unpaid, with a fee', S.payment, '200', '取消将收取2.00元取消费。', true],
  ])('%s (%s, %s)', (_name, status, fee, content, rich) => {
    const { model, rich: coloured } = cancelDialogFor(status, city, fee);
    expect(model.content).toBe(content);
    expect(coloured).toBe(rich);
    expect(model.cancelText).toBe(status === S.payment ? '取消订单' : '不用车了');
  });

  // An empty plain dialog is returned before a fee line is built. Otherwise the 200 fen would turn
  // "no dialog" into one that offers a cancellation.
  it('has no dialog where the pages offer no cancellation, fee or not', () => {
    expect(cancelDialogFor(S.transporting, city, '200').model.isEmpty).toBe(true);
    expect(cancelDialogFor(S.payment, OrderTabType.carrier, null).model.isEmpty).toBe(true);
  });
});

describe('handing stops over', () => {
  it('makes route points of the stops: start, way points, end', () => {
    const three = reorderAddresses([stop(1), stop(2), stop(3)]);
    expect(three.map((p) => p.type)).toEqual([AddressType.start, AddressType.waypoint, AddressType.end]);
    expect(three[1]).toMatchObject({
      contactPerson: '联系人2',
      phoneNumber: '13800000002',
      location: {
        locationId: 'L2',
        locationName: '站2',
        locationAddress: '路2',
        longitude: 110,
        latitude: 36,
      },
    });
    // A lone stop is a start, not an end.
    expect(reorderAddresses([stop(1)]).map((p) => p.type)).toEqual([AddressType.start]);
    expect(new Set(three.map((p) => p.id)).size).toBe(3);
  });

  // `toEqual` also proves that street and coordinates stay out of the body. With four stops,
  // `slice(1, -1)` leaves stops 2 and 3 for the list.
  it('sends the first stop as the load place, the last as the unload place and the others between', () => {
    const place = (i: number) => ({
      stationId: `L${i}`,
      stationName: `站${i}`,
      contactName: `联系人${i}`,
      contactPhone: `1380000000${i}`,
    });
    expect(
      contactChangeBody(
        'QM1',
        [1, 2, 3, 4].map((i) => stop(i)),
      ),
    ).toEqual({
      tradeOrderNo: 'QM1',
      loadPlace: place(1),
      unloadPlace: place(4),
      loadPlaceList: [place(2), place(3)],
    });
    // The single stop is not repeated as the unload place, which stays an empty object.
    expect(contactChangeBody('QM1', [stop(1)])).toEqual({
      tradeOrderNo: 'QM1',
      loadPlace: place(1),
      unloadPlace: {},
      loadPlaceList: [],
    });
    expect(contactChangeBody('QM1', [])).toMatchObject({ loadPlace: {}, unloadPlace: {}, loadPlaceList: [] });
  });
});

describe('edited contacts', () => {
  const before = [stop(1), stop(2), stop(3, { updateContactPerson: false })];
  // Copies the edited stop and leaves `before` untouched; changing it in place would make both
  // lists equal, and the check skips unchanged contacts.
  const edit = (i: number, contactName: string, contactPhone: string | null) =>
    before.map((s, j) => (j === i ? { ...s, contactName, contactPhone } : s));

  // Name checks come before the phone check, and the first problem ends the search. The blank name
  // is caught after trimming, the long one has eleven characters, and the short number has ten
  // digits. The stop at index 1 reads as 途经点2.
  it.each([
    ['an unchanged list', before, null],
    ['a changed contact that is right', edit(0, '王五', '13912345678'), null],
    ['an emptied name', edit(1, ' ', '13912345678'), '请输入途经点2（站2）的联系人名称'],
    [
      'a name over ten characters',
      edit(0, '一二三四五六七八九十一', '13912345678'),
      '起点（站1）的联系人名称不能超过10个字',
    ],
    ['a short number', edit(0, '王五', '1391234567'), '请输入起点（站1）联系人的正确手机号'],
    ['a number not starting with 1', edit(0, '王五', '23912345678'), '请输入起点（站1）联系人的正确手机号'],
  ])('%s', (_name, edited, problem) => {
    expect(contactProblem(before, edited)).toBe(problem);
  });
});

describe('share and dial texts', () => {
  const share = { locationSerialNumber: 1, locationName: '仓库', locationAssociationCode: '012345' };

  it('builds the mini-program page with the token as a query value', () => {
    expect(sharePath('ab12')).toBe('pages/task/task?token=ab12');
    // Unescaped, "&" would start a second query parameter and "#" would cut off the rest of the
    // token.
    expect(sharePath('a&path=/x#y')).toBe('pages/task/task?token=a%26path%3D%2Fx%23y');
  });

  it('writes the verification-code message, empty where the stop has no code', () => {
    expect(verificationCodeText(share)).toBe(
      '我在仓库有个无人车订单，麻烦你到【瓦奈尔车控】微信小程序，输入验证码012345，控制车辆完成装卸~',
    );
    // A null code becomes empty text, so the word "null" never reaches the message.
    expect(verificationCodeText({ ...share, locationAssociationCode: null })).toContain(
      '输入验证码，控制车辆',
    );
  });

  it('dials only digits, "+" and "-"', () => {
    expect(telUri('029-8888 6666')).toBe('tel:029-88886666');
    // Filtering works on single characters and does not stop at "?", so the 1 of "x=1" joins the
    // number: +86, 138, 1.
    expect(telUri('+86 138?x=1;y')).toBe('tel:+861381');
    expect(telUri('客服')).toBeNull();
  });

  it('encodes the pricing answer as the "param" value of the rules page', () => {
    // The base address lets `URL` parse a relative result too.
    const url = new URL(priceRulesUrl({ fee: 100, note: 'a&b=#c' }), 'https://app.example');
    expect(url.pathname).toMatch(/\/priceRules\.html$/);
    // A single key shows that the "&" inside the note did not split the value.
    expect([...url.searchParams.keys()]).toEqual(['param']);
    expect(JSON.parse(url.searchParams.get('param')!)).toEqual({ fee: 100, note: 'a&b=#c' });
  });
});
