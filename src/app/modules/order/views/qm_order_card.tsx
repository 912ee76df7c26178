/*
 * Draws one order as a card and turns taps into calls of the list's controller. Buttons, hint and
 * countdown come from the rule functions of the model, asked again on each render, so the card
 * keeps no state itself. A button's tap goes through `onAction` to the controller method for that
 * action, a tap elsewhere opens the details, and a countdown that runs out cancels the order.
 */
import type { ComponentChildren } from 'preact';
import { fenToYuanText } from '@/common/extensions/num_ext';
import { CountdownTimer } from '@/common/widgets/countdown/countdown_timer';
import { QmOutlinedButton, QmPrimaryButton } from '@/common/widgets/qm_button';
import { QmCardAction } from '@/common/widgets/qm_icon_buttons';
import { QmImage } from '@/common/widgets/qm_image';
import { colors } from '@/theme/colors';
import { priceFont } from '@/theme/fonts';
import { u } from '@/theme/units';
import {
  cardButtons,
  COMPLETE_LOADING,
  countdownMsOf,
  formatDateTime,
  getStatusColor,
  OPEN_DOOR,
  ORDER_AGAIN,
  PAY_AGAIN,
  statusHintOf,
  truncateWithEllipsis,
  type CardAction,
} from '../model/order_card_rules';
import type { QmOrderItem } from '../model/qm_order_item';
import type { QmOrderItemController } from '../controllers/qm_order_item_controller';
import { orderImages } from './order_images';

/**
 * The ellipsis needs all three properties: without `nowrap` the text wraps, and without hidden
 * overflow it runs out of its box.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/**
 * One end of the route. The alias does not shrink, so its text is shortened beforehand by
 * `truncateWithEllipsis`; the contact takes the width that is left and is cut by CSS. `bdi` keeps
 * the direction of either text from affecting its surroundings.
 */
