/*
 * Shows a popup in which the user picks one stop of an order and shares the access to it, through
 * the mini program or by copying its code. ShareOrderPopup.show opens it, and ShareSheet holds the
 * active tab, one selection for each tab and the hint that a code was copied. A tap on a StopCard
 * stores the selection; the footer button then hands that stop to the caller's onShare or onCopy,
 * depending on the tab. Neither action closes the popup: the sheet itself does so only from its
 * close button.
 */
import type { ReadonlySignal } from '@preact/signals';
import { useEffect, useRef, useState } from 'preact/hooks';
import { useDialogTitleId, type RouteScope } from '@/kit';
import { QmImage } from '@/common/widgets/qm_image';
import { QmPointBadge } from '@/common/widgets/qm_point_badge';
import { QmSheet } from '@/common/widgets/qm_sheet';
import { colors, UNAVAILABLE_OPACITY } from '@/theme/colors';
import { u } from '@/theme/units';
import type { OrderShareModel } from '../model/order_share_model';
import { orderDetailsImages as images } from './order_details_images';
import { PopupFooterButton, openOrderPopup } from './order_popup_parts';
import { priceFont } from '@/theme/fonts';

/**
 * Milliseconds, used as the delay of the timer that hides the hint.
 */
export const COPIED_HINT_MS = 2000;

/**
 * Also the key of the selections in ShareSheet, so a new tab needs an entry there as well as in
 * TABS.
 */
export type ShareTab = 'miniProgram' | 'code';

/**
 * The order here is the order of the tabs on screen. ShareSheet looks its entry up with a non-null
 * assertion, and the type of this array does not force every ShareTab to be present, so a tab left
 * out would fail only at run time.
 */
const TABS: { tab: ShareTab; label: string; notice: string; button: string }[] = [
  {
    tab: 'miniProgram',
    label: '分享小程序',
    notice: '直接分享控车小程序给指定好友，权限仅对首次登录的用户生效，规避二次转发带来的安全隐患。',
    button: '微信通知好友',
  },
  {
    tab: 'code',
    label: '分享验证码',
    notice: '告知好友验证码，对方可凭验证码在【瓦奈尔车控】小程序控制对应点位车辆开关门装卸。',
    button: '复制验证码',
  },
];

export interface ShareOrderPopupOptions {
  /** Number of the order's stops, to tell the last one. */
  stopCount: number;
  /**
   * A signal and not a plain array: the sheet reads its value while rendering, so stops that
   * arrive or change with the popup open are drawn at once.
   */
  stops: ReadonlySignal<OrderShareModel[]>;
  /**
   * Called with the selected stop when the first tab's button is tapped. Nothing is awaited, and
   * the popup stays open.
   */
  onShare: (stop: OrderShareModel) => void;
  /** Copies the stop's verification code; resolves false when the clipboard refused. */
  onCopy: (stop: OrderShareModel) => Promise<boolean>;
}

/** The badge of a shared stop from its serial number: 0 the load place, stop count minus 1 the last. */
function StopBadge({ serial, stopCount }: { serial: number; stopCount: number }) {
  // Serial numbers count from 0, so in an order of 4 stops the last one has 3.
  const last = serial === stopCount - 1;
  // A count that makes the badge's last place this stop's, or one beyond it.
  const count = last ? serial + 1 : Math.max(serial + 2, stopCount);
  // With 4 stops, serial 3 gets the count 4 and takes the last place, while serial 1 gets max(3,
  // 4) = 4 and does not. A serial beyond the order, such as 5, gets max(7, 4) = 7, so it is not
  // drawn as the last stop either.
  return <QmPointBadge index={serial} count={count} size={32} fontSize={20} style={{ flex: 'none' }} />;
}

