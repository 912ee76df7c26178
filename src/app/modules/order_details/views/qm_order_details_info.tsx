/*
 * Lists the facts of an order as label and value rows, collapsed to two until the user expands
 * them. orderFacts builds the list as plain data from the order, the tab type and the extra
 * service stations, and each row renders one fact and reads its flags to offer copying or a way to
 * the extra services. The component itself keeps only the expanded flag.
 */
import type { ReadonlySignal } from '@preact/signals';
import { useState } from 'preact/hooks';
import { nav } from '@/kit';
import { Clipboard } from '@/platform';
import { ToastUtil } from '@/common/toast_util';
import { QmIconButton } from '@/common/widgets/qm_icon_buttons';
import { QmChevronRightIcon } from '@/common/widgets/qm_icons';
import { AppRoutes } from '@/routes/app_routes';
import { colors } from '@/theme/colors';
import { u } from '@/theme/units';
import { OrderTabType } from '@/app/modules/order/model/qm_order_tabbar_model';
import type { QmOrderDetailModel } from '../model/qm_order_detail_model';
import type { OrderDetailesStationModel } from '../model/qm_trade_order_item';
import { ChevronDown, ChevronUp } from './order_details_style';

/**
 * One row as data: the flags say what the row offers, and FactRow turns them into controls.
 */
export interface OrderFact {
  label: string;
  /** As shown: "-" for a missing value. */
  value: string;
  /**
   * Adds a copy button that puts the value on the clipboard.
   */
  copy: boolean;
  /** The row opens the extra services. */
  opensExtraServices: boolean;
}

/**
 * Null, undefined and the empty string all become "-", so a row never has a blank value.
 */
const shown = (value: string | null | undefined) => (value == null || value === '' ? '-' : value);

/** The facts of an order, in their order; collapsed, only the time of use and the plate. */
export function orderFacts(
  tabType: OrderTabType,
  detail: QmOrderDetailModel | null,
  extraServiceStations: readonly OrderDetailesStationModel[],
  expanded: boolean,
): OrderFact[] {
  // Tab types other than city distribution all get the shorter list.
  const city = tabType === OrderTabType.cityDistribution;
  // Both flags default to false, and more is spread last so that a single fact can switch one on.
  const fact = (
    label: string,
    value: string | null | undefined,
    more: Partial<OrderFact> = {},
  ): OrderFact => ({
    label,
    value: shown(value),
    copy: false,
    opensExtraServices: false,
    ...more,
  });
  // Optional chaining lets a null detail through: both rows still appear, each with "-".
  const facts = [fact('用车时间', detail?.reserveTime), fact('车辆牌照', detail?.vehicleNumber)];
  // Expanded, a city order has seven facts (2 + 2 + 3) and any other order five (2 + 3).
  if (!expanded) return facts;
  // One station is enough to show the service text and make the row tappable; with an empty list
  // it shows "-" and does nothing.
  const hasExtras = extraServiceStations.length > 0;
  if (city) {
    facts.push(
      fact('货物信息', detail?.goodsDesc),
      fact('增值服务', hasExtras ? '装卸服务' : '-', { opensExtraServices: hasExtras }),
    );
  }
  // The order time row takes payTime for city orders and createTime for the others, under the same
  // label.
  facts.push(
    fact('车辆型号', detail?.seriesName),
    fact('订单编号', detail?.tradeOrderNo, { copy: true }),
    fact('下单时间', city ? detail?.payTime : detail?.createTime),
  );
  return facts;
}

/**
 * The success toast waits for the clipboard write. A failed write is caught and reported here,
 * which lets the click handler drop the promise.
 */
async function copy(value: string): Promise<void> {
  try {
    await Clipboard.setText(value);
    ToastUtil.showToast('已复制');
  } catch {
    ToastUtil.showToast('复制失败');
  }
}

/**
 * The row has a click handler only when it opens the extra services. No fact from orderFacts sets
 * both flags; a fact with both would also open the services when copy is tapped, since that click
 * bubbles up to the row.
 */
function FactRow({ fact, onExtras }: { fact: OrderFact; onExtras: () => void }) {
  return (
    <div
      data-qm="order-fact"
      data-label={fact.label}
      onClick={fact.opensExtraServices ? onExtras : undefined}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        marginBottom: u(16),
        cursor: fact.opensExtraServices ? 'pointer' : undefined,
      }}
    >
      <span style={{ fontSize: u(26), color: colors.textSecondary, flex: 'none' }}>{fact.label}</span>
      <span style={{ display: 'flex', alignItems: 'center', minWidth: 0, marginLeft: u(24) }}>
        <span
          data-qm="fact-value"
          style={{
            fontSize: u(26),
            color: colors.text,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {fact.value}
        </span>
        {fact.copy ? (
          <button
            type="button"
            data-qm="copy"
            onClick={() => void copy(fact.value)}
            style={{
              border: 'none',
              background: 'transparent',
              padding: `0 0 0 ${u(16)}`,
              fontSize: u(24),
              color: colors.primary,
              cursor: 'pointer',
              flex: 'none',
            }}
          >
            复制
          </button>
        ) : null}
        {fact.opensExtraServices ? (
          <span style={{ fontSize: u(28), color: colors.textHint, display: 'inline-flex' }}>
            <QmChevronRightIcon />
          </span>
        ) : null}
      </span>
    </div>
  );
}

export interface QmOrderDetailsInfoProps {
  tabType: OrderTabType;
  orderDetail: QmOrderDetailModel | null;
  /**
   * Passed as a signal, not as an array, and read while rendering.
   */
  extraServiceStations: ReadonlySignal<OrderDetailesStationModel[]>;
}

/** The facts of the order, with "展开更多" for the rest. */
export function QmOrderDetailsInfo({ tabType, orderDetail, extraServiceStations }: QmOrderDetailsInfoProps) {
  // Each mount starts collapsed, and the choice is lost when the component unmounts.
  const [isExpanded, setExpanded] = useState(false);
  // Reading the signal's value during render subscribes the component, so the extra services row
  // updates when the stations arrive later.
  const stations = extraServiceStations.value;
  const openExtras = () => {
    // The route gets its items from here, so it is not opened with an empty list.
    if (stations.length === 0) return;
    void nav.toNamed(AppRoutes.extraServices, { arguments: { items: stations } });
  };
  return (
    <div data-qm="order-facts" data-expanded={String(isExpanded)}>
      {orderFacts(tabType, orderDetail, stations, isExpanded).map((fact) => (
        <FactRow key={fact.label} fact={fact} onExtras={openExtras} />
      ))}
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <QmIconButton
          label={isExpanded ? '收起' : '展开更多'}
          textStyle={{ fontSize: 24, color: colors.textHint }}
          iconColor={colors.textHint}
          onClick={() => setExpanded(!isExpanded)}
          icon={isExpanded ? <ChevronUp /> : <ChevronDown />}
        />
      </div>
    </div>
  );
}
