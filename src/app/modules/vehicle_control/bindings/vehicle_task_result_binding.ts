/*
 * Gives the route a factory whose controller receives the whole route, not just its arguments.
 */
import type { Binding } from '@/kit';
import { VehicleTaskResultController } from '../controllers/vehicle_task_result_controller';

export const VehicleTaskResultBinding: Binding = (route) =>
  route.lazyPut(VehicleTaskResultController, () => new VehicleTaskResultController(route));
