/** A complete WeChat "data" of a create-order answer, for tests of the pay road. */
export const WECHAT_PAY_SAMPLE = {
  tradeOrderNo: 'T1',
  appId: 'wx-app',
  timeStamp: '1700000000',
  nonceStr: 'nonce',
  packageValue: 'Sign=WXPay',
  paymentReceiptNo: 'R1',
  payChannel: 'wechat_app',
  partnerId: 'partner',
  prepayId: 'prepay',
  sign: 'signed',
};
