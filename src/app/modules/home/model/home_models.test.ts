/*
 * Pins down the JSON contract of the home page models: which keys they read and write, in which
 * order, what a missing value becomes and where a wrong type is reported. Samples go through
 * `fromJson`, and through `toJson` as well where the written form matters. For bad input,
 * `failurePath` yields the path of the failing field, such as `$.data[1].latitude`, so a case also
 * fails when the error points at another field. The plain classes beside the models are tested for
 * equality, defaults, member order and parsing.
 */
import { describe, expect, it } from 'vitest';
import { failurePath } from '@/common/model/codec_test_support';
import { parseJsonPreservingBigInts, stringifyJsonPreservingBigInts } from '@/common/model/safe_json';
import { Address } from './address';
import { ApiResponse } from './api_response';
import { BusinessType } from './business_type';
import { CargoBean } from './cargo_bean';
import { CarSeries, CarSeriesResponse } from './car_series';
import { City, CityGroup } from './city_group';
import { CommonLocationInfo } from './common_location_info';
import { EstimatedDurationBean } from './estimated_duration_bean';
import { FeeDetailBean } from './fee_detail_bean';
import { AddressType, HomeAddressInfo } from '@/common/model/home_address_info';
import { HomeOrderCardBean, OrderCardRow } from './home_order_card_bean';
import { Location } from '@/common/model/location';
import { LocationJudgbean } from './location_judg_bean';
import { CarInfo, OrderRequest, Station, WayPoint } from './order_request';
import { OrderTimeData } from './order_time_data';
import { RecommendedContact } from './recommended_contact';
import { RecommendedLocation } from './recommended_location';
import { SelectedContactInfo } from './selected_contact_info';
import { TimeData } from './time_data';

/**
 * Wire order of the 25 keys of a service point. The test on an empty object compares the written
 * keys with this list, so moving a field in the model breaks it.
 */
const LOCATION_KEYS = [
  'locationId',
  'venderCode',
  'venderName',
  'locationName',
  'locationAddress',
  'locationType',
  'province',
  'provinceCode',
  'city',
  'cityCode',
  'district',
  'districtCode',
  'street',
  'streetCode',
  'status',
  'address',
  'longitude',
  'latitude',
  'bearing',
  'floor',
  'remark',
  'distance',
  'nearest',
  'defaulted',
  'topPosition',
];

/**
 * The keys follow the model's order, because the round trip is compared as a string. `locationId`
 * is a text of 19 digits, more than a JavaScript number can hold exactly.
 */
const LOCATION_JSON = {
  locationId: '1798234501234567890',
  venderCode: 'V029',
  venderName: '西安配送',
  locationName: '高新一号站',
  locationAddress: '陕西省西安市雁塔区科技路',
  locationType: 1,
  province: '陕西省',
  provinceCode: '610000',
  city: '西安市',
  cityCode: '029',
  district: '雁塔区',
  districtCode: '610113',
  street: '科技路',
  streetCode: '610113001',
  status: 'enable',
  address: '科技路 48 号',
  longitude: 108.88,
  latitude: 34.23,
  bearing: 90.5,
  floor: 1,
  remark: '',
  distance: 1234.5,
  nearest: true,
  defaulted: 0,
  topPosition: false,
};

