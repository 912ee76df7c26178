/*
 * Checks the redirect for a guest and a logged-in customer, then the list of routes that carry the
 * guard.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { registry } from '@/kit';
import { AppController } from '@/common/controllers/app_controller';
import { AuthMiddleware } from './auth_middleware';
import { AppPages } from './app_pages';

class TestAppController extends AppController {
  /**
   * The empty override keeps the real controller's start-up work out of these tests.
   */
  override onInit(): void {}
}

// The controller is registered as permanent, so the registry is emptied before the next case puts
// its own.
afterEach(() => registry.reset());

describe('AuthMiddleware', () => {
  it.each([
    [false, { name: '/QmLogin' }],
    [true, null],
  ])('logged in %s redirects to %j', (loggedIn, expected) => {
    const app = registry.put(AppController, new TestAppController(), { permanent: true });
    app.isLoggedIn.value = loggedIn;
    expect(AuthMiddleware.redirect('/messageCenter')).toEqual(expected);
  });

  it('guards the routes that need a customer, and no other', () => {
    // The filter keeps table order, so moving a guarded route changes this result as well.
    const guarded = AppPages.filter((p) => p.middlewares?.includes(AuthMiddleware)).map((p) => p.name);
    expect(guarded).toEqual([
      '/contact',
      '/commonLocation',
      '/commonRoutes',
      '/vehicleControl',
      '/vehicleTaskResult',
      '/selectVehicle',
      '/messageCenter',
    ]);
  });
});
