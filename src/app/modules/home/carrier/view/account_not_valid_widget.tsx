/*
 * Shows why carrier ordering is not open to the account and lets the customer dial the service
 * number. The widget keeps no state: three flags from its caller choose between the active and
 * inactive picture of three rows. Its button passes the number from the settings to
 * dialServicePhone, which reduces it to digits, opens a tel: address and logs a failure.
 */
import { plainButton } from '@/common/widgets/qm_style';
import { settings } from '@/config/settings';
import { AppLog } from '@/depend/app_log';
import { UrlLauncher } from '@/platform';
import { colors } from '@/theme/colors';
import { u } from '@/theme/units';

const IMAGES = '/assets/images/';
export const accountImages = {
  header: `${IMAGES}carrier_account_not_bg.svg`,
  phone: `${IMAGES}carrier_customer_service_phone_img.svg`,
  active: `${IMAGES}carrier_permission_active.svg`,
  inactive: `${IMAGES}carrier_permission_not_active.svg`,
} as const;

/** The service number as it is dialled: its digits. */
export function dialForm(phone: string): string {
  // Whatever is not an ASCII digit goes, a leading plus included: "12-34 56" becomes "123456", and
  // a text without digits becomes "".
  return phone.replace(/\D/g, '');
}

/** Dials the build's service number; when the dialler cannot be opened only the log hears of it. */
export async function dialServicePhone(phone: string = settings.servicePhone): Promise<void> {
  const number = dialForm(phone);
  let opened: boolean;
  try {
    // An empty number short-circuits to false, so the launcher is not asked to open a bare "tel:".
    // The await belongs inside the try: without it a rejected promise would escape the catch.
    opened = number !== '' && (await UrlLauncher.open(`tel:${number}`));
  } catch {
    // Turning the exception into false keeps the promise from rejecting, which matters because the
    // button discards it with void.
    opened = false;
  }
  // One message covers three cases: no digits, a launcher that answered false and a launcher that
  // threw.
  if (!opened) AppLog.e(`无法拨打电话: ${number}`);
}

/**
 * The flag is also exposed as data-active, since the picture has an empty alt text and does not
 * tell the state by itself.
 */
export function CarrierPermissionItem({ title, active }: { title: string; active: boolean }) {
  return (
    <div
      data-testid="carrier-permission"
      data-active={active}
      style={{ display: 'flex', alignItems: 'center', gap: u(8), fontSize: u(28), color: colors.text }}
    >
      <img
        src={active ? accountImages.active : accountImages.inactive}
        alt=""
        style={{ width: u(32), height: u(32) }}
      />
      {title}
    </div>
  );
}

export interface AccountNotValidWidgetProps {
  /**
   * The three flags are independent, and each changes just its own row; the heading and the
   * service number are drawn whatever their values.
   */
  contractEffective: boolean;
  customerStatus: boolean;
  userStatus: boolean;
}

/** "承运权限未开通": which of the three conditions are met, and the service number to call. */
export function AccountNotValidWidget({
  contractEffective,
  customerStatus,
  userStatus,
}: AccountNotValidWidgetProps) {
  // The button shows this text as configured, separators included, while the same value is cut
  // down to digits when dialled.
  const phone = settings.servicePhone;
  // The white panel's top margin of -100 pulls it over the 300-unit header, so 200 units of the
  // header stay uncovered and the rounded corners lie on the picture.
  return (
    <div data-testid="account-not-valid" style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
      <div
        style={{
          height: u(300),
          background: `url("${accountImages.header}") center / cover no-repeat`,
          padding: `${u(68)} 0 0 ${u(48)}`,
          boxSizing: 'border-box',
        }}
      >
        <div style={{ fontSize: u(40), fontWeight: 700, color: colors.text }}>承运权限未开通</div>
        <div style={{ marginTop: u(12), fontSize: u(26), color: colors.textSecondary }}>
          启用承运业务需合同生效&账户激活
        </div>
      </div>
      <div
        style={{
          flex: 1,
          marginTop: u(-100),
          background: colors.white,
          borderTopLeftRadius: u(40),
          borderTopRightRadius: u(40),
          boxShadow: '0 -4px 16px rgba(0, 40, 30, 0.06)',
          padding: u(48),
          display: 'flex',
          flexDirection: 'column',
          gap: u(32),
        }}
      >
        <div style={{ fontSize: u(32), fontWeight: 700, color: colors.text }}>当前权限</div>
        <CarrierPermissionItem title="合同生效" active={contractEffective} />
        <CarrierPermissionItem title="企业账户激活" active={customerStatus} />
        <CarrierPermissionItem title="个人账号激活" active={userStatus} />
        <div style={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: u(12), fontSize: u(26) }}>
          <span style={{ color: colors.textSecondary }}>请联系客服开通权限</span>
          <button
            type="button"
            data-testid="service-phone"
            onClick={() => void dialServicePhone(phone)}
            style={{
              ...plainButton,
              display: 'flex',
              alignItems: 'center',
              fontSize: u(26),
              color: colors.primary,
              textDecoration: 'underline',
            }}
          >
            <img src={accountImages.phone} alt="" style={{ width: u(28), height: u(28) }} />
            {`\u00A0\u00A0${phone}`}
          </button>
        </div>
      </div>
    </div>
  );
}
