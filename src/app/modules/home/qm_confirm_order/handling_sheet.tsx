/*
 * Lists the points of the route as checkboxes and lets the customer confirm which of them get
 * handling. showHandlingSheet opens the list as a sheet on the navigation stack. The sheet keeps
 * no choice of its own: it reads the ticks from the page's state and changes them through the
 * page's logic. A tap on a row changes the ticks at once, while handlingSelect runs from the
 * confirm button alone.
 */
import { nav, type RouteScope } from '@/kit';
import { QmPrimaryButton } from '@/common/widgets/qm_button';
import { QmImage } from '@/common/widgets/qm_image';
import { QmSheet, QmSheetHeader, useDragToClose } from '@/common/widgets/qm_sheet';
import { colors } from '@/theme/colors';
import { u } from '@/theme/units';
import { confirmOrderImages } from './confirm_order_images';
import { doubleText } from './confirm_order_format';
import { ChoiceCircle } from './payment_success_sheet';
import type { QmConfirmOrderLogic } from './qm_confirm_order_logic';
import { priceFont } from '@/theme/fonts';

/**
 * Rows come straight from the page's address list, so a point without a location still gets a row,
 * with a fallback name.
 */
function HandlingSheet({ logic, route }: { logic: QmConfirmOrderLogic; route: RouteScope<void> }) {
  const s = logic.state;
  // Ticks are positions in allAddressInfo, not point ids. The same index goes to toggleTick, so
  // the order of that list must not change while the sheet is open.
  const ticked = s.tickedPoints.value;
  // One price serves all rows; at 0 the rows show no amount.
  const price = s.handlingPrice.value;
  // Hands over the ticks first and closes after. Closing by the header, a drag, the barrier or
  // back goes past handlingSelect.
  const confirm = () => {
    logic.handlingSelect();
    route.close();
  };
  const drag = useDragToClose(() => route.close());
  return (
    <QmSheet
      qm="handling-sheet"
      dragY={drag.dragY}
      style={{
        minHeight: u(268),
        maxHeight: '90vh',
        display: 'flex',
        flexDirection: 'column',
        paddingBottom: `calc(${u(24)} + env(safe-area-inset-bottom, 0px))`,
      }}
    >
      <QmSheetHeader
        title="选择点位"
        drag={drag}
        onClose={() => route.close()}
        closeQm="handling-sheet-close"
        closeIcon={<QmImage src={confirmOrderImages.closeDialog} width={40} />}
      />
      <div style={{ flex: '0 1 auto', overflowY: 'auto', padding: `0 ${u(32)}` }}>
        {s.allAddressInfo.map((point, i) => (
          <div
            key={point.id}
            data-qm="handling-point"
            data-ticked={String(ticked.includes(i))}
            role="checkbox"
            aria-checked={ticked.includes(i)}
            onClick={() => logic.toggleTick(i)}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: u(20),
              minHeight: u(96),
              padding: `0 ${u(24)}`,
              background: colors.fieldFill,
              borderTop: i === 0 ? 'none' : `1px solid ${colors.white}`,
              borderRadius:
                i === 0
                  ? `${u(16)} ${u(16)} 0 0`
                  : i === s.allAddressInfo.length - 1
                    ? `0 0 ${u(16)} ${u(16)}`
                    : 0,
              cursor: 'pointer',
            }}
          >
            <ChoiceCircle chosen={ticked.includes(i)} />
            <span
              style={{
                flex: '1 1 0',
                minWidth: 0,
                fontSize: u(28),
                color: colors.text,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              }}
            >
              <bdi>{point.location?.locationName ?? '暂无点位名称'}</bdi>
            </span>
            {price !== 0 ? (
              <span style={{ color: colors.accent, fontSize: u(30), fontWeight: 700, fontFamily: priceFont }}>
                ¥{doubleText(price)}
              </span>
            ) : null}
          </div>
        ))}
      </div>
      <div style={{ height: '1px', background: colors.divider, margin: `${u(24)} 0`, flex: 'none' }} />
      <div style={{ padding: `0 ${u(32)}`, flex: 'none' }}>
        <QmPrimaryButton label="确定" onClick={confirm} fontWeight={700} />
      </div>
    </QmSheet>
  );
}

/** The sheet in which the customer ticks the points that get the handling service. */
export function showHandlingSheet(logic: QmConfirmOrderLogic): RouteScope<void> {
  // The route carries no result (void), because the choice reaches the page through the shared
  // logic. A tap beside the sheet or the back action closes it without confirming.
  return nav.open<void>('sheet', (route) => <HandlingSheet logic={logic} route={route} />, {
    name: 'handling-sheet',
    barrierDismissible: true,
    backDismissible: true,
    barrierColor: colors.barrier,
  });
}