function StopCard({
  stop,
  stopCount,
  selected,
  withCode,
  onTap,
}: {
  stop: OrderShareModel;
  stopCount: number;
  /**
   * Comes from the sheet, which compares positions in the list; the card keeps no state of its
   * own.
   */
  selected: boolean;
  /**
   * True on the code tab, where the stop's code stands between the badge and the name.
   */
  withCode: boolean;
  onTap: () => void;
}) {
  // A missing serial number counts as 0 and so gets the badge of the load place. A missing code or
  // name leaves its text empty, and the card can still be picked.
  return (
    <div
      data-qm="share-stop"
      data-selected={String(selected)}
      role="radio"
      aria-checked={selected}
      onClick={onTap}
      style={{
        position: 'relative',
        height: u(108),
        marginTop: u(20),
        boxSizing: 'border-box',
        border: `${u(2)} solid ${selected ? colors.primary : colors.divider}`,
        borderRadius: u(16),
        background: colors.white,
        display: 'flex',
        alignItems: 'center',
        gap: u(20),
        padding: `0 ${u(32)}`,
        cursor: 'pointer',
        overflow: 'hidden',
      }}
    >
      <StopBadge serial={stop.locationSerialNumber ?? 0} stopCount={stopCount} />
      {withCode ? (
        <span
          data-qm="share-code"
          dir="ltr"
          style={{
            fontFamily: priceFont,
            fontSize: u(48),
            color: colors.accent,
            whiteSpace: 'nowrap',
            flex: 'none',
          }}
        >
          {stop.locationAssociationCode ?? ''}
        </span>
      ) : null}
      <span
        style={{
          flex: '1 1 0',
          minWidth: 0,
          fontSize: u(28),
          fontWeight: 700,
          color: colors.text,
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: '2',
          overflow: 'hidden',
        }}
      >
        <bdi>{stop.locationName ?? ''}</bdi>
      </span>
      {selected ? (
        <QmImage
          src={images.shareSelected}
          width={48}
          height={40}
          style={{ position: 'absolute', top: 0, right: 0 }}
        />
      ) : null}
    </div>
  );
}

/**
 * The index marks the card, so two stops with equal contents are not both shown as selected; the
 * stop is the record handed to the callbacks.
 */
interface Selection {
  index: number;
  stop: OrderShareModel;
}

