/*
 * Tests how a vehicle record is read from and written to JSON, and how its status and charge
 * become a state, a battery level and a printed percentage.
 */
import { describe, expect, it } from 'vitest';
import {
  SelectVehicleModel,
  SelectVehicleStatus,
  VehicleBatteryStatus,
  batteryStatusOf,
  powerPercentText,
  vehicleStatusOf,
} from './select_vehicle_model';

describe('SelectVehicleModel', () => {
  it('reads missing or null keys as empty texts, 0 and false, and writes the thirteen keys in order', () => {
    // The distance 1234.9 is expected as 1234: the fraction is cut off, not rounded.
    const vehicle = SelectVehicleModel.fromJson({ vehicleNumber: null, distance: 1234.9 });
    expect(vehicle).toMatchObject({ vehicleNumber: '', powerPercent: 0, distance: 1234, bestFlag: false });
    // Comparing the key lists as arrays checks their order as well as their presence.
    expect(Object.keys(SelectVehicleModel.toJson(vehicle))).toEqual([
      'vehicleId',
      'status',
      'vehicleNumber',
      'enterprise',
      'loadBearing',
      'powerPercent',
      'distance',
      'position',
      'availableTime',
      'capacity',
      'bestFlag',
      'seriesId',
      'seriesName',
    ]);
  });

  it.each<[string, SelectVehicleStatus, string]>([
    ['free', SelectVehicleStatus.free, '可用'],
    ['running', SelectVehicleStatus.running, '占用中'],
    ['unavailable', SelectVehicleStatus.unavailable, '不可用'],
    ['maintenance', SelectVehicleStatus.unavailable, '不可用'],
    ['', SelectVehicleStatus.unavailable, '不可用'],
  ])('takes the status "%s" as %s', (status, expected, chip) => {
    const state = vehicleStatusOf(SelectVehicleModel.fromJson({ status }));
    // toBe compares identity, so the lookup has to return the shared instance and not an equal
    // copy.
    expect(state).toBe(expected);
    expect(state.text).toBe(chip);
  });

  // The values sit on both sides of each limit, 51 and 50, 21 and 20; 100.5 shows that only
  // exactly 100 is full.
  it.each<[number, VehicleBatteryStatus]>([
    [100, VehicleBatteryStatus.full],
    [100.5, VehicleBatteryStatus.halfToFull],
    [51, VehicleBatteryStatus.halfToFull],
    [50, VehicleBatteryStatus.lowToHalf],
    [21, VehicleBatteryStatus.lowToHalf],
    [20, VehicleBatteryStatus.veryLow],
    [0, VehicleBatteryStatus.veryLow],
  ])('draws a charge of %d as %s', (powerPercent, expected) => {
    expect(batteryStatusOf(SelectVehicleModel.fromJson({ powerPercent }))).toBe(expected);
  });

  it.each<[number, string]>([
    [85, '85.0%'],
    [99.5, '99.5%'],
    [0, '0.0%'],
  ])('prints a charge of %d as %s', (value, text) => {
    expect(powerPercentText(value)).toBe(text);
  });
});
