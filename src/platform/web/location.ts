/*
 * Wraps the browser's callback-based geolocation as a promise for one fix and as a stream with a
 * stop function. Positions pass through `toFix` and browser errors through `toError`, so callers
 * deal with `GeoFix` and `PlatformError`. Each public method records its call first, even if
 * geolocation then turns out to be missing.
 */
import type { GeoFix, LocationPlugin } from '../types';
import { PlatformError } from '../platform_error';
import { record } from './recorder';
import { wgs84ToGcj02 } from './gcj02';
import { isAppExited } from './app_exit';

export const FIX_TIMEOUT_MS = 15_000;

const ERROR_CODES: Record<number, string> = {
  1: 'permissionDenied',
  2: 'positionUnavailable',
  3: 'timeout',
};

function toFix(position: GeolocationPosition): GeoFix {
  const { longitude, latitude } = wgs84ToGcj02(position.coords);
  return { longitude, latitude, accuracy: position.coords.accuracy };
}

function toError(error: GeolocationPositionError): PlatformError {
  // `||` instead of `??`, so that an empty message is replaced too.
  return new PlatformError(ERROR_CODES[error.code] ?? 'unknown', error.message || 'location failed');
}

function geolocation(): Geolocation {
  const geo = globalThis.navigator?.geolocation;
  if (!geo) throw new PlatformError('unavailable', 'geolocation is not available');
  return geo;
}

/** The browser's geolocation; fixes come in GCJ-02. */
export class WebLocation implements LocationPlugin {
  setApiKey(options: { android: string; ios: string }): void {
    record('Location', 'setApiKey', options);
  }

  updatePrivacy(options: { hasContains: boolean; hasShow: boolean; hasAgree: boolean }): void {
    record('Location', 'updatePrivacy', options);
  }

  getCurrentPosition(): Promise<GeoFix> {
    record('Location', 'getCurrentPosition');
    return new Promise((resolve, reject) => {
      geolocation().getCurrentPosition(
        (position) => resolve(toFix(position)),
        (error) => reject(toError(error)),
        { enableHighAccuracy: true, timeout: FIX_TIMEOUT_MS, maximumAge: 0 },
      );
    });
  }

  watchPosition(listener: (fix: GeoFix) => void, onError?: (error: unknown) => void): () => void {
    record('Location', 'watchPosition');
    let geo: Geolocation;
    // There is no promise here to carry a failure, so a missing geolocation goes to `onError`, and
    // the caller still gets a function it can call.
    try {
      geo = geolocation();
    } catch (error) {
      onError?.(error);
      return () => undefined;
    }
    const id = geo.watchPosition(
      (position) => {
        // Asked at each delivery, since the app may exit while the watch is running; the watch
        // itself lasts until the returned function is called.
        if (!isAppExited()) listener(toFix(position));
      },
      (error) => {
        if (!isAppExited()) onError?.(toError(error));
      },
      { enableHighAccuracy: true, timeout: FIX_TIMEOUT_MS, maximumAge: 0 },
    );
    return () => geo.clearWatch(id);
  }
}
