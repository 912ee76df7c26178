/*
 * Pairs the cancellation view with the binding that supplies its controller.
 */
import type { PageModule } from '@/kit';
import { LogoutRequestBinding } from './bindings/logout_request_binding';
import { LogoutRequestView } from './views/logout_request_view';

export const page: PageModule = { view: LogoutRequestView, binding: LogoutRequestBinding };
