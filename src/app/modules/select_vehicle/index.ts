/*
 * Joins the vehicle selection view and its binding into one page module.
 */
import type { PageModule } from '@/kit';
import { SelectVehicleBinding } from './bindings/select_vehicle_binding';
import { SelectVehicleView } from './views/select_vehicle_view';

export const page: PageModule = { view: SelectVehicleView, binding: SelectVehicleBinding };
