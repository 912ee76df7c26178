/*
 * Drives the location endpoints over HTTP against a mock server and checks the JSON envelopes they
 * answer. Requests pass through one helper that posts with the token held in the shared mock
 * handle. The expected names and identifiers lean on the fixtures: service points of city code
 * 029, the seeded saved location CL0001 of the logged-in customer, and the open-city groups. Tests
 * that add or edit change server state, which the last saved-location test resets itself.
 */
import { describe, expect, it } from 'vitest';
import { login, post, useMockServer } from '../test_client';

const LIST = '/prod-api/ful/app/location/list';
const JUDGE = '/prod-api/ful/app/collect/location/collectLocationJudgmentByLocationId';
const ADD = '/prod-api/ful/app/collect/location/add';
const EDIT = '/prod-api/ful/app/collect/location/edit';
const SYNC = '/prod-api/ful/app/collect/location/syncLocation';
const CITIES = '/prod-api/route/app/city/service/openCityList';
/**
 * Spread into the list queries; without a position the route measures distances from longitude 0
 * and latitude 0.
 */
const XIAN = { longitude: 108.94685, latitude: 34.292873 };

type Point = { locationId: string; locationName: string; nearest: boolean; distance: number };
/**
 * The code stays unknown because the location routes answer it as a string in some places and as a
 * number in others.
 */
type Answer<T> = { code: unknown; msg: string; data: T };

const mock = useMockServer('13800138000');

/**
 * Reads the token at the moment of the call, so a test that replaces it affects the calls that
 * follow.
 */
async function call<T>(path: string, body: unknown): Promise<Answer<T>> {
  return (await post(mock.base, path, body, mock.token)).json as Answer<T>;
}

describe('service points', () => {
  it('lists the city with exactly one nearest point, the one closest to the position', async () => {
    const answer = await call<Point[]>(LIST, { cityCode: '029', keywords: '', ...XIAN });
    expect(answer.code).toBe('200');
    expect(answer.data.length).toBeGreaterThanOrEqual(30);
    const nearest = answer.data.filter((point) => point.nearest);
    expect(nearest).toHaveLength(1);
    // Both sides are whole metres. If two points tie, the route flags the first of them, so the
    // count of one still holds.
    expect(nearest[0].distance).toBe(Math.min(...answer.data.map((point) => point.distance)));
  });

  it.each([
    ['a name part', '小寨', ['小寨服务点']],
    ['regex characters as plain text', '.*', []],
    ['an unknown word', '不存在的地方', []],
  ])('filters by %s', async (_name, keywords, names) => {
    // The keyword ".*" would match all points as a regular expression; as plain text it occurs in
    // no name or address.
    const answer = await call<Point[]>(LIST, { cityCode: '029', keywords, ...XIAN });
    expect(answer.data.map((point) => point.locationName)).toEqual(names);
  });

  it('has no points in another city', async () => {
    // An unserved city is a successful empty answer, not a refusal.
    expect((await call<Point[]>(LIST, { cityCode: '010', keywords: '', ...XIAN })).data).toEqual([]);
  });
});

describe('saved locations', () => {
  it('adds a point once, then judges it as saved with its contact', async () => {
    const before = await call<{ isCollect: boolean }>(JUDGE, { id: '1029002' });
    expect(before.data.isCollect).toBe(false);
    const add = {
      locationId: '1029002',
      contactUserId: '',
      contactUser: '张三',
      contactPhone: '13812345678',
    };
    expect((await call(ADD, add)).code).toBe('200');
    // The contact is checked before the duplicate, so this body needs a valid phone and name to
    // reach the expected message.
    expect(await call(ADD, add)).toMatchObject({ code: '500', msg: '该点位已在常用点位中' });
    expect((await call(JUDGE, { id: '1029002' })).data).toMatchObject({
      isCollect: true,
      contactUser: '张三',
      contactPhone: '13812345678',
    });
  });

  it('edits a saved location and answers the record that the sync takes', async () => {
    const edit = await call<Record<string, unknown>>(EDIT, {
      id: 'CL0001',
      locationId: '1029007',
      contactUserId: null,
      contactUser: '李四',
      contactPhone: '13900001111',
    });
    expect(edit.code).toBe('200');
    expect(edit.data).toMatchObject({ id: 'CL0001', contactUser: '李四', contactPhone: '13900001111' });
    // The sync finds the record by its identifier, so the edit's answer can be posted back whole.
    expect((await call(SYNC, edit.data)).code).toBe('200');
    expect((await call(SYNC, { id: 'CL9999' })).code).toBe('500');
  });

  it('forgets added locations on reset', async () => {
    await call(ADD, {
      locationId: '1029005',
      contactUserId: '',
      contactUser: '张三',
      contactPhone: '13812345678',
    });
    // The reset is followed by a new login, whose token the judgement call then carries.
    await post(mock.base, '/__mock/reset');
    mock.token = (await login(mock.base, '13800138000')).token;
    expect((await call<{ isCollect: boolean }>(JUDGE, { id: '1029005' })).data.isCollect).toBe(false);
  });
});

describe('open cities', () => {
  type Group = { pinyinIndex: string; citys: { city: string; status: number }[] };

  it('groups the cities by initial and filters by name or pinyin', async () => {
    const all = await call<Group[]>(CITIES, { cityName: '' });
    // Groups keep the fixture's order, and an empty keyword filters nothing out.
    expect(all.data.map((group) => group.pinyinIndex)).toEqual(['B', 'C', 'G', 'S', 'W', 'X']);
    const xi = await call<Group[]>(CITIES, { cityName: '西' });
    expect(xi.data.flatMap((group) => group.citys.map((city) => city.city))).toEqual(['西安市', '西宁市']);
    const pinyin = await call<Group[]>(CITIES, { cityName: 'Shen' });
    // The capital letter shows that pinyin is compared after lower-casing the keyword.
    expect(pinyin.data.flatMap((group) => group.citys.map((city) => city.city))).toEqual(['深圳市']);
  });
});
