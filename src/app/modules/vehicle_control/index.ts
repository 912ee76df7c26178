/*
 * Joins the vehicle-control view and its binding into one `page` record typed as PageModule.
 */
import type { PageModule } from '@/kit';
import { VehicleControlBinding } from './bindings/vehicle_control_binding';
import { VehicleControlView } from './views/vehicle_control_view';

export const page: PageModule = { view: VehicleControlView, binding: VehicleControlBinding };
