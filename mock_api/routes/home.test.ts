/*
 * Checks the home endpoints through requests to a mock server: locating a city, judging and
 * applying for routes, notifications and open-order cards. The expected counts and ids come from
 * the seeded fixtures, so changing those means changing the numbers here. Within a test the steps
 * build on each other, as an application or a read mark alters what later requests return.
 */
import { describe, expect, it } from 'vitest';
import { post, useMockServer } from '../test_client';

const CITY = '/prod-api/ful/app/positioning/cityCode';
const JUDGE = '/prod-api/ful/app/location/locationJudg';
const APPLY = '/prod-api/ful/app/routeCollection/service/create';
const LIST = '/prod-api/infra/message/notification/list';
const UNREAD = '/prod-api/infra/message/notification/unread/count';
const MARK_READ = '/prod-api/infra/message/notification/mark/read';
const CARDS = '/prod-api/seller/app/carrier/homePageCard';

const mock = useMockServer('13800138000');

type Data = { data: Record<string, unknown> };

describe('home endpoints of the mock', () => {
  it.each([
    [{ longitude: 108.95, latitude: 34.29 }, '西安市', 1],
    [{ longitude: 104.07, latitude: 30.66 }, '成都市', 0],
  ])('locates %j in %s with status %i', async (body, city, status) => {
    const { data } = (await post(mock.base, CITY, body)).json as Data;
    expect([data.cityName, data.status]).toEqual([city, status]);
  });

  it('judges a served route, an unserved one and, after the application, the applied one', async () => {
    // Turns the position in the array into the sort value, so the order of the ids is the
    // direction of the route.
    const judge = async (ids: string[]) =>
      (
        (await post(mock.base, JUDGE, { locationIds: ids.map((locationId, sort) => ({ locationId, sort })) }))
          .json as Data
      ).data;
    expect(await judge(['1029001', '1029002'])).toMatchObject({
      routeId: 'R029001',
      declarationRouteFlag: false,
    });
    // The same two points in reverse are a different route, neither served nor applied for yet.
    expect(await judge(['1029002', '1029001'])).toMatchObject({ routeId: null, declarationRouteFlag: false });
    // Applying needs a login, while the judgement above is asked without one and still sees the
    // application.
    await post(mock.base, APPLY, { cityCode: '029', locationIds: ['1029002', '1029001'] }, mock.token);
    expect(await judge(['1029002', '1029001'])).toMatchObject({ routeId: null, declarationRouteFlag: true });
    // The app sends an application's ids as integers, which the points' decimal ids allow.
    await post(mock.base, APPLY, { cityCode: '029', locationIds: [1029003, 1029001] }, mock.token);
    expect(await judge(['1029003', '1029001'])).toMatchObject({ routeId: null, declarationRouteFlag: true });
    // any of the city's service points takes part, not only the home fixture's
    expect(await judge(['1029001', '1029020'])).toMatchObject({ routeId: null, city: '西安市' });
    // One unknown point makes the whole judgement fail, with null in place of the data.
    expect(await judge(['1029001', '1999999'])).toBeNull();
  });

  it('pages the notifications and takes a bare list of ids to mark read', async () => {
    const page = async (pageNo: number) =>
      (
        (await post(mock.base, LIST, { pageNo, pageSize: 20 }, mock.token)).json as {
          data: { rows: unknown[] };
        }
      ).data.rows;
    expect((await page(1)).length).toBe(20);
    // The second page holds the rest of 25 notifications, 25 - 20 = 5.
    expect((await page(2)).length).toBe(5);
    const unread = async () =>
      ((await post(mock.base, UNREAD, {}, mock.token)).json as Data).data.unreadCount;
    // Every fourth of the 25 starts unread, at the indexes 0, 4, 8, 12, 16, 20 and 24, which makes
    // seven.
    expect(await unread()).toBe(7);
    expect((await post(mock.base, MARK_READ, ['N0001'], mock.token)).json).toMatchObject({ code: '200' });
    // N0001 has index 0 and was unread, so marking it lowers the count by one.
    expect(await unread()).toBe(6);
    // The ids must be the body itself; an object around an id is refused.
    expect((await post(mock.base, MARK_READ, { id: 'N0005' }, mock.token)).json).toMatchObject({
      code: '500',
    });
  });

  it('serves three open-order cards a page, the payment time counted down from the seed', async () => {
    const reply = (
      await post(mock.base, CARDS, { pageNo: 1, pageSize: 3, orderType: 'app_place_order' }, mock.token)
    ).json as { data: { total: string; rows: { status: string; orderExpireTime: string | null }[] } };
    expect(reply.data.total).toBe('7');
    expect(reply.data.rows.map((r) => r.status)).toEqual(['pending_payment', 'dispatch_pending', 'departed']);
    // An upper bound rather than an exact value, since the countdown from 900,000 ms has been
    // running since the seed.
    expect(Number(reply.data.rows[0].orderExpireTime)).toBeLessThanOrEqual(900_000);
    expect((await post(mock.base, CARDS, { orderType: 'app_place_order' })).json).toMatchObject({
      code: '401',
    });
  });
});
