/*
 * Logs in with the phone number from the route and the six-digit code sent to it. The cells write
 * each change to a ref, and filling the last one starts the login without a button. Resending is
 * tied to the global countdown: the page shows the waiting text as long as there is one, and the
 * resend button when that text is null.
 */
import { useEffect, useMemo, useRef } from 'preact/hooks';
import { SingleFlight, type PageProps } from '@/kit';
import { colors } from '@/theme/colors';
import { u } from '@/theme/units';
import { globalCountdownState } from '@/common/states/countdown_state';
import { TextEditingController } from '@/common/widgets/text_editing_controller';
import { QmPrimaryButton } from '@/common/widgets/qm_button';
import { ToastUtil } from '@/common/toast_util';
import { QmToast } from '@/depend/qm_toast';
import { completeLogin, phoneLogin, SEND_FAILED, sendSmsCode } from './login_api';
import { LoginHeading, LoginScaffold } from './login_scaffold';
import { hideMiddleDigits, resendText } from './phone_login_logic';
import { SMS_CODE_LENGTH, SmsCodeCells } from './sms_code_cells';

/** The code page: pushed by the phone page with the number that received the code. */
export function SmsVerifyPage({ route }: PageProps) {
  const phone = route.arg<string>('phone') ?? '';
  const cells = useMemo(() => new TextEditingController(), []);
  // A ref, since the cells draw from the controller and a new digit needs no render of this page.
  const code = useRef('');
  // One send and one login at a time; a login that succeeded takes no other.
  const flights = useMemo(() => ({ resend: new SingleFlight(), login: new SingleFlight() }), []);
  const countdown = globalCountdownState;

  useEffect(() => {
    // After a successful send it is already running.
    if (!countdown.running.value) {
      countdown.reset();
      countdown.start();
    }
  }, []);

  const resend = () => flights.resend.run(sendAgain);

  async function sendAgain(): Promise<void> {
    // The countdown is shared, so it is checked again here and not only by hiding the button.
    if (countdown.running.value) return;
    QmToast.showLoading('发送验证码...');
    const outcome = await sendSmsCode(phone);
    QmToast.hidden();
    // Only a successful send restarts the countdown, so after a refusal or failure the resend
    // button stays available.
    if (outcome.kind === 'ok') {
      ToastUtil.showToast('验证码发送成功');
      countdown.reset();
      countdown.start();
    } else if (outcome.kind === 'refused') {
      ToastUtil.showToast(outcome.msg || SEND_FAILED);
    } else if (outcome.kind === 'failed') {
      ToastUtil.showToast(SEND_FAILED);
    }
  }

  const login = () => flights.login.run(logIn);

  async function logIn(): Promise<void> {
    if (code.current.length !== SMS_CODE_LENGTH) return;
    QmToast.showLoading('登录中...');
    try {
      const outcome = await phoneLogin(phone, code.current);
      QmToast.hidden();
      if (outcome.kind === 'ok') {
        flights.login.lock();
        await completeLogin(phone, outcome.data);
      } else if (outcome.kind === 'refused') {
        cells.clear();
        // Clearing the controller fires no input event, so onChanged does not reset this copy.
        code.current = '';
        ToastUtil.showToast('验证码不匹配');
      } else if (outcome.kind === 'failed') {
        // The digits stay in place here; deleting one and typing it again starts another attempt.
        ToastUtil.showToast('登录失败');
      }
    } finally {
      // Covers a throw from phoneLogin, which skips the call above and would leave the loading
      // toast up.
      QmToast.hidden();
    }
  }

  const waiting = resendText(countdown.running.value, countdown.seconds.value);
  return (
    <LoginScaffold testId="sms-verify-page" onBack={() => route.close()}>
      <LoginHeading title="输入验证码" subtitle={`验证码已发送至 ${hideMiddleDigits(phone)}`} />
      <div style={{ marginTop: u(80) }}>
        <SmsCodeCells
          controller={cells}
          onChanged={(text) => (code.current = text)}
          onCompleted={() => void login()}
        />
      </div>
      <div data-testid="resend-area" style={{ marginTop: u(48) }}>
        {waiting !== null ? (
          <span style={{ fontSize: u(26), color: colors.textHint }}>{waiting}</span>
        ) : (
          <QmPrimaryButton label="重新获取短信验证码" onClick={() => void resend()} />
        )}
      </div>
    </LoginScaffold>
  );
}
