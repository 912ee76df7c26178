/*
 * Registers the map page's controller lazily on the route, with its default frames.
 */
import type { Binding } from '@/kit';
import { MapPointController } from '../controllers/map_point_controller';

export const MapPointBinding: Binding = (route) =>
  route.lazyPut(MapPointController, () => new MapPointController());