describe('Location', () => {
  it('reads an object without keys as 25 nulls and writes all 25 keys back as null, in order', () => {
    const location = Location.fromJson({});
    expect(Object.values(location).every((v) => v === null)).toBe(true);
    const json = Location.toJson(location);
    expect(Object.keys(json)).toEqual(LOCATION_KEYS);
    // `every` would also pass on an object without keys; the key list checked just above rules
    // that out.
    expect(Object.values(json).every((v) => v === null)).toBe(true);
  });

  it('reads a full service point and writes it back unchanged', () => {
    const location = Location.fromJson(LOCATION_JSON);
    expect(location.locationName).toBe('高新一号站');
    // Comparing strings instead of objects checks the key order along with the values. It also
    // shows that the empty `remark` and the 0 in `defaulted` are not turned into null.
    expect(JSON.stringify(Location.toJson(location))).toBe(JSON.stringify(LOCATION_JSON));
  });

  // Integer fields drop the fraction toward zero: 2.7 gives 2, and -1.2 gives -1, where rounding
  // down would give -2. A real field takes a whole number as it is.
  it.each<[Record<string, unknown>, Partial<Location>]>([
    [{ locationType: 2.7 }, { locationType: 2 }],
    [{ longitude: 108 }, { longitude: 108 }],
    [{ floor: -1.2 }, { floor: -1 }],
  ])('reads %j', (json, expected) => {
    expect(Location.fromJson(json)).toMatchObject(expected);
  });

  // Nothing is converted between types: a text that looks like a number or a flag still fails. The
  // identifier case passes a bigint, which a text field refuses just like an ordinary number.
  it.each<[string, Record<string, unknown>, string]>([
    ['a number name', { locationName: 5 }, '$.locationName'],
    ['a number identifier', { locationId: 1798234501234567890n }, '$.locationId'],
    ['a text longitude', { longitude: '108.9' }, '$.longitude'],
    ['a text flag', { nearest: 'true' }, '$.nearest'],
  ])('%s fails', (_, json, path) => {
    expect(failurePath(() => Location.fromJson(json))).toBe(path);
  });

  it('builds a point with only some fields, the others null', () => {
    const location = Location.create({
      locationId: '7',
      locationName: '站',
      longitude: 108.9,
      latitude: 34.2,
    });
    expect(location).toMatchObject({ locationId: '7', locationAddress: null, topPosition: null });
    // Records stay writable after creation, and the changed value is the one written.
    location.topPosition = true;
    expect(Location.toJson(location).topPosition).toBe(true);
  });
});

describe('ApiResponse', () => {
  it('reads its list of service points', () => {
    // The second entry is an empty object, which counts as a valid service point because none of
    // its fields is required.
    const answer = ApiResponse.fromJson({ code: '200', msg: 'ok', data: [LOCATION_JSON, {}] });
    expect(answer.data).toHaveLength(2);
    expect(answer.data?.[0].locationId).toBe('1798234501234567890');
  });

  it('fails when one service point fails', () => {
    // Indexes in a path count from 0, so the broken second entry is `data[1]`. The good first
    // entry does not save the answer, and the absent `code` and `msg` do not matter, as neither is
    // required.
    expect(failurePath(() => ApiResponse.fromJson({ data: [{}, { latitude: 'x' }] }))).toBe(
      '$.data[1].latitude',
    );
  });
});

describe('HomeAddressInfo', () => {
  const a = Location.create({ locationId: 'a' });
  const b = Location.create({ locationId: 'b' });

  it('is equal, with the same hash, when the id is the same, whatever the other fields', () => {
    // Type, point and phone number all differ here, so the equality can come only from the shared
    // id. The hash has to agree as well, or a lookup by hash would miss an equal address.
    const first = new HomeAddressInfo(AddressType.start, { id: 'p1', location: a, phoneNumber: '1' });
    const second = new HomeAddressInfo(AddressType.end, { id: 'p1', location: b });
    expect(first.equals(second)).toBe(true);
    expect(first.hashCode()).toBe(second.hashCode());
  });

  // The second case has the right id and type but is a plain object, so matching fields are not
  // enough. Comparing with null gives false and does not throw.
  it.each<[string, unknown]>([
    ['another id', new HomeAddressInfo(AddressType.start, { id: 'p2' })],
    ['an object of another type with the same id', { id: 'p1', type: AddressType.start }],
    ['null', null],
  ])('is not equal to %s', (_, other) => {
    expect(new HomeAddressInfo(AddressType.start, { id: 'p1' }).equals(other)).toBe(false);
  });

  it('gets a fresh id and empty fields when none are given', () => {
    const first = new HomeAddressInfo(AddressType.waypoint);
    const second = new HomeAddressInfo(AddressType.waypoint);
    expect(first.id).not.toBe('');
    // Since equality rests on the id alone, a shared default id would make all new addresses equal
    // to each other.
    expect(first.id).not.toBe(second.id);
    expect(first).toMatchObject({
      type: AddressType.waypoint,
      location: null,
      contactPerson: null,
      phoneNumber: null,
    });
  });

  it('keeps the address types in route order', () => {
    // `map(String)` calls `toString` on each member, so order and text form are checked together.
    expect(AddressType.values.map(String)).toEqual([
      'AddressType.start',
      'AddressType.waypoint',
      'AddressType.end',
    ]);
  });
});

