/*
 * Registers the controllers of the two expense pages on their routes; each is built lazily and
 * reads its values through its own route's `arg`.
 */
import type { Binding } from '@/kit';
import { ExpenseDetailController } from '../controllers/expense_detail_controller';
import { ExtraServicesController } from '../controllers/extra_services_controller';

export const ExpenseDetailBinding: Binding = (route) =>
  route.lazyPut(ExpenseDetailController, () => new ExpenseDetailController((key) => route.arg(key)));

export const ExtraServicesBinding: Binding = (route) =>
  route.lazyPut(ExtraServicesController, () => new ExtraServicesController((key) => route.arg(key)));
