/*
 * Hands the route a factory that builds the controller with that same route.
 */
import type { Binding } from '@/kit';
import { CommonLocationController } from '../controllers/common_location_controller';

export const CommonLocationBinding: Binding = (route) =>
  route.lazyPut(CommonLocationController, () => new CommonLocationController(route));
