/*
 * Registers the order controller lazily, handing it the route it belongs to.
 */
import type { Binding } from '@/kit';
import { QmOrderController } from '../controllers/qm_order_controller';

export const QmOrderBinding: Binding = (route) =>
  route.lazyPut(QmOrderController, () => new QmOrderController(route));
