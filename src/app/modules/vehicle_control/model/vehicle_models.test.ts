/*
 * Pins how the three vehicle records read JSON and write it back. A missing key is tolerated and
 * takes the field's default or null, while a value of the wrong type makes the whole read fail.
 * The passing cases decode a small literal and compare the record or its written keys; the failing
 * ones wrap the read in a closure for `failurePath` and compare the path of the offending key.
 */
import { describe, expect, it } from 'vitest';
import { failurePath } from '@/common/model/codec_test_support';
import { SdkTokenModel } from './sdk_token_model';
import { VehicleInfoModel } from './vehicle_info_model';
import { VehiclePermissionModel } from './vehicle_permission_model';

describe('VehiclePermissionModel', () => {
  // Kept in the model's declaration order, because the written entries are compared as an array
  // and a swapped pair would fail.
  const keys = [
    'traceMap',
    'vehicleDoorOpen',
    'vehicleDoorClose',
    'vehicleDoorStatusView',
    'remoteControl',
    'handingComplete',
  ];

  it.each<[string, unknown]>([
    ['absent', {}],
    ['null', { remoteControl: null }],
  ])('reads a flag that is %s as false and writes every key in order', (_, json) => {
    // The round trip turns `{}` into six pairs, from `['traceMap', false]` to `['handingComplete',
    // false]`.
    const written = VehiclePermissionModel.toJson(VehiclePermissionModel.fromJson(json));
    expect(Object.entries(written)).toEqual(keys.map((key) => [key, false]));
  });

  it('keeps the flags given', () => {
    expect(VehiclePermissionModel.fromJson({ remoteControl: true, traceMap: false })).toMatchObject({
      remoteControl: true,
      traceMap: false,
      handingComplete: false,
    });
  });

  it('fails for a flag given as text', () => {
    expect(failurePath(() => VehiclePermissionModel.fromJson({ handingComplete: 'true' }))).toBe(
      '$.handingComplete',
    );
  });
});

describe('SdkTokenModel', () => {
  it('leaves missing texts absent, "canCloseAeb" false, and writes its keys in order', () => {
    const token = SdkTokenModel.fromJson({ userId: '42' });
    // A missing token stays null here, unlike the vehicle texts below, which default to ''.
    expect(token).toMatchObject({ token: null, userId: '42', canCloseAeb: false });
    expect(Object.keys(SdkTokenModel.toJson(token))).toEqual([
      'token',
      'userId',
      'vinId',
      'vin',
      'venderCode',
      'canCloseAeb',
    ]);
  });

  it.each<[string, object, string]>([
    ['a number user id', { userId: 42 }, '$.userId'],
    ['a text flag', { canCloseAeb: 'false' }, '$.canCloseAeb'],
  ])('fails for %s', (_, json, path) => {
    expect(failurePath(() => SdkTokenModel.fromJson(json))).toBe(path);
  });
});

describe('VehicleInfoModel', () => {
  it('reads missing texts as empty and numbers as 0, truncating the whole number', () => {
    const info = VehicleInfoModel.fromJson({
      procurementPrice: 12.9,
      longitude: 108.9,
      vehicleNumber: '陕A·1',
    });
    // 12.9 becomes 12, not the 13 that rounding would give; the longitude is a real field and
    // keeps its fraction.
    expect(info).toMatchObject({ procurementPrice: 12, doorStatus: '', powerPercent: 0, longitude: 108.9 });
    const written = VehicleInfoModel.toJson(info);
    expect(Object.keys(written)[0]).toBe('supplierId');
    expect(Object.keys(written).at(-1)).toBe('vehicleNumber');
    expect(written.electricityPrice).toBe(0);
  });

  it('fails for a text price', () => {
    expect(failurePath(() => VehicleInfoModel.fromJson({ procurementPrice: '12' }))).toBe(
      '$.procurementPrice',
    );
  });
});
