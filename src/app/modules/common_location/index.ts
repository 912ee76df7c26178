/*
 * Joins the common-location view and its binding into the one exported `page` object.
 */
import type { PageModule } from '@/kit';
import { CommonLocationBinding } from './bindings/common_location_binding';
import { CommonLocationView } from './views/common_location_view';

export const page: PageModule = { view: CommonLocationView, binding: CommonLocationBinding };
