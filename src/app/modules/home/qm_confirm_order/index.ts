import type { PageModule } from '@/kit';
import { QmConfirmOrderLogic } from './qm_confirm_order_logic';
import { QmConfirmOrderPage } from './qm_confirm_order_page';

/** The route "/confirmOrderPage": the controller lives as long as the page. */
export const page: PageModule = {
  view: QmConfirmOrderPage,
  binding: (route) => {
    route.lazyPut(QmConfirmOrderLogic, () => new QmConfirmOrderLogic(route.arguments));
    route.onWillPop = () => route.find(QmConfirmOrderLogic).onWillPop();
  },
};
