import type { Binding } from '@/kit';
import { OrderDetailsController } from '../controllers/order_details_controller';

export const OrderDetailsBinding: Binding = (route) => {
  route.lazyPut(OrderDetailsController, () => new OrderDetailsController(route.arguments));
  // The back action while WeChat Pay waits ends the wait instead of leaving the page.
  route.onWillPop = () => route.find(OrderDetailsController).payment.onWillPop();
};
