/*
 * Runs the first login step: it takes a phone number and the consent, asks for an SMS code and
 * opens the code page. A tap on send goes through a single-flight guard to `requestCode`, where
 * the gate either opens the consent dialog, shows a hint, does nothing or lets the request go out.
 * Confirming the dialog sets the consent and sends again. The countdown is global, so it is reset
 * when the page appears and started afresh once a code has been sent.
 */
import { signal } from '@preact/signals';
import { useEffect, useId, useMemo } from 'preact/hooks';
import { nav, SingleFlight, useRoute, type RouteScope } from '@/kit';
import { colors, UNAVAILABLE_OPACITY } from '@/theme/colors';
import { u } from '@/theme/units';
import { globalCountdownState } from '@/common/states/countdown_state';
import { TextEditingController } from '@/common/widgets/text_editing_controller';
import { QmPrimaryButton } from '@/common/widgets/qm_button';
import { QmDialogButtons } from '@/common/widgets/dialogs/qm_dialog';
import { ToastUtil } from '@/common/toast_util';
import { QmToast } from '@/depend/qm_toast';
import { QmAlert } from '@/depend/qm_alert';
import { QmInputWidget } from '@/depend/qm_input_widget';
import { AppRoutes } from '@/routes/app_routes';
import { loginImages } from '../login_images';
import { currentAgreement, openPrivacyPolicy, openServiceAgreement } from './agreement_links';
import { SEND_FAILED, sendSmsCode } from './login_api';
import { LoginHeading, LoginScaffold } from './login_scaffold';
import {
  DigitsOnlyInputFormatter,
  isValidPhone,
  PHONE_LENGTH,
  sendButtonState,
  sendGate,
} from './phone_login_logic';
import { SmsVerifyPage } from './sms_verify_page';

const linkStyle = { color: colors.primary, cursor: 'pointer' } as const;

function AgreementLinks({
  onService,
  onPrivacy,
  id,
}: {
  onService: () => void;
  onPrivacy: () => void;
  /** Ids of the two links and the word between them start with it (they name the consent tick). */
  id: string;
}) {
  // The page places these links outside the tick's label, so a tap on one opens its text without
  // toggling the consent.
  return (
    <>
      <span id={`${id}-service`} role="link" data-testid="link-service" style={linkStyle} onClick={onService}>
        《奎尔玛用户协议》
      </span>
      <span id={`${id}-and`}>和</span>
      <span id={`${id}-privacy`} role="link" data-testid="link-privacy" style={linkStyle} onClick={onPrivacy}>
        《隐私政策》
      </span>
    </>
  );
}

/**
 * The state of one visit to the page. The signals redraw the page when they change; the other
 * fields do not.
 */
class PhoneLoginState {
  readonly number = new TextEditingController();
  /**
   * Follows the number text and decides, together with the countdown, whether the send button
   * reacts.
   */
  readonly valid = signal(false);
  /**
   * Set by the tick and by the dialog's confirm button, so confirming also shows the box as
   * ticked.
   */
  readonly agreed = signal(false);
  /** Read once: a later answer of the agreement request is not picked up. */
  readonly agreement = currentAgreement();
  /**
   * Kept so that leaving the page can close the dialog as well.
   */
  alert: RouteScope<void> | null = null;
  /** One code request at a time. */
  readonly sending = new SingleFlight();
}

