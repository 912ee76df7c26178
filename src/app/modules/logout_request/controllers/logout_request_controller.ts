import { signal } from '@preact/signals';
import { Controller, nav } from '@/kit';
import { QmHttpTool, QmHttpToolExtension } from '@/depend/qm_http_tool';
import { plainCall } from '@/common/utils/plain_call';
import { QmCache } from '@/depend/qm_cache';
import { QmToast } from '@/depend/qm_toast';
import { AppLog } from '@/depend/app_log';
import { ToastUtil } from '@/common/toast_util';
import { AppController } from '@/common/controllers/app_controller';
import { JPushManager } from '@/common/jpush_manager/jpush_manager';
import { QmDialog } from '@/common/widgets/dialogs/qm_dialog';
import { TextEditingController } from '@/common/widgets/text_editing_controller';
import { StringExtension } from '@/common/extensions/string_ext';
import { SecondTicker } from '@/common/utils/second_ticker';
import { AppRoutes } from '@/routes/app_routes';
import { LogoutCheckModel } from '../model/logout_check_model';
import { LogoutRequestStatus } from '../model/logout_request_status';

const CHECK_CANCEL = '/prod-api/user/system/userQuery/checkCancel';
const SEND_CANCEL_SMS_CODE = '/prod-api/user/system/userQuery/sendCancelSmsCode';
const CANCEL_WITH_SMS = '/prod-api/user/system/userQuery/cancelWithSms';

export const COUNTDOWN_SECONDS = 60;
export const CODE_LENGTH = 6;
const SEND_FAILED = '验证码发送失败';
const CANCEL_FAILED = '注销失败';
export const CANCEL_WARNING =
  '注销后您的身份信息、账号信息、订单信息，您账号的可用红包、优惠券等都将会被清空且无法找回，未开票的订单将无法为您提供发票。';

function isSuccess(code: unknown): boolean {
  return code === 200 || code === '200';
}

/** An answer that the client turned into a trip to the login page (a body code "401"). */
function loginExpired(response: { data: unknown } | null): boolean {
  const data = response?.data;
  return typeof data === 'object' && data !== null && (data as { code?: unknown }).code === '401';
}

function messageOf(envelope: unknown): string {
  const msg = (envelope as { msg?: unknown } | null)?.msg;
  return typeof msg === 'string' ? msg : '';
}

/** What the cancellation check came to. */
export type CancelCheck = { kind: 'answer'; check: LogoutCheckModel } | { kind: 'noUser' } | { kind: 'none' };

/** The account-cancellation page: the check, the SMS code and the cancellation. */
export class LogoutRequestController extends Controller {
  readonly status = signal(LogoutRequestStatus.tip);
  readonly smsCode = signal('');
  readonly maskedPhone = signal('');
  readonly codeController = new TextEditingController();
  readonly countdown = signal(COUNTDOWN_SECONDS);
  /** True while a new code cannot be requested yet. */
  readonly counting = signal(false);

  private readonly timer = new SecondTicker((remainingMs) => this.onTick(remainingMs));
  private loggedOut = false;

  override onInit(): void {
    this.track(() => this.stopCountdown());
    void this.maskPhone();
  }

  /** The cached phone with its middle four digits hidden. */
  async maskPhone(): Promise<void> {
    const phone = await QmCache.getStringCache('phone');
    if (phone != null) this.maskedPhone.value = phone.replace(/(\d{3})\d{4}(\d{4})/g, '$1****$2');
  }

  /**
   * Asks whether the account may be cancelled: the answer; no request without a cached user; nothing
   * more to show after a failure (its message toasted here) or an expired login (the login page).
   */
  async checkCancel(): Promise<CancelCheck> {
    const userId = await QmCache.getIntCache('userId');
    if (userId === null) return { kind: 'noUser' };
    const check = await QmHttpToolExtension.postModel(
      CHECK_CANCEL,
      (_code, msg) => ToastUtil.showToast(msg || '操作失败'),
      LogoutCheckModel.fromJson,
      { userId },
    );
    return check ? { kind: 'answer', check } : { kind: 'none' };
  }

  /** The tap on "注销账号": the check, then the confirmation or the reason it is refused. */
  readonly applyCancel = this.singleFlight(async () => {
    const result = await this.checkCancel();
    // A failed check is no refusal: its toast says it all.
    if (this.isClosed || result.kind === 'none') return;
    const check = result.kind === 'answer' ? result.check : null;
    if (check?.canCancel === true) {
      QmDialog.show(undefined, '', {
        desc: `\n${CANCEL_WARNING}`,
        cancelText: '我要注销',
        confirmText: '我再想想',
        onCancel: () => void this.sendSms(),
      });
    } else {
      QmDialog.showSingleConfirm(check?.blockReason ?? '');
    }
  });