function PlaceRow({
  badge,
  color,
  alias,
  contact,
  qm,
}: {
  badge: string;
  color: string;
  alias: string;
  contact: string;
  /**
   * Becomes the row's `data-qm` attribute, which tells the loading row from the unloading row.
   */
  qm: string;
}) {
  return (
    <div data-qm={qm} style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
      <span
        style={{
          width: u(28),
          height: u(28),
          flex: 'none',
          borderRadius: '50%',
          background: color,
          color: colors.white,
          fontSize: u(16),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {badge}
      </span>
      <span
        data-qm="place-alias"
        style={{
          marginLeft: u(16),
          flex: 'none',
          fontWeight: 700,
          fontSize: u(28),
          color: colors.text,
          whiteSpace: 'nowrap',
        }}
      >
        <bdi>{truncateWithEllipsis(alias)}</bdi>
      </span>
      <span
        data-qm="place-contact"
        style={{
          marginLeft: u(32),
          flex: '1 1 0',
          minWidth: 0,
          fontSize: u(24),
          color: colors.textSecondary,
          ...oneLine,
        }}
      >
        <bdi>{contact}</bdi>
      </span>
    </div>
  );
}

/** The hint box of a state: its title in orange and a line of text. */
export function getStatusHintView(title: string, text: string) {
  // Called as a plain function, not as a component: a hook in here would belong to the calling
  // card and run only while there is a hint.
  return (
    <div
      data-qm="status-hint"
      style={{
        marginTop: u(12),
        padding: `${u(12)} ${u(16)}`,
        background: 'rgba(255, 87, 0, 0.1)',
        borderRadius: u(8),
        display: 'flex',
        alignItems: 'center',
        fontSize: u(24),
      }}
    >
      <span style={{ flex: 'none', fontWeight: 700, color: colors.accent }}>{title}</span>
      <span
        style={{ marginLeft: u(16), flex: '1 1 0', minWidth: 0, color: colors.textSecondary, ...oneLine }}
      >
        {text}
      </span>
    </div>
  );
}

/**
 * The action doubles as the button's label, so the `CardAction` constants are the very texts the
 * customer reads. Changing one changes the button.
 */
function CardButton({
  action,
  outlined,
  onTap,
}: {
  action: CardAction;
  outlined: boolean;
  onTap: (action: CardAction) => void;
}) {
  const props = { label: action, width: 160, height: 64, fontSize: 28, onClick: () => onTap(action) };
  return outlined ? <QmOutlinedButton {...props} /> : <QmPrimaryButton {...props} />;
}

export interface QmOrderCardProps {
  item: QmOrderItem;
  controller: QmOrderItemController;
}

/** One order in the list. A tap outside its buttons opens the order. */
export function QmOrderCard({ item, controller: c }: QmOrderCardProps) {
  // May be missing; each use below then falls back to an empty text, so the card still draws both
  // place rows.
  const address = item.address;
  const buttons = cardButtons(item, c.tabType.value);
  const hint = statusHintOf(item);
  // Null means no countdown. The check below is against null, so a remaining time of 0 still draws
  // the timer.
  const countdownMs = countdownMsOf(item);

  // Maps each action to its controller call. An action without a case here does nothing when
  // tapped, so a new `CardAction` needs its own case. `void` marks a promise that is deliberately
  // not awaited.
  const onAction = (action: CardAction) => {
    switch (action) {
      case PAY_AGAIN:
        c.payment.choosePayType(item);
        break;
      case ORDER_AGAIN:
        void c.checkCreateOrderAgain(item);
        break;
      case OPEN_DOOR:
        c.openCarDoor(item);
        break;
      case COMPLETE_LOADING:
        c.confirmCompleteLoading(item);
        break;
    }
  };

  // Stays null when neither button applies, so the card gets no empty row with its top margin.
  let buttonRow: ComponentChildren = null;
  if (buttons.primary || buttons.outlined) {
    // The row stops the click from bubbling. Without that, a tap on a button, or on the gap
    // between two buttons, would also reach the card's own handler and open the details. The
    // outlined button comes first, so the primary one stands at the right end.
    buttonRow = (
      <div
        data-qm="card-buttons"
        onClick={(event) => event.stopPropagation()}
        style={{ marginTop: u(24), display: 'flex', justifyContent: 'flex-end', gap: u(32) }}
      >
        {buttons.outlined && <CardButton action={buttons.outlined} outlined onTap={onAction} />}
        {buttons.primary && <CardButton action={buttons.primary} outlined={false} onTap={onAction} />}
      </div>
    );
  }

  // The card is its own stacking context (`isolation`), so a z-index inside it does not compete
  // with neighbouring cards or the header. The stop count is checked against null only, so 0 would
  // show as "0站". When the countdown ends, the order number goes to `cancelOrder`, as an empty
  // text if the order has none.
  return (
    <div
      data-testid="order-item"
      data-order={item.tradeOrderNo ?? ''}
      data-status={item.status ?? ''}
      onClick={() => void c.openDetail(item)}
      style={{
        position: 'relative',
        isolation: 'isolate',
        background: colors.white,
        borderRadius: u(16),
        padding: u(24),
        marginBottom: u(24),
        cursor: 'pointer',
      }}
    >
      <QmCardAction
        label={`${item.statusDesc ?? ''}，${address?.sendAddressAlias ?? ''} 至 ${address?.receivedAddressAlias ?? ''}，查看订单详情`}
        link
      />
      <div style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
        <span
          data-qm="series-name"
          style={{ fontWeight: 600, fontSize: u(28), color: colors.text, flex: 'none', whiteSpace: 'nowrap' }}
        >
          <bdi>{item.seriesName ?? ''}</bdi>
        </span>
        {item.totalWayPoint !== null && (
          <span
            data-qm="stop-count"
            style={{
              marginLeft: u(16),
              flex: 'none',
              padding: `${u(2)} ${u(12)}`,
              fontSize: u(24),
              color: colors.textSecondary,
              background: colors.fieldFill,
              borderRadius: u(8),
            }}
          >
            {item.totalWayPoint}站
          </span>
        )}
        <span
          data-qm="status-desc"
          style={{
            marginLeft: 'auto',
            paddingLeft: u(16),
            flex: 'none',
            fontSize: u(28),
            color: getStatusColor(item.status),
          }}
        >
          {item.statusDesc ?? ''}
        </span>
      </div>
      <div style={{ height: u(16) }} />
      <PlaceRow
        qm="load-row"
        badge="起"
        color={colors.primary}
        alias={address?.sendAddressAlias ?? ''}
        contact={address?.sendName ?? ''}
      />
      <div style={{ height: u(12) }} />
      <PlaceRow
        qm="unload-row"
        badge="终"
        color={colors.accent}
        alias={address?.receivedAddressAlias ?? ''}
        contact={address?.receivedName ?? ''}
      />
      <div style={{ marginTop: u(8), display: 'flex', alignItems: 'center' }}>
        <QmImage src={orderImages.orderTime} width={28} />
        <span
          data-qm="reserve-time"
          style={{ marginLeft: u(16), fontSize: u(24), color: colors.textSecondary }}
        >
          {formatDateTime(item.reserveTime ?? '')}
        </span>
        <span
          data-qm="amount"
          style={{ marginLeft: 'auto', fontFamily: priceFont, color: colors.text, whiteSpace: 'nowrap' }}
        >
          <span style={{ fontSize: u(24), verticalAlign: 'top', position: 'relative', top: u(6) }}>¥</span>
          <span style={{ fontSize: u(40) }}>{fenToYuanText(item.totalAmount)}</span>
        </span>
      </div>
      {countdownMs !== null && (
        <div style={{ marginTop: u(12) }}>
          <CountdownTimer
            showPendingLabel
            remainingMs={countdownMs}
            backgroundColor="rgba(255, 87, 0, 0.1)"
            textColor={colors.textSecondary}
            onFinished={() => c.cancelOrder(item.tradeOrderNo ?? '')}
          />
        </div>
      )}
      {hint && getStatusHintView(hint.title, hint.text)}
      {buttonRow}
    </div>
  );
}