function ShareSheet({ route, options }: { route: RouteScope<void>; options: ShareOrderPopupOptions }) {
  const [tab, setTab] = useState<ShareTab>('miniProgram');
  // Kept apart for each tab, so switching tabs does not lose the choice made on the other one. A
  // tap replaces only the entry of the current tab; null means nothing is picked there yet.
  const [selections, setSelections] = useState<Record<ShareTab, Selection | null>>({
    miniProgram: null,
    code: null,
  });
  const [copied, setCopied] = useState(false);
  // The running hint timer, or null when none runs. A ref suits it because a change needs no new
  // render, and because a copy that finishes after later renders must still see the present value.
  const hintTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The empty dependency list makes the cleanup run only when the sheet goes away, so a hint timer
  // still running then cannot fire afterwards.
  useEffect(
    () => () => {
      if (hintTimer.current !== null) clearTimeout(hintTimer.current);
    },
    [],
  );

  const stops = options.stops.value;
  // The assertion holds as long as TABS has an entry for each ShareTab.
  const current = TABS.find((t) => t.tab === tab)!;
  const selected = selections[tab];

  const act = () => {
    // Without a selection the footer button is merely dimmed and its handler stays attached, so
    // such a tap does arrive here and has to be ignored.
    if (!selected) return;
    if (tab === 'miniProgram') {
      options.onShare(selected.stop);
      return;
    }
    void options.onCopy(selected.stop).then((ok) => {
      // The popup may have closed while the copy was pending. The unmount cleanup would then have
      // run already, and a timer started now would be left without one.
      if (!ok || !route.isActive) return;
      // For copies finished at 0 ms and 1500 ms, the second one sets true again but finds a timer
      // running, so the hint still ends at 2000 ms.
      setCopied(true);
      // The hint goes off 2 s after the first copy, however often it is tapped meanwhile.
      hintTimer.current ??= setTimeout(() => {
        // Emptying the ref lets the next copy start a new timer; with the old handle left in
        // place, ??= would skip it and the next hint would never go off.
        hintTimer.current = null;
        if (route.isActive) setCopied(false);
      }, COPIED_HINT_MS);
    });
  };

  // useDialogTitleId is a hook called within this markup. It has to stay outside conditional parts
  // and loops, so that the hooks run in the same order on every render.
  return (
    <div data-qm="share-order-popup" style={{ position: 'relative' }}>
      <div style={{ display: 'flex', justifyContent: 'flex-end', padding: `0 ${u(32)} ${u(32)}` }}>
        <button
          type="button"
          aria-label="关闭"
          class="qm-hit"
          data-qm="share-close"
          onClick={() => route.close()}
          style={{ border: 'none', background: 'transparent', padding: 0, cursor: 'pointer' }}
        >
          <QmImage src={images.shareClose} width={56} />
        </button>
      </div>
      <QmSheet
        style={{
          position: 'relative',
          overflow: 'hidden',
          display: 'flex',
          flexDirection: 'column',
          maxHeight: '80vh',
        }}
      >
        <img
          src={images.shareHeader}
          alt=""
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            width: '100%',
            height: u(228),
            pointerEvents: 'none',
          }}
        />
        <div style={{ position: 'relative', padding: `${u(48)} ${u(32)} 0`, flex: 'none' }}>
          <div id={useDialogTitleId()} style={{ fontSize: u(40), fontWeight: 700, color: colors.text }}>
            分享订单权限
          </div>
          <div style={{ fontSize: u(24), color: colors.textSecondary, marginTop: u(12) }}>
            分享各停靠点专属控车权限，邀请好友完成装卸货任务
          </div>
          <div role="tablist" style={{ display: 'flex', gap: u(56), marginTop: u(40), height: u(72) }}>
            {TABS.map((t) => {
              const active = t.tab === tab;
              return (
                <button
                  key={t.tab}
                  type="button"
                  role="tab"
                  aria-selected={active}
                  data-qm="share-tab"
                  onClick={() => setTab(t.tab)}
                  style={{
                    position: 'relative',
                    border: 'none',
                    background: 'transparent',
                    padding: 0,
                    cursor: 'pointer',
                    fontSize: u(active ? 32 : 28),
                    fontWeight: active ? 700 : 400,
                    color: active ? colors.text : colors.textSecondary,
                  }}
                >
                  {t.label}
                  {active ? (
                    <span
                      style={{
                        position: 'absolute',
                        left: '50%',
                        bottom: u(10),
                        width: u(32),
                        height: u(6),
                        marginLeft: u(-16),
                        borderRadius: u(3),
                        background: colors.primary,
                      }}
                    />
                  ) : null}
                </button>
              );
            })}
          </div>
        </div>
        <div
          data-qm="share-list"
          style={{
            position: 'relative',
            flex: '1 1 auto',
            minHeight: 0,
            overflowY: 'auto',
            padding: `${u(16)} ${u(32)} ${u(32)}`,
          }}
        >
          <div style={{ display: 'flex', alignItems: 'flex-start', gap: u(8) }}>
            <QmImage src={images.info} width={24} style={{ marginTop: u(4) }} />
            <span
              data-qm="share-notice"
              style={{
                fontSize: u(24),
                color: colors.textSecondary,
                display: '-webkit-box',
                WebkitBoxOrient: 'vertical',
                WebkitLineClamp: '2',
                overflow: 'hidden',
              }}
            >
              {current.notice}
            </span>
          </div>
          {stops.map((stop, i) => (
            <StopCard
              key={i}
              stop={stop}
              stopCount={options.stopCount}
              selected={selected?.index === i}
              withCode={tab === 'code'}
              onTap={() => setSelections({ ...selections, [tab]: { index: i, stop } })}
            />
          ))}
        </div>
        <PopupFooterButton
          label={current.button}
          opacity={selected ? 1 : UNAVAILABLE_OPACITY}
          onClick={act}
        />
        {copied ? (
          <div
            data-qm="copied-hint"
            style={{
              position: 'absolute',
              top: u(20),
              left: '50%',
              transform: 'translateX(-50%)',
              background: 'rgba(0, 0, 0, 0.7)',
              color: colors.white,
              fontSize: u(26),
              padding: `${u(12)} ${u(32)}`,
              borderRadius: u(12),
            }}
          >
            已复制
          </div>
        ) : null}
      </QmSheet>
    </div>
  );
}

/** "行程分享": pick a stop and share its vehicle control; resolves when the popup has closed. */
export const ShareOrderPopup = {
  // The route carries no result, so the caller learns that the popup has closed but not whether
  // anything was shared.
  show(options: ShareOrderPopupOptions): Promise<void> {
    return openOrderPopup('share-order-popup', (route) => <ShareSheet route={route} options={options} />);
  },
};
