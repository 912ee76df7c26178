/*
 * Joins the task-result view and its binding into one `page` record typed as PageModule.
 */
import type { PageModule } from '@/kit';
import { VehicleTaskResultBinding } from './bindings/vehicle_task_result_binding';
import { VehicleTaskResultView } from './views/vehicle_task_result_view';

export const page: PageModule = { view: VehicleTaskResultView, binding: VehicleTaskResultBinding };
