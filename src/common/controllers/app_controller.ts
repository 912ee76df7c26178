/*
 * Keeps login, version, city, coordinate and enterprise state in signals, so a page that reads one
 * follows later changes. Pages reach the shared object through the registry. Initialisation fills
 * in the login state and the version asynchronously; the other signals hold their defaults until a
 * setter or a direct write changes them. Logging out touches the cached token and two signals, and
 * leaves the city and the coordinates alone.
 */
import { signal } from '@preact/signals';
import { Controller } from '@/kit';
import { registry } from '@/kit';
import { QmCache } from '@/depend/qm_cache';
import { AppInfo } from '@/platform';
import { QmCheckLogin } from '@/tool/qm_check_login';
import type { HomeAddressInfo } from '@/common/model/home_address_info';

/** Default city when none is known. */
export const DEFAULT_CITY = {
  name: '西安市',
  code: '029',
  longitude: 108.94685,
  latitude: 34.292873,
} as const;

/** App-wide state that several pages share. Registered at start-up, never removed. */
export class AppController extends Controller {
  readonly isLoggedIn = signal(false);
  readonly version = signal('');
  readonly cityName = signal('');
  readonly cityCode = signal('');
  readonly enterprise = signal('');
  readonly mobileLocationCityName = signal('');
  readonly mobileLocationCityCode = signal('');
  readonly isHasShownPermissionSheet = signal(false);
  /**
   * The explicit number type is needed because DEFAULT_CITY is declared as const: inference would
   * otherwise allow this one literal value only.
   */
  readonly longitude = signal<number>(DEFAULT_CITY.longitude);
  readonly latitude = signal<number>(DEFAULT_CITY.latitude);
  readonly mobileLongitude = signal<number>(DEFAULT_CITY.longitude);
  readonly mobileLatitude = signal<number>(DEFAULT_CITY.latitude);
  readonly isReorder = signal(false);
  readonly reorderAddresses = signal<HomeAddressInfo[]>([]);

  static get instance(): AppController {
    return registry.find(AppController);
  }

  override onInit(): void {
    // Not awaited, so readers can see false and an empty version until the answers arrive.
    void this.readInitialState();
  }

  private async readInitialState(): Promise<void> {
    // The reads run in turn, so the version is asked for after the login state is set.
    this.isLoggedIn.value = await QmCheckLogin.isLoggedIn();
    this.version.value = await AppInfo.version();
  }

  login(): void {
    this.isLoggedIn.value = true;
  }

  /** Drops the token and the carrier enterprise; the other cached user values stay. */
  logout(): void {
    // The removal is not awaited; the two signals below change without waiting for the storage.
    void QmCache.removeStringCache('token');
    this.isLoggedIn.value = false;
    this.enterprise.value = '';
  }

  setCityName(value: string): string {
    // An assignment yields the assigned value, so the caller gets back what it passed in. The
    // setters below work the same way.
    return (this.cityName.value = value);
  }
  setCityCode(value: string): string {
    return (this.cityCode.value = value);
  }
  setLongitude(value: number): number {
    return (this.longitude.value = value);
  }
  setLatitude(value: number): number {
    return (this.latitude.value = value);
  }
  setMobileLocationCityName(value: string): string {
    return (this.mobileLocationCityName.value = value);
  }
  setMobileLocationCityCode(value: string): string {
    return (this.mobileLocationCityCode.value = value);
  }
  setMobileLongitude(value: number): number {
    return (this.mobileLongitude.value = value);
  }
  setMobileLatitude(value: number): number {
    return (this.mobileLatitude.value = value);
  }
  setEnterprise(value: string): string {
    return (this.enterprise.value = value);
  }
  setHasShownPermissionSheet(): void {
    this.isHasShownPermissionSheet.value = true;
  }
}
