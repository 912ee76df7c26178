/*
 * Shows the account cancellation in two steps, picked by the controller's status: first the
 * warning with its conditions, then the entry of the SMS code. Both steps read the controller's
 * signals and pass taps or typed text back to it; requests, dialogs and the countdown live there.
 * The status starts at tip and moves to verifyCode once the server has accepted a request for a
 * code, or when one is asked for while the countdown still runs.
 */
import type { PageProps } from '@/kit';
import { colors } from '@/theme/colors';
import { u } from '@/theme/units';
import { QmAppBar } from '@/depend/qm_app_bar';
import { QmOutlinedButton, QmPrimaryButton } from '@/common/widgets/qm_button';
import { QmText } from '@/common/widgets/qm_text';
import { QmColumn, QmRow } from '@/common/widgets/qm_layout';
import { hideMiddleDigits } from '@/app/modules/login/login_flow/phone_login_logic';
import { SmsCodeCells } from '@/app/modules/login/login_flow/sms_code_cells';
import { LogoutRequestController } from '../controllers/logout_request_controller';
import { LogoutRequestStatus } from '../model/logout_request_status';

const WARNING_IMAGE = '/assets/images/logout_request_warning.svg';

/**
 * Each text also serves as the key of its row, so the entries must differ.
 */
const CONDITIONS = [
  '帐号处于安全状态，为正常使用中',
  '帐号中不存在尚在进行中的订单，所有订单均为“已完成”或“已取消”“已退款”状态',
  '帐号上没有资金问题待结算',
  '注销后，将无法使用APP，且历史数据（账号信息、订单信息等所有内容）会被清空',
];

/**
 * The button first has the controller check the account. A refusal opens a dialog with the reason
 * and this view stays; otherwise a second question follows, whose cancel button "我要注销" is the one
 * that sends the code. The masked phone is empty until the cached number has been read, and
 * remains so if there is none.
 */
function TipView({ c }: { c: LogoutRequestController }) {
  // The zero minHeight lets the middle part shrink and scroll, which keeps the button in sight
  // below it.
  return (
    <div data-testid="logout-tip" style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <QmColumn padding={{ left: 32, right: 32, top: 56, bottom: 32 }}>
          <img src={WARNING_IMAGE} alt="" style={{ width: u(200), height: u(200), display: 'block' }} />
          <div style={{ marginTop: u(32) }}>
            <QmText
              text="注销后无法恢复，请谨慎操作"
              style={{ fontSize: 36, fontWeight: 700, color: colors.text }}
              maxLines={1}
            />
          </div>
          <div
            data-testid="logout-card"
            style={{
              marginTop: u(48),
              width: '100%',
              boxSizing: 'border-box',
              padding: u(32),
              background: colors.white,
              borderRadius: u(24),
              boxShadow: '0 2px 12px rgba(0, 0, 0, 0.08)',
            }}
          >
            <QmText
              text={`当前账号绑定手机：${c.maskedPhone.value}`}
              style={{ fontSize: 30, fontWeight: 700, color: colors.text }}
              maxLines={1}
            />
            <div style={{ marginTop: u(24) }}>
              <QmText
                text="在您提交注销申请之前，请先确认以下信息，以保证您的帐号、财产安全："
                style={{ fontSize: 26, color: colors.textSecondary, height: 1.6 }}
                maxLines={2}
              />
            </div>
            {CONDITIONS.map((line) => (
              <QmRow key={line} crossAxisAlignment="start" style={{ marginTop: u(20) }}>
                <span
                  style={{
                    flex: 'none',
                    width: u(10),
                    height: u(10),
                    borderRadius: '50%',
                    background: colors.text,
                    marginTop: u(16),
                    marginRight: u(16),
                  }}
                />
                <QmText text={line} style={{ fontSize: 26, color: colors.text, height: 1.6 }} maxLines={2} />
              </QmRow>
            ))}
          </div>
        </QmColumn>
      </div>
      <div
        style={{ flex: 'none', padding: `${u(24)} ${u(32)} calc(${u(40)} + env(safe-area-inset-bottom))` }}
      >
        <QmOutlinedButton label="注销账号" onClick={() => void c.applyCancel()} />
      </div>
    </div>
  );
}

/**
 * The sixth digit sends the cancellation at once, with no further confirmation. A refused code
 * stays in the cells, and deleting a digit and typing again sends a new attempt. Pasting is
 * allowed here, unlike on the login page, which also turns on the one-time-code autofill hint.
 */
function CodeView({ c }: { c: LogoutRequestController }) {
  // The label counts whole seconds: 59000 ms left reads 59, and below 1000 ms counting turns false
  // and the resend button takes its place.
  return (
    <div data-testid="logout-code" style={{ padding: `${u(64)} ${u(64)}` }}>
      <div style={{ fontSize: u(48), fontWeight: 700, color: colors.text }}>请输入验证码</div>
      <div style={{ marginTop: u(20), fontSize: u(28), color: colors.textSecondary }}>
        已发送至 {hideMiddleDigits(c.maskedPhone.value)}
      </div>
      <div style={{ marginTop: u(72) }}>
        <SmsCodeCells
          controller={c.codeController}
          onChanged={(text) => c.onCodeChanged(text)}
          onCompleted={(text) => c.verifyCode(text)}
          allowPaste
          borderColor={colors.divider}
          activeBorderColor={colors.textHint}
        />
      </div>
      <div data-testid="logout-resend" style={{ marginTop: u(48) }}>
        {c.counting.value ? (
          <span style={{ fontSize: u(26), color: colors.textHint }}>{c.countdown.value}s后重新获取</span>
        ) : (
          <QmPrimaryButton label="重新获取" onClick={() => void c.sendSms()} />
        )}
      </div>
    </div>
  );
}

/** "注销申请": the warning with its conditions, then the SMS code. */
export function LogoutRequestView({ route }: PageProps) {
  // The binding must have registered the controller on this route before.
  const c = route.find(LogoutRequestController);
  return (
    <div
      data-testid="logout-request-page"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: colors.white,
      }}
    >
      <QmAppBar title="注销申请" />
      {c.status.value === LogoutRequestStatus.tip ? <TipView c={c} /> : <CodeView c={c} />}
    </div>
  );
}
