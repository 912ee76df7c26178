/*
 * Decides which actions an order offers in its current state and draws them as one row.
 * operationRow is a pure function from status, tab type and cancel type to a description of the
 * row, and OrderOperationRow only renders such a description. Taps go back to the caller through
 * callbacks, the icon buttons by their label.
 */
import { QmPrimaryButton } from '@/common/widgets/qm_button';
import { QmIconTextButton } from '@/common/widgets/qm_icon_buttons';
import { QmImage } from '@/common/widgets/qm_image';
import { colors, mainGradient } from '@/theme/colors';
import { u } from '@/theme/units';
import { QmOrderStatus } from '@/app/modules/order/model/qm_order_status_enum';
import { OrderTabType } from '@/app/modules/order/model/qm_order_tabbar_model';
import { orderDetailsImages as images } from './order_details_images';
import { priceFont } from '@/theme/fonts';

/**
 * The label does four jobs: the text shown, the React-style key, the index into IMAGES and the
 * value passed to onButton. Changing one therefore also changes what the caller's handler
 * receives.
 */
export type OperationButton = '修改联系人' | '联系客服' | '取消订单' | '行程分享' | '车辆遥控';

export interface OperationRow {
  buttons: OperationButton[];
  /** What stands at the right end: the payment button or "再次下单". */
  trailing: 'payment' | 'again' | null;
}

/**
 * Short names for the labels; satisfies makes the compiler reject a text that is not an
 * OperationButton, while as const keeps the literal types.
 */
const B = {
  edit: '修改联系人',
  call: '联系客服',
  cancel: '取消订单',
  share: '行程分享',
  control: '车辆遥控',
} as const satisfies Record<string, OperationButton>;

/** The buttons of the operation row for a state, left to right. */
export function operationRow(
  status: QmOrderStatus,
  tabType: OrderTabType,
  cancelType: number | null | undefined,
): OperationRow {
  const S = QmOrderStatus;
  // Trailing defaults to null, so just the payment state and completed city orders name one.
  const row = (buttons: OperationButton[], trailing: OperationRow['trailing'] = null) => ({
    buttons,
    trailing,
  });
  switch (status) {
    case S.payment:
      return row([B.edit, B.call, B.cancel], 'payment');
    case S.dispatch:
    case S.pending:
      return row([B.edit, B.call, B.cancel]);
    case S.departed:
      return row([B.share, B.edit, B.call, B.cancel]);
    case S.arrived:
      // Only here does the cancel type matter. With 1 the row has five buttons ending in cancel;
      // with 0, null or undefined it has four and no cancel button.
      return cancelType === 1
        ? row([B.share, B.edit, B.call, B.control, B.cancel])
        : row([B.share, B.edit, B.call, B.control]);
    case S.transporting:
      return row([B.share, B.edit, B.call]);
    case S.completed:
      // A completed city order gets the order-again button beside customer service; other tab
      // types get customer service alone.
      return tabType === OrderTabType.cityDistribution ? row([B.call], 'again') : row([B.call]);
    default:
      // Statuses without a case, such as cancelled or refunded, get an empty row, which
      // OrderOperationRow renders as nothing.
      return row([]);
  }
}

/**
 * Keyed by the full union, so adding an OperationButton without a picture fails to compile.
 */
const IMAGES: Record<OperationButton, string> = {
  修改联系人: images.editContact,
  联系客服: images.call,
  取消订单: images.cancel,
  行程分享: images.share,
  车辆遥控: images.vehicleControl,
};

export interface OrderOperationRowProps {
  row: OperationRow;
  /** The payment button's amount text. */
  amount: string;
  /**
   * Gets the label of the tapped icon; the payment and order-again buttons report through their
   * own callbacks.
   */
  onButton: (button: OperationButton) => void;
  onPay: () => void;
  onAgain: () => void;
}

/**
 * The amount is printed as given after the ¥ sign, so the caller must pass finished yuan text.
 */
function PaymentButton({ amount, onPay }: { amount: string; onPay: () => void }) {
  return (
    <button
      type="button"
      data-qm="pay-again"
      onClick={onPay}
      style={{
        width: u(266),
        height: u(64),
        flex: 'none',
        border: 'none',
        borderRadius: u(32),
        background: mainGradient,
        color: colors.white,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 0,
        cursor: 'pointer',
        marginRight: u(12),
      }}
    >
      <span style={{ fontSize: u(28) }}>继续付款</span>
      <span style={{ fontFamily: priceFont, fontSize: u(28), marginLeft: u(8) }}>¥</span>
      <span data-qm="pay-again-amount" style={{ fontFamily: priceFont, fontSize: u(34), fontWeight: 700 }}>
        {amount}
      </span>
    </button>
  );
}

/** The icon buttons of the order's state, with the payment or order-again button where the state has one. */
export function OrderOperationRow({ row, amount, onButton, onPay, onAgain }: OrderOperationRowProps) {
  // Returning null also drops the row's padding, so an empty row leaves no gap.
  if (row.buttons.length === 0 && row.trailing === null) return null;
  const icons = row.buttons.map((button) => (
    <QmIconTextButton
      key={button}
      image={<QmImage src={IMAGES[button]} width={32} />}
      label={button}
      textStyle={{ fontSize: 24, color: colors.text }}
      onClick={() => onButton(button)}
    />
  ));
  // A lone icon with nothing trailing, as for a completed carrier order, is centred. With the
  // order-again button the icons keep their natural width instead and the button takes the rest.
  const single = row.buttons.length === 1 && row.trailing === null;
  return (
    <div
      data-qm="operation-row"
      style={{ display: 'flex', alignItems: 'center', padding: `${u(28)} 0 ${u(4)}`, margin: `0 ${u(-12)}` }}
    >
      <div
        style={{
          flex: row.trailing === 'again' ? 'none' : '1 1 0',
          display: 'flex',
          justifyContent: single ? 'center' : 'space-around',
          gap: u(8),
          padding: row.trailing === 'again' ? `0 ${u(24)}` : undefined,
        }}
      >
        {icons}
      </div>
      {row.trailing === 'payment' ? <PaymentButton amount={amount} onPay={onPay} /> : null}
      {row.trailing === 'again' ? (
        <div style={{ flex: '1 1 0', marginLeft: u(16), marginRight: u(12) }}>
          <QmPrimaryButton label="再次下单" height={80} fontSize={30} onClick={onAgain} />
        </div>
      ) : null}
    </div>
  );
}
