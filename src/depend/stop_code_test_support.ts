// Test fixtures of the log tests: answers that carry the codes opening a vehicle at a stop.

/** Codes of the fixtures below; none of them may show in a log. */
export const STOP_CODES = ['731942', '584210', '902731', '116358', '447120'];

/** Any of `STOP_CODES` standing alone (not inside a longer number). */
export const STOP_CODE_PATTERN = new RegExp(`(?<!\\d)(${STOP_CODES.join('|')})(?!\\d)`);

const address = {
  receivedAssociationCode: '584210',
  receivedName: '李娜',
  receivedAddressAlias: '高新软件园',
  sendAssociationCode: '731942',
  sendName: '张伟',
  sendAddressAlias: '西安北站',
};

/** [what, request path, logged value, texts that must still be logged]. */
export const STOP_CODE_ANSWERS: [string, string, unknown, string[]][] = [
  [
    'an order-list row',
    '/prod-api/seller/app/order/appOrderList',
    {
      code: '200',
      msg: '操作成功',
      data: { total: '1', rows: [{ tradeOrderNo: 'QM202406010005', address }] },
    },
    ['QM202406010005', '西安北站', '高新软件园'],
  ],
  [
    'order details, a code as a number and one in a JSON text',
    '/prod-api/seller/app/order/orderDetail',
    {
      code: '200',
      data: {
        tradeOrderNo: 'QM202406010003',
        address: { ...address, sendAssociationCode: 731942 },
        remark: JSON.stringify({ stopAssociationCode: '116358', seriesName: '小型货车' }),
      },
    },
    ['QM202406010003', '西安北站', '小型货车'],
  ],
  [
    'the share answer',
    '/prod-api/ful/app/orderShare/info',
    {
      code: '200',
      data: {
        tradeOrderNo: 'QM202406010003',
        locations: [{ locationSerialNumber: 1, locationName: '曲江池', locationAssociationCode: '902731' }],
      },
    },
    ['QM202406010003', '曲江池', 'locationSerialNumber'],
  ],
  [
    'a key=value text in any case',
    '/prod-api/ful/app/orderShare/info',
    'tradeOrderNo=QM202406010003&RECEIVEDASSOCIATIONCODE=584210&locationassociationcode="447120"',
    ['tradeOrderNo=QM202406010003'],
  ],
  [
    'the copied share text',
    '/prod-api/ful/app/orderShare/info',
    '我在曲江池有个无人车订单，麻烦你到【瓦奈尔车控】微信小程序，输入验证码902731，控制车辆完成装卸~',
    ['我在曲江池有个无人车订单', '输入验证码'],
  ],
];
