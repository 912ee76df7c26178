import { signal } from '@preact/signals';
import { useEffect, useMemo } from 'preact/hooks';
import { nav, SingleFlight, useDialogTitleId, useRoute, type RouteScope } from '@/kit';
import { QmToast } from '@/depend/qm_toast';
import { ToastUtil } from '@/common/toast_util';
import { loadFailureText, okEnvelope, plainCall, type PlainOutcome } from '@/common/utils/plain_call';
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
  /** The last load gave no channels it could read: "确认支付" asks again. */
  private failed = false;
  private closed = false;
  /** A retry's loading overlay stands over the sheet. */
  private overlay = false;
  private readonly loading = new SingleFlight();

  /** Loads the channels; a failure says so. One load at a time. */
  async load(): Promise<void> {
    await this.loading.run(async () => {
      const outcome = await plainCall(PAY_CHANNELS_PATH, {});
      if (this.closed) return;
      this.failed = !this.read(outcome);
      const text = this.failed ? loadFailureText(outcome) : null;
      if (text !== null) ToastUtil.showToast(text);
    });
  }

  /**
   * "确认支付" without a channel: when the channels failed to load, they are asked for again under the
   * loading overlay.
   */
  retry(): void {
    if (!this.failed || this.loading.isBusy) return;
    this.overlay = true;
    QmToast.showLoading();
    void this.load().finally(() => this.endOverlay());
  }

  /** The sheet has gone: a late answer changes and says nothing, and the overlay goes with the sheet. */
  close(): void {
    this.closed = true;
    this.endOverlay();
  }

  private endOverlay(): void {
    if (!this.overlay) return;
    this.overlay = false;
    QmToast.hidden();
  }

  /** Takes the channels of an answer; false when it holds none that can be read. */
  private read(outcome: PlainOutcome): boolean {
    const answer = okEnvelope(outcome);
    if (!answer || !Array.isArray(answer.data)) return false;
    const channels: QmPayChannelModel[] = [];
    for (const element of atMost(answer.data, MAX_PAY_CHANNELS)) {
      try {
        channels.push(QmPayChannelModel.fromJson(element));
      } catch {
        break; // the channels before it stay
      }
    }
    if (channels.length === 0 && answer.data.length > 0) return false;
    this.channels = channels;
    this.selected = channels[0] ?? null;
    this.version.value++;
    return true;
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
  useEffect(() => () => state.close(), [state]);
  void state.version.value;
  const selected = state.selected;

  const close = () => {
    onClose();
    route.close();
  };
  const confirm = () => {
    if (!selected) return state.retry();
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
