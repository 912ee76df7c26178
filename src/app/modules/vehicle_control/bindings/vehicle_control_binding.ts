/*
 * Gives the route a factory that builds the vehicle control controller from the route's arguments.
 */
import type { Binding } from '@/kit';
import { VehicleControlController } from '../controllers/vehicle_control_controller';

export const VehicleControlBinding: Binding = (route) =>
  route.lazyPut(VehicleControlController, () => new VehicleControlController(route.arguments));
