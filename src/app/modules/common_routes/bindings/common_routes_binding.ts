/*
 * Ties three controllers to the route they are opened with: each binding gives lazyPut the class
 * as key and a factory, which passes that same route to the constructor when the controller is
 * first needed.
 */
import type { Binding } from '@/kit';
import { AddCommonRoutesController } from '../controllers/add_common_routes_controller';
import { CommonRoutesController } from '../controllers/common_routes_controller';
import { EditorCommonRoutesController } from '../controllers/editor_common_routes_controller';

export const CommonRoutesBinding: Binding = (route) =>
  route.lazyPut(CommonRoutesController, () => new CommonRoutesController(route));

export const AddCommonRoutesBinding: Binding = (route) =>
  route.lazyPut(AddCommonRoutesController, () => new AddCommonRoutesController(route));

export const EditorCommonRoutesBinding: Binding = (route) =>
  route.lazyPut(EditorCommonRoutesController, () => new EditorCommonRoutesController(route));