describe('SelectedContactInfo', () => {
  it('uses empty texts for a missing contact', () => {
    // Only the contact texts fall back to the empty text; the point itself may be null.
    expect(new SelectedContactInfo({ location: null })).toMatchObject({ contactName: '', contactPhone: '' });
  });
});

describe('BusinessType', () => {
  it('has its members in order with their text form', () => {
    expect(BusinessType.values.map(String)).toEqual([
      'BusinessType.cityDistribution',
      'BusinessType.carrier',
    ]);
  });
});

describe('OrderRequest and its parts', () => {
  // The contact is the same for every station, so id and name are what tell a loading place, a way
  // point and an unloading place apart in the results.
  const station = (id: string) =>
    Station.create({
      stationId: id,
      stationName: `站${id}`,
      contactName: '张三',
      contactPhone: '13800000000',
    });
  // Only one of the eight detail fields is given; the others read as null and later show how
  // unknown sizes appear in an order.
  const series = CarSeries.fromJson({ id: 's1', seriesName: '小型无人车', interspace: '2.5' });
  // A series may have a null id or name, so both fall back to the empty text here. The identifier
  // changes its key on the way, from `id` in the series to `seriesId` in the order.
  const carInfo = CarInfo.create({
    seriesId: series.id ?? '',
    seriesName: series.seriesName ?? '',
    interspace: series.interspace,
  });
  // `freightType` and `freightTypeName` are left out, so the order has to write them as null in
  // its cost block.
  const fee = FeeDetailBean.fromJson({ priceMark: 'base', totalFee: 1999, details: [], stationList: [] });

  // Builds an order in which only the way points vary. `cargoType`, `specifications` and
  // `cargoCount` are left out on each call, so they become null. `interspace` is a number at this
  // level but a text inside `carInfo`.
  const request = (wayPointList: WayPoint[]) =>
    OrderRequest.create({
      displayNow: true,
      reserveTime: '',
      routeNo: 'R1',
      loadPlace: station('1'),
      wayPointList,
      unloadPlace: station('9'),
      goodsPic: [],
      interspace: 2.5,
      carryingCapacity: 500,
      goodsName: '',
      goodsUnit: '',
      goodsCategory: '',
      costDetailsList: [fee],
      totalPrice: 1999,
      carInfo,
      payChannel: 'wechat_app',
      stationIdList: ['1', ''],
    });

  it('writes the 20 keys in order, with the goods choice as null when not made', () => {
    const json = OrderRequest.toJson(request([]));
    // An ordered comparison: the three keys of the goods choice come last and are written even
    // when null, not dropped.
    expect(Object.keys(json)).toEqual([
      'displayNow',
      'reserveTime',
      'routeNo',
      'loadPlace',
      'wayPointList',
      'unloadPlace',
      'goodsPic',
      'interspace',
      'carryingCapacity',
      'goodsName',
      'goodsUnit',
      'goodsCategory',
      'costDetailsList',
      'totalPrice',
      'carInfo',
      'payChannel',
      'stationIdList',
      'cargoType',
      'specifications',
      'cargoCount',
    ]);
    // An order without way points carries an empty list, not null.
    expect(json).toMatchObject({ wayPointList: [], cargoType: null, specifications: null, cargoCount: null });
    expect(JSON.stringify(json.loadPlace)).toBe(
      '{"stationId":"1","stationName":"站1","contactName":"张三","contactPhone":"13800000000"}',
    );
    expect(json.costDetailsList).toEqual([
      {
        priceMark: 'base',
        totalFee: 1999,
        freightType: null,
        freightTypeName: null,
        details: [],
        stationList: [],
      },
    ]);
  });

  it('writes two way points with their order numbers, in route order', () => {
    // The caller supplies `wayPointOrder`; the model copies it and does not derive it from the
    // list position. Here the entry at index 0 has order 1 and the entry at index 1 has order 2.
    const json = OrderRequest.toJson(
      request([
        WayPoint.create({ location: station('2'), wayPointOrder: 1 }),
        WayPoint.create({ location: station('3'), wayPointOrder: 2 }),
      ]),
    );
    expect(json.wayPointList).toEqual([
      {
        location: { stationId: '2', stationName: '站2', contactName: '张三', contactPhone: '13800000000' },
        wayPointOrder: 1,
      },
      {
        location: { stationId: '3', stationName: '站3', contactName: '张三', contactPhone: '13800000000' },
        wayPointOrder: 2,
      },
    ]);
  });

  // An empty text is a value of its own and is not written as null.
  it('writes a station of four empty texts', () => {
    expect(
      Station.toJson(Station.create({ stationId: '', stationName: '', contactName: '', contactPhone: '' })),
    ).toEqual({
      stationId: '',
      stationName: '',
      contactName: '',
      contactPhone: '',
    });
  });

  it('writes the series under "seriesId" and the unknown sizes as null', () => {
    // Ten keys: identifier and name, then the eight detail fields in the order they have in
    // `CarSeries`. The string comparison holds that order in place.
    expect(JSON.stringify(CarInfo.toJson(carInfo))).toBe(
      '{"seriesId":"s1","seriesName":"小型无人车","interspace":"2.5","carryingCapacity":null,"length":null,' +
        '"breadth":null,"height":null,"image":null,"venderCode":null,"venderName":null}',
    );
  });
});

