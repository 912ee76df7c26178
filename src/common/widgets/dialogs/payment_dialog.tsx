import { signal } from '@preact/signals';
import { useMemo } from 'preact/hooks';
import { nav, useDialogTitleId, useRoute, type RouteScope } from '@/kit';
import { QmHttpTool } from '@/depend/qm_http_tool';
import { QmPayChannelModel } from '@/pay/pay_channel_model';
import { atMost } from '@/common/model/page_rows';
import { colors } from '@/theme/colors';
import { u } from '@/theme/units';
import { QmPrimaryButton } from '../qm_button';
import { QmEmptyCircle } from '../qm_icons';
import { QmImage } from '../qm_image';
import { QmSheet } from '../qm_sheet';
import { priceFont } from '@/theme/fonts';

export const PAY_CHANNELS_PATH = '/prod-api/seller/app/order/pay/channels';
/** The sheet shows at most this many channels of an answer (the server offers one per way to pay). */
export const MAX_PAY_CHANNELS = 10;

export const paymentDialogImages = {
  close: '/assets/images/order_pay_close.svg',
  chosen: '/assets/images/order_pay_choise_icon.svg',
  /** For a channel code that cannot name a picture. */
  fallback: '/assets/images/pay_channel_default.svg',
} as const;

const CHANNEL_CODE = /^[A-Za-z0-9_]{1,32}$/;

/** The picture of a channel, named after its code; a code that is not a plain name gets the fallback. */
export function channelIcon(payChannel: string | null): string {
  return payChannel && CHANNEL_CODE.test(payChannel)
    ? `/assets/images/${payChannel}.svg`
    : paymentDialogImages.fallback;
}

/** The channels of one opening of the sheet; the view redraws when `version` changes. */
export class PaymentChannelsState {
  channels: QmPayChannelModel[] = [];
  selected: QmPayChannelModel | null = null;
  readonly version = signal(0);

  /** Loads the channels once; every failure is silent. */
  async load(): Promise<void> {
    try {
      await QmHttpTool.post(
        PAY_CHANNELS_PATH,
        () => undefined,
        {},
        (envelope) => this.read(envelope),
      );
    } catch {
      // no channels: the sheet can only be closed
    }
  }

  private read(envelope: unknown): void {
    const answer = envelope as Record<string, unknown> | null;
    if (!answer || answer.code !== '200' || !Array.isArray(answer.data)) return;
    this.channels = [];
    for (const [i, element] of atMost(answer.data, MAX_PAY_CHANNELS).entries()) {
      let channel: QmPayChannelModel;
      try {
        channel = QmPayChannelModel.fromJson(element);
      } catch {
        return; // what was read stays, without a redraw
      }
      this.channels.push(channel);
      if (i === 0) this.selected = channel;
    }
    this.version.value++;
  }

  choose(channel: QmPayChannelModel): void {
    this.selected = channel;
    this.version.value++;
  }
}

export interface PaymentDialogProps {
  /** The amount in yuan, shown as it is. */
  amount: string;
  onPay: (channel: QmPayChannelModel) => void;
  onClose: () => void;
}

function ChannelRow({
  channel,
  selected,
  onTap,
}: {
  channel: QmPayChannelModel;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <div
      data-qm="pay-channel"
      data-channel={channel.payChannel ?? ''}
      data-selected={String(selected)}
      role="radio"
      aria-checked={selected}
      onClick={onTap}
      style={{ display: 'flex', alignItems: 'center', height: u(112), cursor: 'pointer' }}
    >
      <QmImage src={channelIcon(channel.payChannel)} width={48} />
      <span style={{ marginLeft: u(20), flex: '1 1 0', minWidth: 0, fontSize: u(30), color: colors.text }}>
        {channel.channelName ?? ''}
      </span>
      {selected ? <QmImage src={paymentDialogImages.chosen} width={40} /> : <QmEmptyCircle size={40} />}
    </div>
  );
}

/** The sheet in which the customer chooses how to pay an amount. */
export function PaymentDialog({ amount, onPay, onClose }: PaymentDialogProps) {
  const route = useRoute();
  const state = useMemo(() => {
    const created = new PaymentChannelsState();
    void created.load();
    return created;
  }, []);
  void state.version.value;
  const selected = state.selected;

  const close = () => {
    onClose();
    route.close();
  };
  const confirm = () => {
    if (!selected) return;
    onPay(selected);
    route.close();
  };

  return (
    <QmSheet
      qm="payment-dialog"
      style={{ padding: `0 ${u(32)} calc(${u(32)} + env(safe-area-inset-bottom, 0px))` }}
    >
      <div style={{ display: 'flex', justifyContent: 'flex-end', height: u(72), alignItems: 'flex-end' }}>
        <button
          type="button"
          aria-label="关闭"
          class="qm-hit"
          data-qm="payment-dialog-close"
          onClick={close}
          style={{ border: 'none', background: 'transparent', padding: 0, cursor: 'pointer' }}
        >
          <QmImage src={paymentDialogImages.close} width={40} />
        </button>
      </div>
      <div
        id={useDialogTitleId()}
        style={{ textAlign: 'center', fontSize: u(34), fontWeight: 700, color: colors.text }}
      >
        付费后即可发单
      </div>
      <div
        style={{
          display: 'flex',
          alignItems: 'baseline',
          justifyContent: 'space-between',
          marginTop: u(40),
          paddingBottom: u(24),
        }}
      >
        <span style={{ fontSize: u(30), fontWeight: 700, color: colors.text }}>合计费用</span>
        <span
          data-qm="payment-amount"
          style={{ color: colors.accent, fontWeight: 700, fontFamily: priceFont }}
        >
          <span style={{ fontSize: u(32) }}>¥</span>
          <span style={{ fontSize: u(56) }}>{amount}</span>
        </span>
      </div>
      <div style={{ height: '1px', background: colors.divider }} />
      <div role="radiogroup" style={{ marginTop: u(8) }}>
        {state.channels.map((channel, i) => (
          <ChannelRow
            key={i}
            channel={channel}
            selected={channel === selected}
            onTap={() => state.choose(channel)}
          />
        ))}
      </div>
      <div style={{ marginTop: u(40) }}>
        <QmPrimaryButton label="确认支付" onClick={confirm} fontWeight={700} />
      </div>
    </QmSheet>
  );
}

export interface PaymentDialogShowOptions {
  /** A tap beside the sheet and the back action close it too, without calling an action. */
  dismissible: boolean;
}

/** Opens the sheet; its route ends when the sheet closes. */
PaymentDialog.show = function show(
  props: PaymentDialogProps,
  { dismissible }: PaymentDialogShowOptions,
): RouteScope<void> {
  return nav.open<void>('sheet', () => <PaymentDialog {...props} />, {
    name: 'payment-dialog',
    barrierDismissible: dismissible,
    backDismissible: dismissible,
    barrierColor: colors.barrier,
  });
};