  /**
   * Has a cancellation code sent; the code view shows only after the server took the request. A tap
   * while a send runs does nothing.
   */
  readonly sendSms = this.singleFlight(async () => {
    if (this.counting.value) {
      this.status.value = LogoutRequestStatus.verifyCode;
      return;
    }
    const userId = await QmCache.getIntCache('userId');
    QmToast.showLoading('发送验证码...');
    const outcome = await plainCall(SEND_CANCEL_SMS_CODE, { userId, type: 1 });
    QmToast.hidden();
    // An expired login is on its way to the login page: nothing to say here.
    if (this.isClosed || outcome.kind === 'silent') return;
    if (outcome.kind === 'failed') AppLog.e(`注销验证码发送失败: ${outcome.message}`);
    const refusal =
      outcome.kind !== 'answer'
        ? SEND_FAILED
        : isSuccess(outcome.envelope.code)
          ? null
          : messageOf(outcome.envelope) || SEND_FAILED;
    if (refusal !== null) {
      ToastUtil.showToast(refusal);
      return;
    }
    ToastUtil.showToast('验证码发送成功');
    this.status.value = LogoutRequestStatus.verifyCode;
    this.startCountdown();
  });

  startCountdown(): void {
    this.countdown.value = COUNTDOWN_SECONDS;
    this.counting.value = true;
    this.timer.start(COUNTDOWN_SECONDS * 1000);
  }

  private onTick(remainingMs: number): void {
    const left = Math.floor(remainingMs / 1000);
    if (left <= 0) {
      this.countdown.value = 0;
      this.stopCountdown();
    } else {
      this.countdown.value = left;
    }
  }

  private stopCountdown(): void {
    this.timer.stop();
    this.counting.value = false;
  }

  /** Every change of the cells; six digits send the cancellation. */
  onCodeChanged(text: string): void {
    this.smsCode.value = text;
  }

  verifyCode(text: string): void {
    if (text.length !== CODE_LENGTH) return;
    this.smsCode.value = text;
    void this.deleteAccount();
  }

  /** Sends the cancellation; a second one waits until the first has been answered. */
  readonly deleteAccount = this.singleFlight(async () => {
    let heard = false;
    let lost = false;
    let response: { data: unknown } | null = null;
    let userId: number | null = null;
    try {
      userId = await QmCache.getIntCache('userId');
      response = await QmHttpTool.post(
        CANCEL_WITH_SMS,
        (_code, msg) => {
          heard = true;
          lost = true;
          ToastUtil.showToast(msg || CANCEL_FAILED);
        },
        { userId, smsCode: this.smsCode.value },
        (envelope) => {
          heard = true;
          if (isSuccess((envelope as { code?: unknown }).code)) this.showCancelled();
          else ToastUtil.showToast(messageOf(envelope) || CANCEL_FAILED);
        },
      );
    } catch (error) {
      AppLog.e(`注销请求失败: ${String(error)}`);
    }
    if (this.isClosed) return;
    // An answer that could not be read (or none at all) is a failure, except an expired login.
    if (!heard && !loginExpired(response)) {
      lost = true;
      ToastUtil.showToast(CANCEL_FAILED);
    }
    if (lost) await this.reloadAccountState(userId);
  });

  /**
   * After a cancellation whose answer was lost the server may have cancelled the account: its state is
   * asked for at once. A cancelled account's login has expired ("401"): the app then logs out.
   */
  private async reloadAccountState(userId: number | null): Promise<void> {
    if (userId === null) return;
    const outcome = await plainCall(CHECK_CANCEL, { userId });
    if (outcome.kind === 'silent') this.logout();
  }

  private showCancelled(): void {
    const tail = StringExtension.lastChars(this.maskedPhone.value);
    // The account is gone however the dialog closes, so the local logout follows either way.
    QmDialog.showSingleConfirm(`您尾号${tail}的账号，已注销成功`, undefined, {
      title: '注销成功',
    }).result.then(() => this.logout());
  }

  /** Logs out locally, stops this phone's notifications for the account and opens the login page alone. */
  logout(): void {
    if (this.loggedOut) return;
    this.loggedOut = true;
    AppController.instance.logout();
    JPushManager.instance
      .deleteAlias()
      .catch((error: unknown) => AppLog.e(`推送别名删除失败: ${String(error)}`));
    this.stopCountdown();
    void nav.offAllNamed(AppRoutes.login);
  }
}
