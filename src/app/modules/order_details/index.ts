import type { PageModule } from '@/kit';
import { OrderDetailsBinding } from './bindings/order_details_binding';
import { OrderDetailsView } from './views/order_details_view';

/** The route "/orderDetail": the controller lives as long as the page. */
export const page: PageModule = { view: OrderDetailsView, binding: OrderDetailsBinding };
