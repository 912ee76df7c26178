/*
 * Gives the page's route a factory for SelectVehicleController, which receives the same route to
 * close it with a vehicle.
 */
import type { Binding, RouteScope } from '@/kit';
import type { SelectVehicleModel } from '../model/select_vehicle_model';
import { SelectVehicleController } from '../controllers/select_vehicle_controller';

export const SelectVehicleBinding: Binding = (route) =>
  route.lazyPut(
    SelectVehicleController,
    () => new SelectVehicleController(route as RouteScope<SelectVehicleModel>),
  );
