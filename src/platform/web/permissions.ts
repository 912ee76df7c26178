import type { PermissionName, PermissionStatus, PermissionsPlugin } from '../types';
import { record } from './recorder';

const PLUGIN = 'Permissions';

/** Browser permission states in the app's terms. */
export const BROWSER_STATE_TO_STATUS: Record<PermissionState, PermissionStatus> = {
  granted: 'granted',
  prompt: 'denied',
  denied: 'permanentlyDenied',
};

/** Permissions a browser does not have; their answers are set by tests. */
export type StandInPermission = 'bluetooth' | 'bluetoothScan' | 'bluetoothConnect';

const GEO_PERMISSION_DENIED = 1;

/**
 * Location (and camera where the browser knows it) through the Permissions API;
 * the Bluetooth permissions are stand-ins (default granted). Tests can override
 * any answer and what a request turns it into.
 */
export class WebPermissions implements PermissionsPlugin {
  private readonly standIns = new Map<PermissionName, PermissionStatus>();
  private readonly overrides = new Map<PermissionName, PermissionStatus>();
  private readonly requestAnswers = new Map<PermissionName, PermissionStatus>();
  /** Outcome of our own location prompt, where the Permissions API is missing. */
  private askedLocation: PermissionStatus | undefined;

  async status(name: PermissionName): Promise<PermissionStatus> {
    record(PLUGIN, 'status', name);
    return this.currentStatus(name);
  }

  async request(name: PermissionName): Promise<PermissionStatus> {
    record(PLUGIN, 'request', name);
    const answer = this.requestAnswers.get(name);
    if (answer) {
      this.set(name, answer);
      return answer;
    }
    if (!this.overrides.has(name)) {
      if (name === 'location') await this.askForLocation();
      else if (name === 'camera' && (await this.queryBrowser('camera')) !== undefined)
        await this.askForCamera();
    }
    return this.currentStatus(name);
  }

  async openAppSettings(): Promise<boolean> {
    record(PLUGIN, 'openAppSettings');
    return true;
  }

  /**
   * Sets the answer of a Bluetooth stand-in (null: back to granted), or overrides
   * the browser's answer for location or camera (null: the browser answers again).
   */
  set(name: PermissionName, status: PermissionStatus | null): void {
    if (name === 'location' || name === 'camera') {
      if (status === null) this.overrides.delete(name);
      else this.overrides.set(name, status);
    } else {
      this.standIns.set(name, status ?? 'granted');
    }
  }

  /** Makes later requests answer `status` without a browser prompt (null: normal requests). */
  setRequestAnswer(name: PermissionName, status: PermissionStatus | null): void {
    if (status === null) this.requestAnswers.delete(name);
    else this.requestAnswers.set(name, status);
  }

  private async currentStatus(name: PermissionName): Promise<PermissionStatus> {
    const override = this.overrides.get(name);
    if (override) return override;
    if (name === 'location') {
      if (!globalThis.navigator?.geolocation) return 'restricted';
      return (await this.queryBrowser('geolocation')) ?? this.askedLocation ?? 'denied';
    }
    if (name === 'camera') {
      const browser = await this.queryBrowser('camera');
      if (browser !== undefined) return browser;
    }
    return this.standIns.get(name) ?? 'granted';
  }

  /** The browser's answer, or undefined where it does not know the permission. */
  private async queryBrowser(name: 'geolocation' | 'camera'): Promise<PermissionStatus | undefined> {
    const permissions = globalThis.navigator?.permissions;
    if (!permissions) return undefined;
    try {
      const result = await permissions.query({ name } as PermissionDescriptor);
      return BROWSER_STATE_TO_STATUS[result.state];
    } catch {
      return undefined;
    }
  }

  private askForLocation(): Promise<void> {
    const geolocation = globalThis.navigator?.geolocation;
    if (!geolocation) return Promise.resolve();
    return new Promise((resolve) => {
      geolocation.getCurrentPosition(
        () => {
          this.askedLocation = 'granted';
          resolve();
        },
        (error) => {
          if (error.code === GEO_PERMISSION_DENIED) this.askedLocation = 'permanentlyDenied';
          resolve();
        },
        { enableHighAccuracy: false, timeout: 30_000, maximumAge: Infinity },
      );
    });
  }

  private async askForCamera(): Promise<void> {
    const media = globalThis.navigator?.mediaDevices;
    if (!media?.getUserMedia) return;
    try {
      const stream = await media.getUserMedia({ video: true });
      for (const track of stream.getTracks()) track.stop();
    } catch {
      // The answer is read back from the Permissions API.
    }
  }
}
