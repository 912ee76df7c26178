/*
 * Pairs each expense view with the binding that registers its controller, and passes on the
 * pricing names so that other modules can import them from here.
 */
import type { PageModule } from '@/kit';
import { ExpenseDetailBinding, ExtraServicesBinding } from './bindings/expense_detail_binding';
import { ExpenseDetailView } from './views/expense_detail_view';
import { ExtraServicesView } from './views/extra_services_view';

export { priceRulesUrl, ORDER_PRICING_PATH, PRICE_RULES_TITLE } from './pricing_rules';

export const expenseDetailPage: PageModule = { view: ExpenseDetailView, binding: ExpenseDetailBinding };
export const extraServicesPage: PageModule = { view: ExtraServicesView, binding: ExtraServicesBinding };
