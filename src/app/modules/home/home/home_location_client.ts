import { Location } from '@/platform';
import type { GeoFix } from '@/platform';

/** How the client locates; the one-shot mode answers a `startLocation` with one fix. */
export interface LocationOption {
  onceLocation: boolean;
  needAddress: boolean;
  locationMode: 'highAccuracy' | 'batterySaving' | 'deviceSensors';
  locationInterval: number;
  geoLanguage: 'default' | 'zh' | 'en';
  pausesLocationUpdatesAutomatically: boolean;
  desiredAccuracy: 'best' | 'nearestTenMeters' | 'hundredMeters';
  /** Metres; -1 for none. */
  distanceFilter: number;
  desiredLocationAccuracyAuthorizationMode: 'fullAccuracy' | 'reduceAccuracy';
  fullAccuracyPurposeKey: string;
}

/** One result of the location service: "longitude", "latitude" and, where the host knows it, "city". */
export type LocationResult = Record<string, unknown>;

type Listener = { onResult: (result: LocationResult) => void; onError: (error: unknown) => void };

function toResult(fix: GeoFix): LocationResult {
  return { ...fix };
}

/**
 * A location client over the platform's location service: a one-shot fix per
 * `startLocation` (a start while one is on its way shares it) or, when not one-shot, a stream of
 * fixes until stopped.
 * Nothing reaches the listeners after `destroy`.
 */
export class HomeLocationClient {
  private option: LocationOption | null = null;
  private readonly listeners = new Set<Listener>();
  private stopWatch: (() => void) | null = null;
  private destroyed = false;
  /** A one-shot fix has been asked for and has not come. */
  private locating = false;

  setApiKey(android: string, ios: string): void {
    Location.setApiKey({ android, ios });
  }

  setLocationOption(option: LocationOption): void {
    this.option = option;
  }

  /** Subscribes to the results; returns the function that ends the subscription. */
  onLocationChanged(onResult: Listener['onResult'], onError: Listener['onError']): () => void {
    const listener = { onResult, onError };
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  startLocation(): void {
    if (this.destroyed) return;
    if (this.option?.onceLocation ?? true) {
      // A start while a fix is on its way waits for that fix: one position, one answer.
      if (this.locating) return;
      this.locating = true;
      Location.getCurrentPosition().then(
        (fix) => {
          this.locating = false;
          this.emit(toResult(fix));
        },
        (error: unknown) => {
          this.locating = false;
          this.fail(error);
        },
      );
    } else if (!this.stopWatch) {
      this.stopWatch = Location.watchPosition(
        (fix) => this.emit(toResult(fix)),
        (error) => this.fail(error),
      );
    }
  }

  stopLocation(): void {
    this.stopWatch?.();
    this.stopWatch = null;
  }

  destroy(): void {
    this.stopLocation();
    this.destroyed = true;
    this.listeners.clear();
  }

  get isDestroyed(): boolean {
    return this.destroyed;
  }

  private emit(result: LocationResult): void {
    if (this.destroyed) return;
    for (const listener of [...this.listeners]) listener.onResult(result);
  }

  private fail(error: unknown): void {
    if (this.destroyed) return;
    for (const listener of [...this.listeners]) listener.onError(error);
  }
}
