import type { Middleware } from '@/kit';
import { registry } from '@/kit';
import { AppController } from '@/common/controllers/app_controller';
import { AppRoutes } from './app_routes';

/** Sends a guest to the login page in place of the requested one; the arguments are dropped. */
export const AuthMiddleware: Middleware = {
  redirect() {
    const app = registry.maybeFind(AppController);
    return app?.isLoggedIn.value ? null : { name: AppRoutes.login };
  },
};
