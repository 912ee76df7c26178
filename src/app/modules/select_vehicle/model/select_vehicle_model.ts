import { defineModel, fields, type RecordOf } from '@/common/model/json_codec';
import { doubleText } from '@/app/modules/home/qm_confirm_order/confirm_order_format';

const text = () => fields.text({ default: '' });

/** One vehicle of the enterprise: an element of the vehicle list and the vehicle of a carrier order. */
export const SelectVehicleModel = defineModel({
  vehicleId: text(),
  /** "free", "running"; anything else cannot be used. */
  status: text(),
  vehicleNumber: text(),
  /** The box length in metres. */
  enterprise: text(),
  /** Load capacity in kg. */
  loadBearing: text(),
  /** Battery charge in percent. */
  powerPercent: fields.real({ default: 0 }),
  /** Metres to the customer. */
  distance: fields.int({ default: 0 }),
  position: text(),
  /** When a running vehicle becomes free, shown as it is. */
  availableTime: text(),
  /** Load volume in m³. */
  capacity: text(),
  /** The server's best match. */
  bestFlag: fields.bool({ default: false }),
  seriesId: text(),
  seriesName: text(),
});
export type SelectVehicleModel = RecordOf<typeof SelectVehicleModel>;

/** A vehicle with every text empty and every number 0. */
export function emptyVehicle(): SelectVehicleModel {
  return SelectVehicleModel.create({});
}

interface StatusLook {
  chip: string;
  chipBackground: string;
  chipText: string;
  title: string;
  value: string;
}

/** Whether a vehicle can take an order, with its colours. */
export class SelectVehicleStatus {
  private constructor(
    readonly name: string,
    readonly index: number,
    private readonly look: StatusLook,
  ) {}

  static readonly free = new SelectVehicleStatus('free', 0, {
    chip: '可用',
    chipBackground: 'rgba(0, 202, 148, 0.1)',
    chipText: '#00CA94',
    title: '#666666',
    value: '#333333',
  });
  static readonly running = new SelectVehicleStatus('running', 1, {
    chip: '占用中',
    chipBackground: 'rgba(255, 87, 0, 0.1)',
    chipText: '#FF5700',
    title: '#CCCCCC',
    value: '#CCCCCC',
  });
  static readonly unavailable = new SelectVehicleStatus('unavailable', 2, {
    chip: '不可用',
    chipBackground: '#F7F8FF',
    chipText: '#999999',
    title: '#CCCCCC',
    value: '#CCCCCC',
  });

  static readonly values: readonly SelectVehicleStatus[] = [
    SelectVehicleStatus.free,
    SelectVehicleStatus.running,
    SelectVehicleStatus.unavailable,
  ];

  /** "free" and "running" as they are; every other text (the empty one too) cannot be used. */
  static of(status: string): SelectVehicleStatus {
    if (status === 'free') return SelectVehicleStatus.free;
    if (status === 'running') return SelectVehicleStatus.running;
    return SelectVehicleStatus.unavailable;
  }

  get text(): string {
    return this.look.chip;
  }
  /** The chip's background. */
  get statusColor(): string {
    return this.look.chipBackground;
  }
  /** The chip's text colour. */
  get statusTitleColor(): string {
    return this.look.chipText;
  }
  /** Labels of the card. */
  get titleColor(): string {
    return this.look.title;
  }
  /** Values of the card. */
  get valueColor(): string {
    return this.look.value;
  }

  toString(): string {
    return `SelectVehicleStatus.${this.name}`;
  }
}

const BATTERY_IMAGES = '/assets/images/';

/** The battery picture and colour of a charge. */
export class VehicleBatteryStatus {
  private constructor(
    readonly name: string,
    readonly index: number,
    readonly image: string,
    readonly color: string,
  ) {}

  static readonly full = new VehicleBatteryStatus(
    'full',
    0,
    `${BATTERY_IMAGES}select_vehicle_battery_100.svg`,
    '#999999',
  );
  static readonly halfToFull = new VehicleBatteryStatus(
    'halfToFull',
    1,
    `${BATTERY_IMAGES}select_vehicle_battery_80.svg`,
    '#999999',
  );
  static readonly lowToHalf = new VehicleBatteryStatus(
    'lowToHalf',
    2,
    `${BATTERY_IMAGES}select_vehicle_battery_45.svg`,
    '#FF7D4D',
  );
  static readonly veryLow = new VehicleBatteryStatus(
    'veryLow',
    3,
    `${BATTERY_IMAGES}select_vehicle_battery_18.svg`,
    '#FF0000',
  );

  static readonly values: readonly VehicleBatteryStatus[] = [
    VehicleBatteryStatus.full,
    VehicleBatteryStatus.halfToFull,
    VehicleBatteryStatus.lowToHalf,
    VehicleBatteryStatus.veryLow,
  ];

  /** Exactly 100 is full; above 50 (also above 100) half to full; above 20 low to half; else very low. */
  static of(powerPercent: number): VehicleBatteryStatus {
    if (powerPercent === 100) return VehicleBatteryStatus.full;
    if (powerPercent > 50) return VehicleBatteryStatus.halfToFull;
    if (powerPercent > 20) return VehicleBatteryStatus.lowToHalf;
    return VehicleBatteryStatus.veryLow;
  }

  toString(): string {
    return `VehicleBatteryStatus.${this.name}`;
  }
}

/** The vehicle's state of use; derived from "status" and fixed with the record. */
export function vehicleStatusOf(vehicle: SelectVehicleModel): SelectVehicleStatus {
  return SelectVehicleStatus.of(vehicle.status);
}

/** The vehicle's battery state, from "powerPercent". */
export function batteryStatusOf(vehicle: SelectVehicleModel): VehicleBatteryStatus {
  return VehicleBatteryStatus.of(vehicle.powerPercent);
}

/** The charge as shown: the shortest decimal with at least one decimal, and "%" (85 → "85.0%"). */
export function powerPercentText(powerPercent: number): string {
  return `${doubleText(powerPercent)}%`;
}
