/*
 * Pins the rules that turn the add page's stop rows into a button state and into request bodies.
 * Rows built by `stop` go straight to `buttonRule`, or through `parametersOf`, which numbers them,
 * and on to the three body builders. The ids are chosen around the limit of exact doubles, because
 * a rounded id would name another place.
 */
import { describe, expect, it } from 'vitest';
import { stringifyJsonPreservingBigInts } from '@/common/model/safe_json';
import { CommonLocationModel } from '@/app/modules/common_location/model/common_location_model';
import {
  AddCommonLocationCellStatus as Cell,
  CommonRoutesButtonStatus as Button,
  applicationBody,
  buttonRule,
  judgementBody,
  parametersOf,
  saveBody,
  type AddCommonRoutesModel,
} from './add_common_routes_model';

/**
 * Passing null for the phone keeps it null, since a default parameter replaces just undefined; the
 * "missing phone" case depends on that. A null location id gives an empty row without a model.
 */
function stop(locationId: string | null, contactPhone: string | null = '13800138000'): AddCommonRoutesModel {
  return {
    cellStatus: locationId === null ? Cell.empty : Cell.done,
    locationModel:
      locationId === null
        ? null
        : CommonLocationModel.create({
            locationId,
            locationName: `点${locationId}`,
            locationAddress: '地址',
            contactUserId: 'U1',
            contactUser: '张三',
            contactPhone,
          }),
  };
}

describe('the button rule', () => {
  // The cases sit on both sides of the limits: 2 and 5 stops pass, 1 and 6 do not. An empty phone
  // passes because the rule compares with null, not with truthiness.
  it.each([
    ['two stops with locations and phones', [stop('1'), stop('2')], Button.query],
    ['five stops', ['1', '2', '3', '4', '5'].map((id) => stop(id)), Button.query],
    ['an empty phone text counts as given', [stop('1', ''), stop('2')], Button.query],
    ['a missing phone', [stop('1', null), stop('2')], Button.disabled],
    ['a stop without a location', [stop('1'), stop(null)], Button.disabled],
    ['one stop', [stop('1')], Button.disabled],
    ['six stops', ['1', '2', '3', '4', '5', '6'].map((id) => stop(id)), Button.disabled],
  ])('%s → %s', (_case, points, expected) => {
    expect(buttonRule(points)).toBe(expected);
  });
});

describe('the request bodies', () => {
  // 9007199254740993 below is 2^53 + 1, the first whole number a double cannot hold: as a number
  // it would become 9007199254740992.
  const big = '1790000000000000123';
  const stops = parametersOf([stop(big), stop('42'), stop('9007199254740993')]);

  it('sends whole stops numbered from 0 in the question and the save, with null ids', () => {
    expect(judgementBody(stops)).toEqual({
      locationIds: [
        {
          id: null,
          routeId: null,
          locationId: big,
          sort: 0,
          contactUserId: 'U1',
          contactUser: '张三',
          contactPhone: '13800138000',
        },
        expect.objectContaining({ locationId: '42', sort: 1 }),
        expect.objectContaining({ locationId: '9007199254740993', sort: 2 }),
      ],
    });
    expect(Object.keys(saveBody('R1', '', stops))).toEqual(['routeId', 'alias', 'locationList']);
    // The name and address are carried by the parameter objects but must stay out of the saved
    // stops, so the exact key list is compared.
    expect(Object.keys((saveBody('R1', '', stops).locationList as object[])[0])).toEqual([
      'id',
      'routeId',
      'locationId',
      'sort',
      'contactUserId',
      'contactUser',
      'contactPhone',
    ]);
  });

  it('writes the application ids as integers with every digit', () => {
    const body = applicationBody('029', stops);
    // Compared as text because JSON.stringify throws on a BigInt and parsing the result would
    // round the digits. The ids must stand without quotes.
    expect(stringifyJsonPreservingBigInts(body)).toBe(
      `{"cityCode":"029","locationIds":[${big},42,9007199254740993]}`,
    );
  });

  it.each([
    ['a letter', 'L029001'],
    ['a sign', '-42'],
    ['a blank', '4 2'],
    ['nothing', null],
  ])('sends no application for an id with %s', (_case, id) => {
    // One bad id voids the whole body, although stop 1 is valid.
    expect(applicationBody('029', parametersOf([stop('1'), stop(id)]))).toBeNull();
  });
});
