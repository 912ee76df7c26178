/*
 * The logistics page draws the milestones of one order as a vertical timeline. The binding takes
 * the order number from the route's arguments and registers a controller factory; the view finds
 * that controller and reads its list. Loading, failure and retry are left to the base page, which
 * gets the controller and calls the content builder for the entries. Entries are drawn in the
 * order received, so the highlight on the top one relies on the server sending the newest first.
 */
import type { Binding, PageModule, PageProps } from '@/kit';
import { QmBasePage } from '@/common/base/qm_base_page';
import { QmAppBar } from '@/depend/qm_app_bar';
import { colors } from '@/theme/colors';
import { u } from '@/theme/units';
import type { QmLogisticsDetailItem } from '../model/qm_logistics_detail_item';
import { LogisticsController } from './logistics_controller';
import { scrollRegion } from '@/common/widgets/qm_style';

const CONNECTOR = '/assets/images/order_logistics_line.svg';
/**
 * Shared by the connector image and the blank that replaces it in the last entry, so that both
 * kinds of entry reserve the same height.
 */
const CONNECTOR_HEIGHT = 72;

/**
 * Position alone decides the look: the first entry gets the primary colour and a filled dot, the
 * last gets a blank instead of the connector. A lone milestone is both, so it is highlighted and
 * has no line below it.
 */
function TimelineEntry({
  item,
  first,
  last,
}: {
  /**
   * Either text may be null, as the model requires neither; a missing one is drawn as an empty
   * text and the row stays.
   */
  item: QmLogisticsDetailItem;
  first: boolean;
  last: boolean;
}) {
  return (
    <div data-qm="logistics-entry" data-current={first}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span
          data-qm="logistics-dot"
          style={{
            width: u(20),
            height: u(20),
            flex: 'none',
            boxSizing: 'border-box',
            borderRadius: '50%',
            border: `${u(2)} solid ${first ? colors.primary : colors.divider}`,
            background: first ? colors.primary : colors.white,
          }}
        />
        <span
          data-qm="logistics-name"
          style={{
            marginLeft: u(24),
            maxWidth: `calc(100vw - ${u(110)})`,
            fontSize: u(28),
            fontWeight: 500,
            color: first ? colors.primary : colors.textHint,
          }}
        >
          <bdi>{item.logisticsDetailsName ?? ''}</bdi>
        </span>
      </div>
      <div style={{ height: u(8) }} />
      <div style={{ display: 'flex', alignItems: 'flex-start' }}>
        <span style={{ width: u(10), flex: 'none' }} />
        {last ? (
          <span style={{ width: u(2), height: u(CONNECTOR_HEIGHT), flex: 'none' }} />
        ) : (
          <img
            data-qm="logistics-connector"
            src={CONNECTOR}
            alt=""
            style={{ width: u(2), height: u(CONNECTOR_HEIGHT), flex: 'none', display: 'block' }}
          />
        )}
        <span data-qm="logistics-time" style={{ marginLeft: u(34), fontSize: u(24), color: colors.textHint }}>
          {item.logisticsDetailsTime ?? ''}
        </span>
      </div>
    </div>
  );
}

/** The milestones of one order, newest highlighted; a failed load offers a retry. */
export function QmLogisticsDetail({ route }: PageProps) {
  const c = route.find(LogisticsController);
  // Reading the signal while rendering subscribes the page to it, so a list stored by a later load
  // redraws the entries. Until the first load succeeds this is the empty list.
  const data = c.data.value;
  return (
    <div
      data-testid="logistics-page"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: colors.white }}
    >
      <QmAppBar title="物流明细" />
      <div
        {...scrollRegion('物流明细')}
        style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', padding: `${u(20)} ${u(32)} ${u(32)}` }}
      >
        <QmBasePage
          controller={c}
          contentBuilder={() =>
            data.map((item, i) => (
              <TimelineEntry key={i} item={item} first={i === 0} last={i === data.length - 1} />
            ))
          }
          emptyBuilder={() => null}
        />
      </div>
    </div>
  );
}

/**
 * The argument is typed unknown because a route can carry anything. Only a text is passed on:
 * 'QM1' stays as it is, while a number such as 7 or a missing argument becomes null, and the
 * request is then made with a null order number.
 */
const LogisticsBinding: Binding = (route) => {
  const tradeOrderNo = route.arg<unknown>('tradeOrderNo');
  route.lazyPut(
    LogisticsController,
    () => new LogisticsController(typeof tradeOrderNo === 'string' ? tradeOrderNo : null),
  );
};

export const page: PageModule = { view: QmLogisticsDetail, binding: LogisticsBinding };