describe('CarSeriesResponse', () => {
  it('reads a realistic series list', () => {
    const answer = CarSeriesResponse.fromJson({
      code: '200',
      msg: '操作成功',
      data: [
        {
          id: '1',
          seriesName: '小型无人车',
          interspace: '2.5',
          carryingCapacity: '500',
          length: '2.8',
          breadth: '1.2',
          height: '1.6',
          image: 'f-123',
          venderCode: 'V1',
          venderName: '厂商',
        },
      ],
    });
    expect(answer.data?.[0]).toMatchObject({ seriesName: '小型无人车', carryingCapacity: '500' });
  });

  // Required means present, not filled: an empty `msg` passes, while the table below shows that
  // leaving it out fails. `data` is optional and has no default, so it becomes null and not an
  // empty list, and users of the answer have to allow for that.
  it('reads "200", an empty message and no data with a null series list', () => {
    expect(CarSeriesResponse.fromJson({ code: '200', msg: '' })).toEqual({
      code: '200',
      msg: '',
      data: null,
    });
  });

  // An optional field is still checked when it is there: an object given as `data` fails and is
  // not taken for an empty or missing list.
  it.each([
    [{ code: 200, msg: '' }, '$.code'],
    [{ code: '200' }, '$.msg'],
    [{ code: '200', msg: '', data: [{ interspace: 2.5 }] }, '$.data[0].interspace'],
    [{ code: '200', msg: '', data: {} }, '$.data'],
  ])('%j fails', (json, path) => {
    expect(failurePath(() => CarSeriesResponse.fromJson(json))).toBe(path);
  });
});

