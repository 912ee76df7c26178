/*
 * Gives the route a factory for the settings controller, with the route's own close as its way
 * out.
 */
import type { Binding } from '@/kit';
import { QmSettingsController } from '../controllers/qm_settings_controller';

export const QmSettingsBinding: Binding = (route) =>
  route.lazyPut(QmSettingsController, () => new QmSettingsController(() => route.close()));
