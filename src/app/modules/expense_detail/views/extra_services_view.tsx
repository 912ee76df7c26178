/*
 * Draws a page with an app bar that stays in place above a scrolling area, which holds one card of
 * stations and their fees. The controller is looked up through the page's route, and the card gets
 * one row for each entry of its `items`, below a heading row. The view only reads: it sends
 * nothing back to the controller, and an empty list leaves the heading row alone in the card.
 */
import type { PageProps } from '@/kit';
import { fenToYuanText } from '@/common/extensions/num_ext';
import { QmAppBar } from '@/depend/qm_app_bar';
import { colors } from '@/theme/colors';
import { u } from '@/theme/units';
import { ExtraServicesController } from '../controllers/extra_services_controller';
import { scrollRegion } from '@/common/widgets/qm_style';

/**
 * Shared by the heading row and the station rows, so their padding and column edges match. Both
 * spread it first and then add their own colour.
 */
const rowStyle = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  gap: u(24),
  padding: `${u(24)} 0`,
  fontSize: u(28),
} as const;

/** The handling service fee of each station. */
export function ExtraServicesView({ route }: PageProps) {
  const c = route.find(ExtraServicesController);
  // `minHeight: 0` lets the middle area shrink below its content, so it scrolls instead of
  // stretching the page. `minWidth: 0` does the same for a long station name, which is cut with an
  // ellipsis while the fee keeps its full width.
  return (
    <div
      data-testid="extra-services-page"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: colors.pageBackground }}
    >
      <QmAppBar title="增值服务" />
      <div
        {...scrollRegion('增值服务')}
        style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', padding: u(32) }}
      >
        <div style={{ fontSize: u(30), fontWeight: 700, color: colors.text }}>装卸服务</div>
        <div
          data-qm="services-card"
          style={{
            marginTop: u(24),
            padding: `${u(8)} ${u(32)}`,
            background: colors.white,
            borderRadius: u(16),
          }}
        >
          <div
            style={{ ...rowStyle, color: colors.textHint, borderBottom: `${u(2)} solid ${colors.divider}` }}
          >
            <span>服务点位</span>
            <span>服务费用</span>
          </div>
          {c.items.value.map((station, i) => (
            <div key={i} data-qm="service-row" style={{ ...rowStyle, color: colors.text }}>
              <span
                style={{
                  flex: '1 1 0',
                  minWidth: 0,
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  whiteSpace: 'nowrap',
                }}
              >
                <bdi>{station.stationName ?? ''}</bdi>
              </span>
              <span style={{ flex: 'none' }}>¥{fenToYuanText(station.fee)}</span>
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
