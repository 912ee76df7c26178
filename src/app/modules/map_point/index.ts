/*
 * Pairs the map page's view with the binding that supplies its controller.
 */
import type { PageModule } from '@/kit';
import { MapPointBinding } from './bindings/map_point_binding';
import { MapPointView } from './views/map_point_view';

export const page: PageModule = { view: MapPointView, binding: MapPointBinding };
