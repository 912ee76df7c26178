/*
 * Checks how route rows and a vehicle become the body of a carrier order. Small builders make the
 * rows and the expected stations; the bodies go through buildCarrierPlaces and then
 * carrierOrderBody and are compared as plain JSON. The remaining cases cover a route that lacks an
 * end point and the completeness rule behind the order button.
 */
import { describe, expect, it } from 'vitest';
import { SelectVehicleModel } from '@/app/modules/select_vehicle/model/select_vehicle_model';
import { AddressType, HomeAddressInfo } from '@/common/model/home_address_info';
import { Location } from '@/common/model/location';
import { buildCarrierPlaces, carrierOrderBody, isRouteComplete } from './carrier_order_body';

/**
 * Status and bestFlag are set here but are absent from the expected carInfo, while availableTime
 * is not set and is expected as an empty text.
 */
const VEHICLE = SelectVehicleModel.fromJson({
  vehicleId: 'CV1',
  status: 'free',
  vehicleNumber: '陕A·C001',
  enterprise: '3.2',
  loadBearing: '1000',
  powerPercent: 86,
  distance: 1200,
  position: '108.9,34.2',
  capacity: '4.5',
  bestFlag: true,
  seriesId: 'S2',
  seriesName: '小型厢车',
});

/**
 * A null id gives a point without a location, which the completeness cases need.
 */
function point(type: AddressType, id: string | null, person: string | null, phone: string | null) {
  return new HomeAddressInfo(type, {
    location: id === null ? null : Location.create({ locationId: id, locationName: `点${id}` }),
    contactPerson: person,
    phoneNumber: phone,
  });
}

/**
 * The expected JSON of a station; its name follows the same pattern as in point, so the id alone
 * ties the two together.
 */
const station = (id: string, contactName: string, contactPhone: string) => ({
  stationId: id,
  stationName: `点${id}`,
  contactName,
  contactPhone,
});

describe('the carrier order body', () => {
  it('of two rows: the places, no way point, no handling service and the vehicle field by field', () => {
    const rows = [
      point(AddressType.start, 'L1', '张伟', '13800138000'),
      point(AddressType.end, 'L2', null, '13700001111'),
    ];
    const body = carrierOrderBody(buildCarrierPlaces(rows), VEHICLE);
    // The round trip through JSON compares what would go over the wire. The end has a null contact
    // person, which must arrive as ''.
    expect(JSON.parse(JSON.stringify(body))).toEqual({
      loadPlace: station('L1', '张伟', '13800138000'),
      wayPointList: [],
      unloadPlace: station('L2', '', '13700001111'),
      stationIdList: [],
      carInfo: {
        vehicleId: 'CV1',
        vehicleNumber: '陕A·C001',
        enterprise: '3.2',
        loadBearing: '1000',
        powerPercent: 86,
        distance: 1200,
        position: '108.9,34.2',
        availableTime: '',
        capacity: '4.5',
        seriesId: 'S2',
        seriesName: '小型厢车',
      },
    });
    // toEqual ignores the order of keys, so the order is checked separately.
    expect(Object.keys(body)).toEqual([
      'loadPlace',
      'wayPointList',
      'unloadPlace',
      'stationIdList',
      'carInfo',
    ]);
  });

  it('of five rows: three way points numbered in route order', () => {
    const rows = [
      point(AddressType.start, 'L1', 'a', '13800000001'),
      point(AddressType.waypoint, 'L3', 'c', '13800000003'),
      point(AddressType.waypoint, 'L4', 'd', '13800000004'),
      point(AddressType.waypoint, 'L5', 'e', '13800000005'),
      point(AddressType.end, 'L2', 'b', '13800000002'),
    ];
    const body = JSON.parse(JSON.stringify(carrierOrderBody(buildCarrierPlaces(rows), VEHICLE)));
    expect(body.loadPlace.stationId).toBe('L1');
    expect(body.unloadPlace.stationId).toBe('L2');
    // Numbering starts at 1 and skips the start: L3, at index 1 of the rows, is the first way
    // point and gets 1.
    expect(body.wayPointList).toEqual([
      { location: station('L3', 'c', '13800000003'), wayPointOrder: 1 },
      { location: station('L4', 'd', '13800000004'), wayPointOrder: 2 },
      { location: station('L5', 'e', '13800000005'), wayPointOrder: 3 },
    ]);
  });

  it('needs a start and an end', () => {
    // The start is looked for first, so a lone end reports the missing start.
    expect(() => buildCarrierPlaces([point(AddressType.end, 'L2', null, '1')])).toThrow(
      '未找到type == start的地址',
    );
    expect(() => buildCarrierPlaces([point(AddressType.start, 'L2', null, '1')])).toThrow(
      '未找到type == end的地址',
    );
  });

  it.each<[string, (string | null)[][], boolean]>([
    [
      'every point with a location and a phone',
      [
        ['L1', '13800000001'],
        ['L2', '13800000002'],
      ],
      true,
    ],
    [
      'no contact name needed',
      [
        ['L1', '13800000001'],
        ['L2', '13800000002'],
      ],
      true,
    ],
    [
      'a point without a phone',
      [
        ['L1', '13800000001'],
        ['L2', null],
      ],
      false,
    ],
    [
      'a phone of blanks',
      [
        ['L1', '13800000001'],
        ['L2', '   '],
      ],
      false,
    ],
    [
      'a point without a location',
      [
        ['L1', '13800000001'],
        [null, '13800000002'],
      ],
      false,
    ],
  ])('can be ordered with %s: %s', (_, pairs, expected) => {
    // The first pair becomes the start and the next one the end. The contact person is null
    // throughout, so the cases expecting true also show that a name is not required.
    const rows = pairs.map(([id, phone], i) =>
      point(i === 0 ? AddressType.start : AddressType.end, id, null, phone),
    );
    expect(isRouteComplete(rows)).toBe(expected);
  });
});
