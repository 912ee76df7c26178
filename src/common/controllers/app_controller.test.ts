/*
 * Checks that logging out clears the login state and the enterprise in memory and removes a single
 * cached key.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted so that the array exists when the mock factory, which Vitest also lifts above the
 * imports, refers to it.
 */
const removed = vi.hoisted(() => [] as string[]);
vi.mock('@/depend/qm_cache', () => ({
  QmCache: { removeStringCache: async (key: string) => void removed.push(key) },
}));

import { AppController } from './app_controller';

class TestAppController extends AppController {
  override onInit(): void {}
}

afterEach(() => {
  removed.length = 0;
});

describe('logout', () => {
  it('drops the token and the carrier enterprise', () => {
    const app = new TestAppController();
    app.login();
    app.setEnterprise('E029001');
    app.logout();
    expect(app.isLoggedIn.value).toBe(false);
    expect(app.enterprise.value).toBe('');
    expect(removed).toEqual(['token']);
  });
});
