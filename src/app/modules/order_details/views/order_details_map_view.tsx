/*
 * Lays out the order page as a full-size map with a transparent top bar and a draggable sheet of
 * cards over it. Everything is drawn from the signals of one OrderDetailsController, and taps go
 * back to that controller, directly or through a popup or dialog opened with its showPopup. The
 * sheet's size is shared state: dragging changes it, and the top bar turns from a floating back
 * button into a header as it grows. Contact editing works on a draft of the stops that survives
 * the trip to the saved contacts and back.
 */
import { useMemo } from 'preact/hooks';
import { useRoute } from '@/kit';
import { MapView } from '@/platform';
import { PAGE_MAP_OPTIONS, QmMapView } from '@/platform/map/qm_map_view';
import { settings } from '@/config/settings';
import { ToastUtil } from '@/common/toast_util';
import { QmDialog } from '@/common/widgets/dialogs/qm_dialog';
import { colors } from '@/theme/colors';
import { u } from '@/theme/units';
import { QmOrderStatus } from '@/app/modules/order/model/qm_order_status_enum';
import type { OrderDetailsController } from '../controllers/order_details_controller';
import { contactProblem, shortYuanText } from '../controllers/order_details_rules';
import type { TradeOrderDetailWayPointResModel } from '../model/qm_order_detail_model';
import { DraggableSheet } from './draggable_sheet';
import { EditContactPopup } from './edit_contact_popup';
import { orderDetailsImages as images } from './order_details_images';
import { OrderOperationRow, operationRow, type OperationButton } from './order_operation_row';
import { detailsCardStyle } from './order_details_style';
import { QmFeeCard } from './qm_fee_card';
import { QmOrderDetailsState } from './qm_order_details_state';
import { QmOrderInfoCard } from './qm_order_info_card';
import { ShareOrderPopup } from './share_order_popup';
import { usePaintSteps } from '@/common/widgets/paint_steps';

type Stop = TradeOrderDetailWayPointResModel;

/**
 * In design units, to be passed through u(), not CSS pixels.
 */
export const TOP_BAR_HEIGHT = 176;
/**
 * Share of the container's height. It is also the size at which topBarProgress is 0, so a sheet
 * sent back here leaves the top bar fully transparent.
 */
export const SHEET_RESTING_SIZE = 0.6;

/** How far the top bar has turned into a header: 0 below 0.6 of the sheet, 1 from 0.9. */
export function topBarProgress(sheetSize: number): number {
  // A size of 0.75 gives (0.75 - 0.6) / 0.3, about 0.5. The clamp holds sizes outside 0.6 to 0.9
  // at exactly 0 or 1, and TopBar relies on reaching 1 when it tests t < 1.
  return Math.min(1, Math.max(0, (sheetSize - 0.6) / 0.3));
}

/**
 * The map layer. Markers, polylines and polygons are read from signals on each render, while the
 * camera is given only as a starting point.
 */
function OrderMap({ c }: { c: OrderDetailsController }) {
  const map = c.map;
  // The SDK's key and privacy flags go in before the map is made.
  const initialCamera = useMemo(() => {
    MapView.setApiKey({ android: settings.amapAndroidKey, ios: settings.amapIosKey });
    MapView.updatePrivacy({ hasContains: true, hasShow: true, hasAgree: true });
    // peek reads the centre without subscribing, so a later change of centre does not redraw this
    // component on account of the initial camera.
    return { target: map.centerLatLng.peek(), zoom: 15, bearing: 0, tilt: 0 };
  }, []);
  return (
    <div data-qm="order-map" style={{ position: 'absolute', inset: 0, isolation: 'isolate' }}>
      <QmMapView
        initialCamera={initialCamera}
        markers={map.markers.value}
        polylines={map.polylines.value}
        polygons={map.polygons.value}
        options={PAGE_MAP_OPTIONS}
        onMapCreated={(controller) => map.onMapCreated(controller)}
      />
    </div>
  );
}

/**
 * Header and back button in one, both driven by t. The bar lets pointer events through to the map
 * and sheet beneath it, and only the button takes them back.
 */