/** The phone page: the number, the consent and the request for a code. */
export function PhoneLoginPage() {
  const route = useRoute();
  // The empty dependency list keeps one state object across redraws; a new one each time would
  // lose the typed number and the consent.
  const state = useMemo(() => new PhoneLoginState(), []);
  const countdown = globalCountdownState;
  const consentId = useId();

  useEffect(() => {
    const stop = state.number.addListener((text) => (state.valid.value = isValidPhone(text)));
    // A countdown left from an earlier visit ends here.
    countdown.reset();
    // The loading is hidden only while a send is in progress, so that leaving the page at other
    // times does not remove a toast raised elsewhere.
    return () => {
      stop();
      state.alert?.close();
      // A code request on its way ends with the page: its loading goes, and no code page follows.
      if (state.sending.isBusy) QmToast.hidden();
    };
  }, []);

  const openService = () => openServiceAgreement(state.agreement);
  const openPrivacy = () => openPrivacyPolicy(state.agreement);

  function showAgreementAlert(): void {
    state.alert = QmAlert.alert(
      [
        QmDialogButtons.cancel('不同意'),
        QmDialogButtons.confirm('同意', () => {
          // The consent has to be set before sending: `requestCode` reads it at once and would
          // otherwise open this dialog again.
          state.agreed.value = true;
          void send();
        }),
      ],
      <div
        data-testid="agreement-alert-links"
        style={{ margin: `${u(32)} 0 ${u(12)}`, textAlign: 'center', fontSize: u(28), color: colors.text }}
      >
        <span role="link" style={linkStyle} onClick={openService}>
          《奎尔玛用户协议》
        </span>
        <span role="link" style={linkStyle} onClick={openPrivacy}>
          《隐私政策》
        </span>
      </div>,
    );
  }

  // The button and the dialog both send through here, so they share the same guard.
  const send = () => state.sending.run(requestCode);

  async function requestCode(): Promise<void> {
    // Read once, so the number that was checked is also the one sent and handed to the code page,
    // even if the field is edited during the request.
    const phone = state.number.text;
    // The gate judges the current values again, because the dialog's confirm arrives here without
    // passing the button's own check.
    switch (sendGate(state.agreed.value, countdown.running.value, phone)) {
      case 'askConsent':
        // The dialog is not awaited. This run ends right away, which leaves the guard free for the
        // send that a confirm starts.
        showAgreementAlert();
        return;
      case 'busy':
        return;
      case 'badNumber':
        ToastUtil.showToast('请输入正确的手机号');
        return;
    }
    QmToast.showLoading('发送验证码...');
    const outcome = await sendSmsCode(phone);
    // The page may have been left during the request. Its cleanup has then hidden the loading
    // already, and going on would push a code page onto whatever is shown now.
    if (!route.isActive) return;
    QmToast.hidden();
    // `none` has no case: the client has dealt with the expired login itself, so only the loading
    // goes away.
    switch (outcome.kind) {
      case 'ok':
        // Reset comes first so that the new wait does not carry on from an earlier count.
        countdown.reset();
        countdown.start();
        void nav.push(SmsVerifyPage, { name: 'SmsVerifyPage', arguments: { phone } });
        break;
      case 'refused':
        // A refusal may come without a message; the general failure text then replaces the empty
        // one.
        ToastUtil.showToast(outcome.msg || SEND_FAILED);
        break;
      case 'failed':
        ToastUtil.showToast(SEND_FAILED);
        countdown.stop();
        break;
    }
  }

  function back(): void {
    // As the only page on the stack, this one has nothing beneath it to return to, so the bottom
    // navigation is opened instead.
    if (nav.stack.value.length > 1) route.close();
    else void nav.offAllNamed(AppRoutes.bottomNavPage);
  }

  // Reading the signals during the render subscribes the page to them, so the label follows the
  // countdown, for example "获取验证码 (59s)" with the button dimmed and without a click handler.
  const button = sendButtonState(state.valid.value, countdown.running.value, countdown.seconds.value);
  return (
    <LoginScaffold testId="phone-login-page" onBack={back}>
      <LoginHeading title="欢迎使用 瓦奈尔" subtitle="首次登录将自动注册" />
      <div style={{ marginTop: u(80) }}>
        <QmInputWidget
          borderColor={colors.white}
          backgroundColor={colors.white}
          controller={state.number}
          onChange={(text) => (state.valid.value = isValidPhone(text))}
          placeholder="请输入手机号"
          keyboardType="phone"
          inputFormatters={[new DigitsOnlyInputFormatter()]}
          maxLength={PHONE_LENGTH}
          fontSize={32}
          contentPadding={{ left: 32, top: 30, right: 6, bottom: 30 }}
          placeHolderTextStyle={{ color: colors.textHint, fontSize: 30 }}
        />
      </div>
      <div
        data-testid="consent-row"
        style={{
          marginTop: u(32),
          display: 'flex',
          alignItems: 'center',
          flexWrap: 'wrap',
          fontSize: u(24),
          color: colors.textSecondary,
          lineHeight: 1.6,
        }}
      >
        <label style={{ display: 'flex', alignItems: 'center', cursor: 'pointer' }}>
          <span
            class="qm-tick"
            style={{ position: 'relative', width: u(32), height: u(32), marginRight: u(12), flex: 'none' }}
          >
            <img
              src={state.agreed.value ? loginImages.ticked : loginImages.unticked}
              alt=""
              style={{ width: '100%', height: '100%', display: 'block' }}
            />
            {/* The tick as a thumb hits it: 44 by 44 around the drawn box. */}
            <input
              type="checkbox"
              data-testid="consent-tick"
              checked={state.agreed.value}
              aria-labelledby={`${consentId}-text ${consentId}-service ${consentId}-and ${consentId}-privacy`}
              onChange={(event) => (state.agreed.value = event.currentTarget.checked)}
              style={{
                position: 'absolute',
                left: '50%',
                top: '50%',
                width: '44px',
                height: '44px',
                margin: 0,
                transform: 'translate(-50%, -50%)',
                opacity: 0,
                cursor: 'pointer',
              }}
            />
          </span>
          <span id={`${consentId}-text`}>我已阅读并同意</span>
        </label>
        <AgreementLinks id={consentId} onService={openService} onPrivacy={openPrivacy} />
      </div>
      <div data-testid="send-button" style={{ marginTop: u(64) }}>
        <QmPrimaryButton
          label={button.label}
          opacity={button.enabled ? 1 : UNAVAILABLE_OPACITY}
          onClick={button.enabled ? () => void send() : undefined}
        />
      </div>
    </LoginScaffold>
  );
}
