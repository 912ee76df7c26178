/*
 * Joins the settings view and its binding into the module object for the page.
 */
import type { PageModule } from '@/kit';
import { QmSettingsBinding } from './bindings/qm_settings_binding';
import { QmSettingsView } from './views/qm_settings_view';

export const page: PageModule = { view: QmSettingsView, binding: QmSettingsBinding };
