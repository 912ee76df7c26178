import { useRoute } from '@/kit';
import { DefaultErrorView, PageLoadingView } from '@/common/base/qm_base_page';
import { QmBasePageState } from '@/common/base/qm_page_state';
import { AppController } from '@/common/controllers/app_controller';
import { QmEmptyView } from '@/common/widgets/qm_empty_view';
import { QmRefresh } from '@/common/widgets/qm_refresh';
import { usePaintedCount } from '@/common/widgets/paint_steps';
import { u } from '@/theme/units';
import { ORDER_ITEM_TAG, QmOrderItemController } from '../controllers/qm_order_item_controller';
import type { QmOrderItem } from '../model/qm_order_item';
import { QmOrderCard } from './qm_order_card';
import { orderImages } from './order_images';

/** Keys of the cards: the order number, so that a reload keeps a running countdown. */
function cardKeys(items: readonly QmOrderItem[]): string[] {
  const seen = new Set<string>();
  return items.map((item, i) => {
    const no = item.tradeOrderNo ?? '';
    const key = no === '' || seen.has(no) ? `${no}#${i}` : no;
    seen.add(no);
    return key;
  });
}

/** Cards a phone's screen shows at once: the first render draws these, the rest follow a frame later. */
const CARDS_PER_SCREEN = 4;

/** The list area of the order page: the login prompt, the empty list or the cards. */
export function QmOrderItemView() {
  const route = useRoute();
  const c = route.find(QmOrderItemController, ORDER_ITEM_TAG);
  const drawn = usePaintedCount(c.orderList.value.length, CARDS_PER_SCREEN);
  const empty = (text: string, button: string) => (
    <QmEmptyView
      image={orderImages.emptyOrderList}
      imageWidth={320}
      imageHeight={240}
      text={text}
      buttonLabel={button}
      onButton={() => c.onEmptyButton()}
      topMargin={160}
    />
  );

  if (AppController.instance.isLoggedIn.value !== true) return empty('登录后可查看订单', '去登录');
  const items = c.orderList.value;
  switch (c.pageState.value) {
    case QmBasePageState.loading:
      return <PageLoadingView />;
    case QmBasePageState.error:
      return <DefaultErrorView onRetry={() => void c.loadInitial()} />;
    default:
      break;
  }
  if (items.length === 0) return empty('当前暂无订单', '去下单');
  const keys = cardKeys(items);
  return (
    <QmRefresh
      controller={c.refreshController}
      onRefresh={c.onRefresh}
      onLoadMore={c.onLoadMore}
      label="订单列表"
    >
      <div data-testid="order-list" style={{ padding: `${u(32)} ${u(32)} ${u(8)}` }}>
        {items.slice(0, drawn).map((item, i) => (
          <QmOrderCard key={keys[i]} item={item} controller={c} />
        ))}
      </div>
    </QmRefresh>
  );
}
