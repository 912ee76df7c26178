import { signal } from '@preact/signals';
import type { HomeAddressInfo } from '@/common/model/home_address_info';
import { emptyRoute } from '../home/home_state';

/** What the carrier tab shows. */
export class CarrierStatus {
  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  /** The carrier introduction: the customer belongs to no enterprise. */
  static readonly noAccount = new CarrierStatus('noAccount', 0);
  /** The enterprise's contract or an account is not active yet. */
  static readonly accountNotValid = new CarrierStatus('accountNotValid', 1);
  /** The carrier ordering page. */
  static readonly normal = new CarrierStatus('normal', 2);
  /** The city has no carrier business. */
  static readonly cityNoCarrier = new CarrierStatus('cityNoCarrier', 3);
  /** Nothing yet: the check is under way. */
  static readonly nothing = new CarrierStatus('nothing', 4);
  /** The check got no answer that tells: the retry view. */
  static readonly failed = new CarrierStatus('failed', 5);

  static readonly values: readonly CarrierStatus[] = [
    CarrierStatus.noAccount,
    CarrierStatus.accountNotValid,
    CarrierStatus.normal,
    CarrierStatus.cityNoCarrier,
    CarrierStatus.nothing,
    CarrierStatus.failed,
  ];

  toString(): string {
    return `CarrierStatus.${this.name}`;
  }
}

/** The carrier tab's state; its route points outlive a re-created ordering page. */
export class CarrierState {
  readonly status = signal<CarrierStatus>(CarrierStatus.nothing);
  /** The ordering page's route points, written back on every change of its panel. */
  addresses: HomeAddressInfo[] = emptyRoute();
  /** The city the open-city check asks about. */
  cityName = '';
  readonly contractEffective = signal(false);
  readonly customerStatus = signal(false);
  readonly userStatus = signal(false);
}