function TopBar({ c }: { c: OrderDetailsController }) {
  const route = useRoute();
  const t = topBarProgress(c.sheetSize.value);
  const back = () => {
    // Until the header is complete, the button leaves the page. At t = 1 it lowers the sheet to
    // its resting size instead, in step with the label 收起 and the arrow, which has by then turned
    // by 90 degrees.
    if (t < 1) route.close();
    else void c.sheetController.animateTo(SHEET_RESTING_SIZE, 300);
  };
  return (
    <div
      data-qm="order-top-bar"
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        height: u(TOP_BAR_HEIGHT),
        background: `rgba(255, 255, 255, ${t})`,
        zIndex: 1100,
        pointerEvents: 'none',
      }}
    >
      {t > 0 ? (
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: u(28),
            textAlign: 'center',
            fontSize: u(34),
            fontWeight: 700,
            color: colors.black,
            opacity: t,
          }}
        >
          订单详情
        </div>
      ) : null}
      <button
        type="button"
        aria-label={t < 1 ? '返回' : '收起'}
        class="qm-hit"
        data-qm="order-back"
        onClick={back}
        style={{
          position: 'absolute',
          left: u(24),
          bottom: u(16),
          border: 'none',
          background: 'transparent',
          padding: 0,
          cursor: 'pointer',
          pointerEvents: 'auto',
          transform: `rotate(${-90 * t}deg)`,
          filter: t < 1 ? `drop-shadow(0 ${u(2)} ${u(6)} rgba(0, 0, 0, 0.15))` : undefined,
        }}
      >
        <img src={images.back} alt="" style={{ width: u(64), height: u(64), display: 'block' }} />
      </button>
    </div>
  );
}

/**
 * "修改联系人": the popup edits a copy of the stops; "确定" checks the changed contacts and sends
 * them, and the popup stays open with them until the server has taken them; closing it any other way
 * changes nothing. A pick from the saved contacts comes back to the same copy.
 */
export function showEditContactPopup(c: OrderDetailsController, draft?: Stop[]): void {
  // Without a draft the popup starts from the order's current contacts; with one it continues an
  // edit already begun.
  void c.showPopup(() => openEditContactPopup(c, draft));
}

function openEditContactPopup(c: OrderDetailsController, draft?: Stop[]): Promise<void> {
  // Read afresh at each opening, also when a draft is passed, so the check on confirming compares
  // the draft with the order as the controller holds it at that moment.
  const original = c.orderDetail.value?.tradeOrderDetailWayPointResList ?? [];
  // The popup's fields write into these objects, so each stop is copied to keep the order
  // untouched. A shallow copy is enough because contactName and contactPhone are assigned directly
  // on the stop.
  const stops = draft ?? original.map((stop) => ({ ...stop }));
  return EditContactPopup.show({
    stops,
    onConfirm: async (edited) => {
      // A non-empty result is the message for the user; returning false then keeps the popup open
      // with the typed text, and nothing is sent.
      const problem = contactProblem(original, edited);
      if (problem) {
        ToastUtil.showToast(problem);
        return false;
      }
      // Only an exact true counts as taken; any other answer keeps the popup open.
      return (await c.updateContactForDetail(edited)) === true;
    },
    onSelectContact: (index) => void toSelectContact(c, stops, index),
  });
}

/** Picks a saved contact for one stop of the copy, then opens the popup again on it. */
async function toSelectContact(c: OrderDetailsController, stops: Stop[], index: number): Promise<void> {
  const picked = await c.pickContact();
  // The page may have been closed while the contact was being picked, and then no popup may open
  // for it.
  if (c.isClosed) return;
  // Leaving the picker without a choice skips only this change; the popup still opens again with
  // the draft as it was.
  if (picked) {
    // Replaces the stop within the draft and keeps its other fields, such as station and street.
    stops[index] = { ...stops[index], contactName: picked.name, contactPhone: picked.phone };
  }
  // Passing the draft on keeps what was typed for the other stops before the pick.
  showEditContactPopup(c, stops);
}

/**
 * Finishing the loading needs a closed door. An open door gets a notice with a single button and
 * no way on; otherwise a confirmation leads to completeLocationDelivery.
 */
function onLoadingDone(c: OrderDetailsController): void {
  void c.showPopup(() => {
    // Read inside the callback, so it is the door's state when the popup is built. A null flag,
    // with the door state unknown, goes on to the confirmation like a closed door.
    if (c.vehicle.doorOpen.value === true) {
      return QmDialog.show(undefined, '', {
        desc: '请手动关闭车门，确认上锁后再点击完成装卸',
        showCancel: false,
        confirmText: '我知道了',
      }).result;
    }
    return QmDialog.show(() => void c.completeLocationDelivery(), '', {
      desc: '完成后无法再次打开车门， 确认已完成装卸?',
    }).result;
  });
}

