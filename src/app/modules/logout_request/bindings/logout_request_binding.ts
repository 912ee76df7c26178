/*
 * Gives the route a factory for the page's controller, which the view looks up by class.
 */
import type { Binding } from '@/kit';
import { LogoutRequestController } from '../controllers/logout_request_controller';

export const LogoutRequestBinding: Binding = (route) =>
  route.lazyPut(LogoutRequestController, () => new LogoutRequestController());
