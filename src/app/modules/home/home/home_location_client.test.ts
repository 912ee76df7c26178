/*
 * Checks the one-shot mode of the location client: starts made while a fix is awaited share it,
 * and both a fix and a failure let the next start ask again. The platform's position request is
 * replaced by promises whose settlers land in `platform.pending`, so each test counts the requests
 * and settles them by hand.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is moved above the imports, so what its factory uses has to be created through
 * `vi.hoisted`.
 */
const platform = vi.hoisted(() => ({
  pending: [] as { resolve: (fix: unknown) => void; reject: (error: unknown) => void }[],
}));

vi.mock('@/platform', () => ({
  Location: {
    setApiKey: () => undefined,
    getCurrentPosition: () => new Promise((resolve, reject) => platform.pending.push({ resolve, reject })),
    watchPosition: () => () => undefined,
  },
}));

import { HomeLocationClient } from './home_location_client';

describe('HomeLocationClient, one-shot', () => {
  beforeEach(() => {
    platform.pending.length = 0;
  });

  it('answers starts made while a fix is on its way with that one fix, and asks again after it', async () => {
    // No option is set, and the client then takes the one-shot path by default.
    const client = new HomeLocationClient();
    const results: unknown[] = [];
    client.onLocationChanged(
      (result) => results.push(result),
      () => undefined,
    );
    client.startLocation();
    client.startLocation();
    expect(platform.pending).toHaveLength(1);
    platform.pending[0].resolve({ longitude: 108.9, latitude: 34.3 });
    await vi.waitFor(() => expect(results).toEqual([{ longitude: 108.9, latitude: 34.3 }]));

    client.startLocation();
    expect(platform.pending).toHaveLength(2);
    platform.pending[1].resolve({ longitude: 109, latitude: 34 });
    await vi.waitFor(() => expect(results).toHaveLength(2));
  });

  it('asks again after a failed fix', async () => {
    const client = new HomeLocationClient();
    const errors: unknown[] = [];
    client.onLocationChanged(
      () => undefined,
      (error) => errors.push(error),
    );
    client.startLocation();
    platform.pending[0].reject(new Error('denied'));
    await vi.waitFor(() => expect(errors).toHaveLength(1));
    client.startLocation();
    expect(platform.pending).toHaveLength(2);
  });
});
