import { WeChat, type WeChatResponse } from '@/platform';
import { settings } from '@/config/settings';
import { AppLog } from '@/depend/app_log';
import { QmToast } from '@/depend/qm_toast';
import { ToastUtil } from '@/common/toast_util';

/** The parameters of a WeChat payment as the pay helper hands them over. */
export interface WxPayParams {
  appid: string;
  partnerid: string;
  prepayid: string;
  packageValue: string;
  noncestr: string;
  timestamp: number;
  sign: string;
}

/** Receives the outcome of a payment: 0 for success, the error code (or -1) and its text otherwise. */
export type WxPayCallback = (code: number, text: string | null) => void;

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** WeChat: registration, payment and the mini-program share. */
export class QmWxManager {
  static miniProgramId = '';
  private static removePayListener: (() => void) | null = null;

  /** Registers the app with WeChat; a failure is printed and the app goes on. */
  static async init(): Promise<void> {
    QmWxManager.miniProgramId = settings.wechatMiniProgramId;
    try {
      await WeChat.register({ appId: settings.wechatAppId, universalLink: settings.wechatUniversalLink });
    } catch (error) {
      console.log('微信SDK初始化失败: ', error);
    }
  }

  /** Sends a payment to WeChat; the outcome reaches `callback` once, through the payment response. */
  static async toWxPay(params: WxPayParams, callback: WxPayCallback): Promise<void> {
    QmWxManager.dropPayListener();
    if (!(await WeChat.isInstalled())) {
      ToastUtil.showToast('请先安装微信');
      callback(-1, '请先安装微信');
      return;
    }
    const remove = WeChat.addResponseListener((response: WeChatResponse) => {
      if (response.type !== 'pay') return;
      if (response.errCode !== 0) {
        const text = `微信支付失败：${response.errStr ?? ''}`;
        ToastUtil.showToast(text);
        AppLog.d(text);
        callback(response.errCode ?? -1, response.errStr);
      } else {
        ToastUtil.showToast('微信支付成功');
        AppLog.d('微信支付成功');
        callback(0, null);
      }
      if (QmWxManager.removePayListener === remove) QmWxManager.dropPayListener();
    });
    QmWxManager.removePayListener = remove;
    QmToast.showLoading('等待支付中...');
    try {
      await WeChat.pay({
        appId: String(params.appid),
        partnerId: String(params.partnerid),
        prepayId: String(params.prepayid),
        packageValue: String(params.packageValue),
        nonceStr: String(params.noncestr),
        timeStamp: Math.trunc(Number(params.timestamp)),
        sign: String(params.sign),
      });
    } catch (error) {
      AppLog.e(`微信支付异常: ${errorText(error)}`);
      callback(-1, `微信支付异常：${errorText(error)}`);
      if (QmWxManager.removePayListener === remove) QmWxManager.dropPayListener();
    }
  }

  /** Shares a mini-program page of the order to a WeChat chat. */
  static async shareMiniProgramToSession(
    path: string,
    thumbnail: Uint8Array,
    title: string,
    webPageUrl: string,
  ): Promise<void> {
    const userName = QmWxManager.miniProgramId;
    if (!userName) {
      console.log('分享小程序失败：缺少小程序原始ID');
      return;
    }
    try {
      await WeChat.shareMiniProgram({
        userName,
        path,
        title,
        description: '',
        thumbnail,
        webPageUrl,
        miniProgramType: 0,
        withShareTicket: false,
      });
    } catch (error) {
      console.log('微信小程序分享失败: ', error);
    }
  }

  private static dropPayListener(): void {
    const remove = QmWxManager.removePayListener;
    QmWxManager.removePayListener = null;
    remove?.();
  }
}