describe('FeeDetailBean', () => {
  // The total is an integer, while the fees of rules and stops may have a fraction. The model does
  // not add them up: 2000 and 550.5 make 2550.5, yet the total of 2550 is read and written as it
  // stands.
  const block = {
    priceMark: 'freight',
    totalFee: 2550,
    freightType: 'base',
    freightTypeName: '运费',
    details: [{ ruleCode: 'R01', ruleName: '起步价', fee: 2000, resultMerged: '20元' }],
    stationList: [{ stationId: '7', stationName: '高新一号站', fee: 550.5 }],
  };

  it('reads a cost block and writes it back unchanged', () => {
    expect(JSON.stringify(FeeDetailBean.toJson(FeeDetailBean.fromJson(block)))).toBe(JSON.stringify(block));
  });

  it('truncates a fractional total', () => {
    // The fraction is cut off, so 1999.9 gives 1999 and not 2000.
    expect(FeeDetailBean.fromJson({ totalFee: 1999.9 }).totalFee).toBe(1999);
  });

  // Spreading `block` keeps everything else valid, so only the replaced field can cause the
  // failure. The last case needs nothing but the total, as no field of a cost block is required.
  it.each([
    [{ ...block, details: [{ fee: '20' }] }, '$.details[0].fee'],
    [{ ...block, stationList: [{ stationId: 7 }] }, '$.stationList[0].stationId'],
    [{ totalFee: '2550' }, '$.totalFee'],
  ])('%j fails', (json, path) => {
    expect(failurePath(() => FeeDetailBean.fromJson(json))).toBe(path);
  });
});

describe('CargoBean', () => {
  it('fails without "id"', () => {
    expect(failurePath(() => CargoBean.fromJson({ cargoType: '家电' }))).toBe('$.id');
  });

  // Missing and null both take the default, so the icon addresses are never null after a read.
  // `cargoType` has no default and stays null. Each sample sits in an array of its own because
  // `it.each` spreads a row into arguments.
  it.each([[{ id: 3 }], [{ id: 3, unselectedIconUrl: null, selectedIconUrl: null }]])(
    'reads %j with empty icon addresses',
    (json) => {
      expect(CargoBean.fromJson(json)).toMatchObject({
        id: 3,
        cargoType: null,
        unselectedIconUrl: '',
        selectedIconUrl: '',
      });
    },
  );

  it('reads a realistic goods type', () => {
    // The answer carries file identifiers but no icon addresses, so `selectedIconUrl` is still
    // empty after the read. The specifications stay one text with commas; splitting them is left
    // to whoever uses them.
    const cargo = CargoBean.fromJson({
      id: 12.0,
      cargoType: '生鲜',
      unselectedIcon: 'f-1',
      selectedIcon: 'f-2',
      specifications: '小箱,中箱,大箱',
      sortOrder: 1,
      enabled: true,
      createdBy: 'admin',
      createdTime: '2024-03-05 09:07:00',
    });
    expect(cargo).toMatchObject({
      id: 12,
      specifications: '小箱,中箱,大箱',
      enabled: true,
      selectedIconUrl: '',
    });
  });

  it('keeps every digit of an identifier too big for a number, and sends it back so', () => {
    // An ordinary parse would round this id to the nearest number a double can hold, so the
    // special parser is needed to keep it as a bigint. `sortOrder` is a plain integer field: 1e20
    // lies beyond the exact range and is held at the largest safe integer.
    const json = parseJsonPreservingBigInts('{"id": 1798234501234567890, "sortOrder": 1e20}');
    const bean = CargoBean.fromJson(json);
    expect([bean.id, bean.sortOrder]).toEqual([1798234501234567890n, Number.MAX_SAFE_INTEGER]);
    // `JSON.stringify` throws on a bigint, hence the matching writer. The id comes out without
    // quotes, and the comma in the expected text shows that no digit was added at the end.
    expect(stringifyJsonPreservingBigInts(CargoBean.toJson(bean))).toContain('"id":1798234501234567890,');
  });
});

