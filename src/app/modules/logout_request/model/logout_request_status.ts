/** Which view the cancellation page shows. */
export enum LogoutRequestStatus {
  tip = 'tip',
  verifyCode = 'verifyCode',
}
