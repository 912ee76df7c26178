/*
 * Draws the cost breakdown of an order from the values its controller read out of the route
 * arguments. The total comes first, then a block for each fee with one row per pricing rule, and
 * last the payment rows if they are wanted. Amounts arrive in fen and become yuan only here, as
 * they are drawn. Two taps lead away from the page: the pricing rules button goes through the
 * controller, while a handling fee row opens the extra services page directly with that fee's
 * stations.
 */
import type { ComponentChildren } from 'preact';
import { nav, type PageProps } from '@/kit';
import { QmAppBar } from '@/depend/qm_app_bar';
import { QmImage } from '@/common/widgets/qm_image';
import { qmImages } from '@/common/widgets/qm_images';
import { plainButton, scrollRegion } from '@/common/widgets/qm_style';
import { AppRoutes } from '@/routes/app_routes';
import { colors } from '@/theme/colors';
import { priceFont } from '@/theme/fonts';
import { u } from '@/theme/units';
import type {
  AppCostDetailFreightPriceListModel,
  QmTradeOrderItem,
} from '@/app/modules/order_details/model/qm_trade_order_item';
import { ExpenseDetailController } from '../controllers/expense_detail_controller';
import { fenToYuanText } from '@/common/extensions/num_ext';
import { fenToYuan } from '../expense_format';
import { expenseImages } from './expense_images';

/**
 * Looked for anywhere inside a rule's name, so a longer name that contains it becomes a link too.
 * If the wording of the names changes, the link turns into plain text without any error.
 */
const HANDLING_FEE = '装卸费';

const card = {
  background: colors.white,
  borderRadius: u(16),
  padding: u(32),
} as const;

/**
 * The value never wraps, so an amount stays on one line and a long label has to give way. `qm`
 * becomes the `data-qm` mark of the row.
 */
function Row({ label, value, qm }: { label: ComponentChildren; value: ComponentChildren; qm: string }) {
  return (
    <div data-qm={qm} style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
      {label}
      <span style={{ fontSize: u(28), color: colors.text, whiteSpace: 'nowrap', paddingLeft: u(24) }}>
        {value}
      </span>
    </div>
  );
}

/**
 * Needs the item as well as the rule, because the station list belongs to the item. Two handling
 * fee rules of one item would therefore open the same stations.
 */
function RuleRow({ rule, item }: { rule: AppCostDetailFreightPriceListModel; item: QmTradeOrderItem }) {
  const name = rule.ruleName ?? '';
  // Shared by the link and the plain name so that both line up. In the button it is spread after
  // `plainButton`, so its values win where the two overlap.
  const look = {
    minWidth: u(150),
    display: 'flex',
    alignItems: 'center',
    gap: u(8),
    fontSize: u(28),
    color: colors.textHint,
  } as const;
  // The list travels under the key `items`, the one `ExtraServicesController` reads, so both sides
  // have to change together. An item without stations passes an empty list, and the page still
  // opens.
  const label = name.includes(HANDLING_FEE) ? (
    <button
      type="button"
      data-qm="handling-fee-link"
      onClick={() =>
        void nav.toNamed(AppRoutes.extraServices, {
          arguments: { items: item.itemExtData?.stationList ?? [] },
        })
      }
      style={{ ...plainButton, ...look }}
    >
      {name}
      <QmImage src={qmImages.rightIcon} width={12} height={24} />
    </button>
  ) : (
    <span data-qm="rule-name" style={look}>
      {name}
    </span>
  );
  // A rule's fee is a number in fen, so 1725 shows as ¥17.25 and a missing fee as ¥0.00. The total
  // is text and goes through `fenToYuan` instead.
  return <Row qm="rule-row" label={label} value={`¥${fenToYuanText(rule.fee)}`} />;
}

/**
 * The divider stands above each item, which also parts the first one from the total. An item
 * without details still shows its name, with no rows below. `bdi` keeps the direction of the
 * name's script from affecting the text around it.
 */
function FeeItem({ item }: { item: QmTradeOrderItem }) {
  return (
    <div data-qm="fee-item">
      <div style={{ height: u(32) }} />
      <div style={{ height: u(2), background: colors.divider }} />
      <div style={{ height: u(32) }} />
      <div data-qm="fee-item-name" style={{ fontSize: u(28), fontWeight: 500, color: colors.text }}>
        <bdi>{item.itemName ?? ''}</bdi>
      </div>
      <div style={{ height: u(24) }} />
      <div style={{ display: 'flex', flexDirection: 'column', gap: u(16) }}>
        {(item.itemExtData?.details ?? []).map((rule, i) => (
          <RuleRow key={i} rule={rule} item={item} />
        ))}
      </div>
    </div>
  );
}

/** The cost breakdown of an order: the total, each fee with its rules, and how it was paid. */
export function ExpenseDetailView({ route }: PageProps) {
  const c = route.find(ExpenseDetailController);
  // With no items only the app bar is drawn: the total, the rules button and the payment rows are
  // left out as well, even if the route passed a total. Items are set once in `onInit`, so index
  // keys are enough for the list below.
  const items = c.items.value;
  const label = (text: string) => <span style={{ fontSize: u(28), color: colors.textHint }}>{text}</span>;
  return (
    <div
      data-testid="expense-detail-page"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: colors.pageBackground }}
    >
      <QmAppBar title="费用明细" />
      {items.length > 0 && (
        <div
          {...scrollRegion('费用明细')}
          style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', padding: u(32) }}
        >
          <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
            <button
              type="button"
              data-testid="pricing-rules"
              onClick={() => void c.toOrderPricingPage()}
              style={{
                ...plainButton,
                display: 'flex',
                alignItems: 'center',
                gap: u(8),
                padding: `${u(10)} ${u(24)}`,
                borderRadius: u(40),
                background: colors.white,
                fontSize: u(24),
                color: colors.textSecondary,
              }}
            >
              <QmImage src={expenseImages.question} width={28} />
              收费标准
            </button>
          </div>
          <div data-qm="fee-card" style={{ ...card, marginTop: u(24) }}>
            <div style={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between' }}>
              <span style={{ fontSize: u(32), fontWeight: 700, color: colors.text }}>总计</span>
              <span data-qm="total-fee" style={{ color: colors.accent, whiteSpace: 'nowrap' }}>
                <span style={{ fontSize: u(40), fontWeight: 700 }}>¥</span>
                <span style={{ fontSize: u(80), fontFamily: priceFont }}>{fenToYuan(c.totalFee.value)}</span>
              </span>
            </div>
            {items.map((item, i) => (
              <FeeItem key={i} item={item} />
            ))}
          </div>
          {c.isShowPaymentMethod.value && (
            <div data-qm="payment-card" style={{ ...card, marginTop: u(32) }}>
              <Row qm="pay-channel" label={label('支付方式')} value={c.payChannelDesc.value} />
              <div style={{ height: u(24) }} />
              <Row qm="pay-time" label={label('支付时间')} value={c.payTime.value} />
            </div>
          )}
        </div>
      )}
    </div>
  );
}