describe('small answers', () => {
  // Every sample lists its keys in the order of its model, because the result is compared as a
  // string. The null `updateTime` shows that a null survives the round trip as a key with a null
  // value.
  it.each<[string, { fromJson(json: unknown): unknown }, Record<string, unknown>]>([
    [
      'RecommendedContact',
      RecommendedContact,
      {
        id: '1',
        name: '李四',
        phone: '13900000000',
        userId: '8',
        createTime: '2024-01-01',
        updateTime: null,
      },
    ],
    [
      'RecommendedLocation',
      RecommendedLocation,
      {
        locationId: '9',
        locationName: '曲江站',
        locationAddress: '曲江新区',
        sort: 1,
        longitude: 108.98,
        latitude: 34.2,
        receivedName: '王五',
        receivedPhone: '13700000000',
      },
    ],
    [
      'CommonLocationInfo',
      CommonLocationInfo,
      {
        isCollect: true,
        id: '3',
        locationId: '9',
        locationName: '曲江站',
        locationAddress: '曲江新区',
        contactUserId: '5',
        contactUser: '王五',
        contactPhone: '13700000000',
        status: '1',
      },
    ],
    ['TimeData', TimeData, { isOpen: true, futureDays: 3, timeInterval: 30, displayNow: false }],
    [
      'EstimatedDurationBean',
      EstimatedDurationBean,
      {
        haulageTime: 600,
        layTime: 300,
        haulageTimeStr: '10分钟',
        layTimeStr: '5分钟',
        totalTimeStr: '15分钟',
      },
    ],
    [
      'LocationJudgbean',
      LocationJudgbean,
      {
        routeId: 'R1',
        declarationRouteFlag: false,
        routeName: '高新-曲江',
        type: 'city',
        status: '1',
        venderCode: 'V1',
        venderName: '厂商',
        province: '陕西省',
        provinceCode: '610000',
        city: '西安市',
        cityCode: '029',
        district: '雁塔区',
        districtCode: '610113',
        street: '科技路',
        streetCode: '610113001',
        distance: 5200,
      },
    ],
  ])('%s reads a realistic answer and writes it back unchanged', (_, model, json) => {
    // The table types its models by `fromJson` alone, so this cast makes `toJson` reachable.
    // `TimeData` serves only as a type here; at run time each row uses its own model.
    const codec = model as typeof TimeData;
    expect(JSON.stringify(codec.toJson(codec.fromJson(json) as TimeData))).toBe(JSON.stringify(json));
  });

  // The reads are wrapped in functions so that they throw inside `failurePath` and not while the
  // table is being built.
  it.each<[string, () => unknown, string]>([
    ['RecommendedContact without "phone"', () => RecommendedContact.fromJson({ name: '李四' }), '$.phone'],
    ['RecommendedLocation with a text "sort"', () => RecommendedLocation.fromJson({ sort: '1' }), '$.sort'],
    [
      'CommonLocationInfo with a text "isCollect"',
      () => CommonLocationInfo.fromJson({ isCollect: 'true' }),
      '$.isCollect',
    ],
    ['TimeData with a text "futureDays"', () => TimeData.fromJson({ futureDays: '3' }), '$.futureDays'],
    [
      'EstimatedDurationBean with a number "totalTimeStr"',
      () => EstimatedDurationBean.fromJson({ totalTimeStr: 15 }),
      '$.totalTimeStr',
    ],
    [
      'LocationJudgbean with a text "distance"',
      () => LocationJudgbean.fromJson({ distance: '5200' }),
      '$.distance',
    ],
  ])('%s fails', (_, read, path) => {
    expect(failurePath(read)).toBe(path);
  });

  // Giving any field of these three models a default, or making it required, would break this
  // test.
  it.each<[string, () => Record<string, unknown>]>([
    ['TimeData', () => TimeData.fromJson({})],
    ['EstimatedDurationBean', () => EstimatedDurationBean.fromJson({})],
    ['LocationJudgbean', () => LocationJudgbean.fromJson({})],
  ])('%s reads an empty object as all null', (_, read) => {
    expect(Object.values(read()).every((v) => v === null)).toBe(true);
  });

  it('truncates the route distance', () => {
    // The distance is an integer here, unlike the one of a service point, which keeps its fraction
    // (1234.5 in the sample above).
    expect(LocationJudgbean.fromJson({ distance: 5200.9 }).distance).toBe(5200);
  });
});

