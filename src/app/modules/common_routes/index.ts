/*
 * Pairs the view and the binding of the list, add and edit pages into one page module each, so a
 * screen travels together with its setup; the plain `page` is the list.
 */
import type { PageModule } from '@/kit';
import {
  AddCommonRoutesBinding,
  CommonRoutesBinding,
  EditorCommonRoutesBinding,
} from './bindings/common_routes_binding';
import { AddCommonRoutesView } from './views/add_common_routes_view';
import { CommonRoutesView } from './views/common_routes_view';
import { EditorCommonRoutesView } from './views/editor_common_routes_view';

export const page: PageModule = { view: CommonRoutesView, binding: CommonRoutesBinding };
export const addPage: PageModule = { view: AddCommonRoutesView, binding: AddCommonRoutesBinding };
export const editorPage: PageModule = { view: EditorCommonRoutesView, binding: EditorCommonRoutesBinding };
