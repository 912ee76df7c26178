/*
 * Pairs the order view with its binding as one page module.
 */
import type { PageModule } from '@/kit';
import { QmOrderBinding } from './bindings/qm_order_binding';
import { QmOrder } from './views/qm_order_view';

export { QmOrder };
export const page: PageModule = { view: QmOrder, binding: QmOrderBinding };