describe('CityGroup and City', () => {
  // A complete city with its keys in model order. The tests below remove or replace one field at a
  // time, so a failure can be traced to that field.
  const city = {
    id: '1',
    province: '陕西省',
    provinceCode: '610000',
    cityCode: '029',
    pinyinFull: 'xian',
    pinyinIndex: 'X',
    status: 1,
    longitude: 108.94685,
    latitude: 34.292873,
    businessTypes: ['city', 'carrier'],
    city: '西安市',
  };

  it('reads a group of open cities and writes it back unchanged', () => {
    const group = { pinyinIndex: 'X', citys: [city] };
    expect(JSON.stringify(CityGroup.toJson(CityGroup.fromJson(group)))).toBe(JSON.stringify(group));
  });

  it.each([[{}], [{ businessTypes: null }]])('reads a city with %j as an empty business list', (extra) => {
    // Taking `businessTypes` out first makes the `{}` row test the absent key, while the other row
    // puts it back as null.
    const { businessTypes: _, ...rest } = city;
    expect(City.fromJson({ ...rest, ...extra }).businessTypes).toEqual([]);
  });

  it('truncates "status"', () => {
    expect(City.fromJson({ ...city, status: 1.0 }).status).toBe(1);
  });

  // Ten of the eleven fields of a city; `businessTypes` is not in the list because it has a
  // default.
  it.each([
    'id',
    'province',
    'provinceCode',
    'cityCode',
    'pinyinFull',
    'pinyinIndex',
    'status',
    'longitude',
    'latitude',
    'city',
  ])('a city without "%s" fails, and with it its group', (key) => {
    const { [key as keyof typeof city]: _, ...rest } = city;
    expect(failurePath(() => City.fromJson(rest))).toBe(`$.${key}`);
    // The complete city stands first, so the error has to name index 1. One incomplete city costs
    // the whole group, not just its own entry.
    expect(failurePath(() => CityGroup.fromJson({ pinyinIndex: 'X', citys: [city, rest] }))).toBe(
      `$.citys[1].${key}`,
    );
  });

  // A group needs its letter even when it has no cities, and its list even when the letter is
  // there. In the last case the text at index 0 passes and the number at index 1 is the one
  // reported.
  it.each([
    [{ citys: [] }, '$.pinyinIndex'],
    [{ pinyinIndex: 'X' }, '$.citys'],
    [{ pinyinIndex: 'X', citys: [{ ...city, businessTypes: ['city', 1] }] }, '$.citys[0].businessTypes[1]'],
  ])('%j fails', (json, path) => {
    expect(failurePath(() => CityGroup.fromJson(json))).toBe(path);
  });
});