/**
 * Maps a button of the operation row to its action. The captions themselves are the keys, so
 * changing one in OperationButton means changing its case here too.
 */
function onOperation(c: OrderDetailsController, button: OperationButton): void {
  switch (button) {
    case '修改联系人':
      return showEditContactPopup(c);
    case '联系客服':
      return c.contactService();
    case '取消订单':
      return void c.onCancelTap();
    case '行程分享':
      return void c.showPopup(() =>
        ShareOrderPopup.show({
          stopCount: c.orderDetail.value?.tradeOrderDetailWayPointResList?.length ?? 0,
          stops: c.orderShareList,
          onShare: (stop) => void c.createOrderShare(stop),
          onCopy: (stop) => c.copyVerificationCode(stop),
        }),
      );
    case '车辆遥控':
      return void c.vehicle.onVehicleControlTap();
  }
}

/**
 * The first card of the sheet: order state above, operations below. Divider and operation row are
 * left out together when the row has neither buttons nor a trailing part.
 */
function OperationCard({ c }: { c: OrderDetailsController }) {
  const detail = c.orderDetail.value;
  const status = c.status.value;
  // Status, order type and cancelType together decide which buttons appear; a missing order passes
  // undefined for the last.
  const row = operationRow(status, c.tabType.value, detail?.cancelType);
  return (
    <div data-qm="operation-card" style={{ ...detailsCardStyle, paddingBottom: u(24) }}>
      <QmOrderDetailsState
        status={status}
        orderDetail={detail}
        doorOpen={c.vehicle.doorOpen.value}
        arrivalPointInfo={c.arrivalPointInfo.value}
        onCancel={() => void c.onPaymentTimeUp()}
        onLoadingDone={() => onLoadingDone(c)}
        onOpenDoor={() => void c.openDoor()}
      />
      {row.buttons.length > 0 || row.trailing ? (
        <>
          {status !== QmOrderStatus.all && status !== QmOrderStatus.other ? (
            <div style={{ height: '1px', background: colors.divider, marginTop: u(28) }} />
          ) : null}
          <OrderOperationRow
            row={row}
            amount={shortYuanText(detail?.totalAmount)}
            onButton={(button) => onOperation(c, button)}
            onPay={() => c.choosePayType()}
            onAgain={() => void c.checkCreateOrderAgain()}
          />
        </>
      ) : null}
    </div>
  );
}

/**
 * The map layout: the live map, the top bar and the draggable sheet with the cards. The information and
 * fee cards come in a task after the first frame: the page's first task holds the map and the state.
 */
export function OrderDetailsMapView({ c }: { c: OrderDetailsController }) {
  const detail = c.orderDetail.value;
  // Step 2 lets the two heavier cards in; until then the sheet holds only the handle and the
  // operation card.
  const step = usePaintSteps(2);
  // The isolated stacking context keeps the z-indexes local: the sheet at 1000 covers the map, and
  // the top bar at 1100 stays above the sheet even when it is pulled right up.
  return (
    <div
      data-testid="order-details-map"
      style={{ position: 'relative', height: '100%', overflow: 'hidden', isolation: 'isolate' }}
    >
      <OrderMap c={c} />
      <TopBar c={c} />
      <DraggableSheet
        controller={c.sheetController}
        qm="order-sheet"
        style={{
          zIndex: 1000,
          background: colors.pageBackground,
          borderRadius: `${u(32)} ${u(32)} 0 0`,
          boxShadow: `0 ${u(-4)} ${u(24)} rgba(0, 0, 0, 0.08)`,
        }}
      >
        <div
          style={{
            padding: `${u(16)} ${u(24)} ${u(80)}`,
            display: 'flex',
            flexDirection: 'column',
            gap: u(16),
          }}
        >
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            <span
              data-qm="drag-handle"
              style={{ width: u(72), height: u(8), borderRadius: u(4), background: '#D8DDE5' }}
            />
          </div>
          <OperationCard c={c} />
          {step >= 2 && (
            <>
              <QmOrderInfoCard
                orderDetail={detail}
                tabType={c.tabType.value}
                status={c.status.value}
                extraServiceStations={c.extraServiceStations}
              />
              <QmFeeCard
                tabType={c.tabType.value}
                detail={detail}
                onFeeTap={() => c.toExpenseLocation()}
                onRulesTap={() => void c.onToPricingRules()}
              />
            </>
          )}
        </div>
      </DraggableSheet>
    </div>
  );
}