describe('HomeOrderCardBean', () => {
  // The keys stand in model order, which the test on the written keys relies on. `address` gives
  // only two of its 26 fields, and `orderExpireTime` is a text although it holds a number.
  const row = {
    tradeOrderNo: 'T20240305000123',
    reserveTime: '2024-03-05 10:00',
    seriesId: 's1',
    seriesName: '小型无人车',
    routeId: 'R1',
    routeName: '高新-曲江',
    vehicleNumber: '陕A·D1234',
    orderExpireTime: '65000',
    arrivalTime: null,
    distance: 1234,
    duration: 30,
    currentLocationId: '7',
    currentLocationName: '高新一号站',
    totalWayPoint: '3',
    arrivedDisplay: null,
    status: 'departed',
    statusDesc: '已出发',
    address: { receivedName: '王五', sendName: '张三' },
    tradeOrderListWayPointResList: [
      {
        stationId: '7',
        stationName: '高新一号站',
        street: '科技路',
        contactName: '张三',
        contactPhone: '13800000000',
        verifyCode: '1234',
        longitude: 108.88,
        latitude: 34.23,
      },
    ],
  };
  const page = { total: '1', pageSize: '3', totalPage: '1', currPage: '1', rows: [row] };

  it('reads a page of open orders', () => {
    const bean = HomeOrderCardBean.fromJson(page);
    expect(bean.total).toBe('1');
    expect(bean.rows[0]).toMatchObject({
      tradeOrderNo: 'T20240305000123',
      distance: 1234,
      status: 'departed',
    });
    // `sendCity` is not in the sample; its null shows that the nested block fills in its own
    // missing fields.
    expect(bean.rows[0].address).toMatchObject({ receivedName: '王五', sendName: '张三', sendCity: null });
    expect(bean.rows[0].tradeOrderListWayPointResList?.[0].verifyCode).toBe('1234');
  });

  it('writes a card with every key, the address block in full', () => {
    const json = OrderCardRow.toJson(OrderCardRow.fromJson(row));
    expect(Object.keys(json)).toEqual(Object.keys(row));
    // The block goes in with 2 keys and comes out with 26, since a missing field is written as
    // null and not skipped.
    expect(Object.keys(json.address as object)).toHaveLength(26);
  });

  // Each case breaks one value of an otherwise good page. `rows: undefined` counts as missing, and
  // unlike the notification page this one has no default for it, so null fails too. The path of a
  // deep failure names every index on the way, as in `rows[1]` and then `[0]`.
  it.each([
    [{ ...page, rows: undefined }, '$.rows'],
    [{ ...page, rows: null }, '$.rows'],
    [{ ...page, rows: [1] }, '$.rows[0]'],
    [{ ...page, total: 1 }, '$.total'],
    [{ ...page, rows: [{ ...row, address: 'x' }] }, '$.rows[0].address'],
    [{ ...page, rows: [{ ...row, distance: '1234' }] }, '$.rows[0].distance'],
    [{ ...page, rows: [{ ...row, orderExpireTime: 65000 }] }, '$.rows[0].orderExpireTime'],
    [
      { ...page, rows: [row, { ...row, tradeOrderListWayPointResList: [{ longitude: '1' }] }] },
      '$.rows[1].tradeOrderListWayPointResList[0].longitude',
    ],
  ])('fails for %j', (json, path) => {
    expect(failurePath(() => HomeOrderCardBean.fromJson(json))).toBe(path);
  });

  it('reads a null address as null and truncates distance and duration', () => {
    // A null address stays null and does not turn into a block of 26 nulls, so code that shows a
    // card has to check for it. The numbers lose their fraction: 1500.7 gives 1500 and 61.2 gives
    // 61.
    expect(OrderCardRow.fromJson({ address: null, distance: 1500.7, duration: 61.2 })).toMatchObject({
      address: null,
      distance: 1500,
      duration: 61,
    });
  });
});

describe('Address', () => {
  it('writes its 26 keys in block order, the sender alias right after the sender city', () => {
    const keys = Object.keys(Address.toJson(Address.fromJson({})));
    expect(keys).toHaveLength(26);
    // Positions count from 0. The receiver's 13 keys take 0 to 12, so this slice spans the border
    // between the two halves.
    expect(keys.slice(12, 14)).toEqual(['receivedAddressAlias', 'sendAssociationCode']);
    // The halves are not built alike: the sender's alias stands at 18, between city and district,
    // while the receiver's closes its half.
    expect(keys.slice(17, 20)).toEqual(['sendCity', 'sendAddressAlias', 'sendDistrict']);
    expect(keys[25]).toBe('sendTownshipCode');
  });
});

describe('OrderTimeData', () => {
  // Only the text of a whole number counts. Null, empty, wordy and fractional texts all give 0, so
  // '12.5' is not cut to 12 as a number in an integer field would be. A negative value is kept as
  // it is and not raised to 0.
  it.each<[string | null, number]>([
    ['65000', 65000],
    [null, 0],
    ['', 0],
    ['abc', 0],
    ['12.5', 0],
    ['-500', -500],
  ])('takes "orderExpireTime" %j as %d ms left', (orderExpireTime, remaining) => {
    // The time of receipt is passed in, which keeps the result the same on every run. It is stored
    // beside the remaining time and not added to it.
    const data = OrderTimeData.fromRow(OrderCardRow.create({ orderExpireTime }), 1_700_000_000_000);
    expect(data).toMatchObject({ receivedAt: 1_700_000_000_000, remainingMilliseconds: remaining });
  });
});
