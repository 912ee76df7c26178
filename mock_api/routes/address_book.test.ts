/*
 * Drives the contact, saved-location and saved-route endpoints over HTTP against a mock server and
 * checks the answers a client would see. Requests go through one helper that uses the default
 * customer's token unless a test passes another customer's. Tests change data and then read it
 * back through the list endpoints, so they check stored state as well as reply codes. They count
 * on seed data being fresh for each test: one deletes a route that a later one expects to find
 * again.
 */
import { describe, expect, it } from 'vitest';
import { login, post, useMockServer } from '../test_client';

const CONTACT = '/prod-api/seller/app/contact/';
const LOCATION = '/prod-api/ful/app/collect/location/';
const ROUTE = '/prod-api/ful/app/collect/route/';

/**
 * The code stays unknown because endpoints differ in its type; the tests here compare it with
 * texts such as '200'.
 */
type Answer<T = unknown> = { code: unknown; msg: string; data: T };
type Contact = { id: string; name: string; phone: string; userId: string };
/**
 * The paging numbers arrive as texts, so assertions compare with '3' and not 3.
 */
type Page<T> = { total: string; pageSize: string; totalPage: string; currPage: string; rows: T[] };
type RouteRow = {
  id: string;
  status: string;
  alias: string;
  locationList: { sort: number; locationName: string }[];
};
type Stop = {
  id: string;
  locationId: string;
  locationName: string;
  contactUser: string;
  contactPhone: string;
};

const mock = useMockServer('13800138000');

/**
 * The default token is read from mock at each call, not when the file loads, so it is whatever the
 * mock server helper holds while the test runs.
 */
async function call<T = unknown>(path: string, body: unknown, token = mock.token): Promise<Answer<T>> {
  return (await post(mock.base, path, body, token)).json as Answer<T>;
}

/** POSTs a body text as it is (the contact delete sends a bare id). */
async function raw(
  path: string,
  text: string,
  token = mock.token,
): Promise<{ status: number; json: Answer }> {
  // Skips the shared post helper so that the body text goes out exactly as given. A 19-digit id
  // turned into a JavaScript number would lose its last digits before it was sent.
  const res = await fetch(mock.base + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: text,
  });
  return { status: res.status, json: (await res.json()) as Answer };
}

/**
 * Logs in as a second customer, whose seeded contacts and routes differ from the default one's.
 * Used to show that ids do not work across customers.
 */
async function otherToken(): Promise<string> {
  return (await login(mock.base, '13912345678')).token;
}

describe('contacts', () => {
  it('lists the own contacts, filtered by name or phone, with ids beyond 2^53 as texts', async () => {
    const all = await call<Contact[]>(`${CONTACT}list`, { queryParam: '' });
    expect(all.code).toBe('200');
    expect(all.data.length).toBeGreaterThan(5);
    // 2^53 has only 16 digits, so a 19-digit id survives JSON parsing only as a text. The owner's
    // id is a text here too.
    expect(all.data.every((c) => /^\d{19}$/.test(c.id) && c.userId === '10001')).toBe(true);
    expect((await call<Contact[]>(`${CONTACT}list`, { queryParam: '王' })).data.map((c) => c.name)).toEqual([
      '王磊',
    ]);
    // A part of the phone number is enough for a match; the query need not be the whole number.
    expect((await call<Contact[]>(`${CONTACT}list`, { queryParam: '3333' })).data.map((c) => c.name)).toEqual(
      ['赵敏'],
    );
  });

  it('adds, edits and deletes by a bare id body', async () => {
    const added = await call<string>(`${CONTACT}add`, { name: '孙悟', phone: '13366668888' });
    expect(added.code).toBe('200');
    expect((await call(`${CONTACT}edit`, { id: added.data, name: '孙空', phone: '13366668889' })).code).toBe(
      '200',
    );
    const found = (await call<Contact[]>(`${CONTACT}list`, { queryParam: '孙' })).data;
    expect(found).toEqual([expect.objectContaining({ id: added.data, name: '孙空', phone: '13366668889' })]);

    // Only plain digits are accepted as the body: the same id in quotes or wrapped in an object is
    // refused. Both refusals come first, while the contact still exists, so the third call can
    // prove that the bare form works.
    expect((await raw(`${CONTACT}delete`, `"${added.data}"`)).json.code).toBe('500');
    expect((await raw(`${CONTACT}delete`, JSON.stringify({ id: added.data }))).json.code).toBe('500');
    expect((await raw(`${CONTACT}delete`, added.data)).json.code).toBe('200');
    expect((await call<Contact[]>(`${CONTACT}list`, { queryParam: '孙' })).data).toEqual([]);
  });

  // Each row breaks one rule and keeps the rest valid: ten digits instead of eleven, a wrong first
  // digit, eleven characters where ten are allowed, and a phone that a seeded contact of this
  // customer already has.
  it.each([
    ['a short phone', { name: 'A', phone: '1336666888' }],
    ['a phone not starting with 1', { name: 'A', phone: '23366668888' }],
    ['a name over 10 characters', { name: '一二三四五六七八九十一', phone: '13366668888' }],
    ['a phone already saved', { name: 'A', phone: '13700001111' }],
  ])('refuses %s', async (_name, body) => {
    const answer = await call(`${CONTACT}add`, body);
    expect(answer.code).toBe('500');
    expect(answer.msg).not.toBe('');
  });

  it("refuses another customer's contact", async () => {
    // The id is real and belongs to the default customer, so the refusals below come from
    // ownership and not from a malformed id.
    const mine = (await call<Contact[]>(`${CONTACT}list`, { queryParam: '王磊' })).data[0];
    const token = await otherToken();
    expect((await call(`${CONTACT}edit`, { id: mine.id, name: 'x', phone: '13366668888' }, token)).code).toBe(
      '500',
    );
    expect((await raw(`${CONTACT}delete`, mine.id, token)).json.code).toBe('500');
    expect(
      (await call<Contact[]>(`${CONTACT}list`, { queryParam: '' }, token)).data.map((c) => c.name),
    ).toEqual(['周杰']);
  });
});

describe('saved locations', () => {
  // The given fields are spread last, so each test overrides just the filter or paging value it is
  // about.
  const list = (body: Record<string, unknown>) =>
    call<Page<{ id: string; status: string }>>(`${LOCATION}pageList`, {
      keyword: '',
      cityCode: '029',
      status: '',
      pageNo: 1,
      pageSize: 20,
      descs: ['id'],
      ...body,
    });

  it('pages newest first, with texts for the numbers; "effective" leaves the invalid ones out', async () => {
    const all = (await list({})).data;
    expect(all).toMatchObject({ total: '3', pageSize: '20', totalPage: '1', currPage: '1' });
    expect(all.rows.map((row) => row.id)).toEqual(['CL0003', 'CL0002', 'CL0001']);
    // CL0003 is the one record that drops out, which makes it the invalid one of the three.
    expect((await list({ status: 'effective' })).data.rows.map((row) => row.id)).toEqual([
      'CL0002',
      'CL0001',
    ]);
    // Three records at two per page: page one holds CL0003 and CL0002, leaving CL0001 alone on
    // page two.
    expect((await list({ pageNo: 2, pageSize: 2 })).data.rows.map((row) => row.id)).toEqual(['CL0001']);
    expect((await list({ cityCode: '028' })).data.rows).toEqual([]);
    expect((await list({ keyword: '王磊' })).data.rows.map((row) => row.id)).toEqual(['CL0001']);
  });

  it("deletes only the customer's own location", async () => {
    // The foreign attempt runs first; if it had deleted the record, the owner's delete that
    // follows would fail.
    expect((await call(`${LOCATION}delById`, { id: 'CL0001' }, await otherToken())).code).toBe('500');
    expect((await call(`${LOCATION}delById`, { id: 'CL0001' })).code).toBe('200');
    expect((await list({})).data.total).toBe('2');
  });

  it('allows one more location below the limit', async () => {
    expect((await call(`${LOCATION}upperJudgment`, {})).code).toBe('200');
  });
});

describe('saved routes', () => {
  // Leaving the token out passes undefined on to call, which then falls back to the default
  // customer's token.
  const list = (body: Record<string, unknown> = {}, token?: string) =>
    call<Page<RouteRow>>(
      `${ROUTE}pageList`,
      { keyword: '', cityCode: '029', pageNo: 1, status: '', pageSize: 20, descs: ['id'], ...body },
      token,
    );

  it('lists the routes with their stops in order; "effective" leaves the invalid ones out', async () => {
    const rows = (await list()).data.rows;
    expect(rows.map((row) => [row.id, row.status])).toEqual([
      ['CR000002', 'invalid'],
      ['CR000001', 'effective'],
    ]);
    expect(rows[1].locationList.map((stop) => stop.locationName)).toEqual([
      '西安北站服务点',
      '高新软件园服务点',
      '小寨服务点',
    ]);
    expect((await list({ status: 'effective' })).data.rows.map((row) => row.id)).toEqual(['CR000001']);
    // The keyword is a stop's contact name, which the list rows do not carry. The search covers
    // more than the list shows.
    expect((await list({ keyword: '陈静' })).data.rows.map((row) => row.id)).toEqual(['CR000001']);
  });

  it('gives the details as saved locations, edits their contacts and offers a sync when they are kept elsewhere', async () => {
    const details = await call<{ alias: string; locationList: Stop[] }>(`${ROUTE}details`, {
      id: 'CR000001',
    });
    expect(details.data.alias).toBe('北站经高新到小寨');
    const stops = details.data.locationList;
    // These ids are in travel order, not in numeric order; the edit below has to send them back in
    // this same order.
    expect(stops.map((stop) => stop.locationId)).toEqual(['1029001', '1029003', '1029002']);

    const unchanged = await call<{ collectLocationFlag: boolean }>(`${ROUTE}edit`, {
      id: 'CR000001',
      routeId: 'R029002',
      alias: '新名字',
      locationList: stops,
    });
    // Sending the stops back untouched gives false whatever else is saved, because only a changed
    // contact can raise the flag. The alias changes here and does not count.
    expect(unchanged.data.collectLocationFlag).toBe(false);

    // 1029002 is also on no saved location; saving it first makes a change there worth a sync.
    await call('/prod-api/ful/app/collect/location/add', {
      locationId: '1029002',
      contactUserId: '',
      contactUser: '陈静',
      contactPhone: '13912340000',
    });
    // Only the third stop, 1029002, gets a new contact. It is the location saved just above, so
    // the flag must now turn true.
    const edited = stops.map((stop, i) =>
      i === 2 ? { ...stop, contactUser: '周七', contactPhone: '13355557777' } : stop,
    );
    const reply = await call<{ collectLocationFlag: boolean; locationList: Stop[] }>(`${ROUTE}edit`, {
      id: 'CR000001',
      routeId: 'R029002',
      alias: '新名字',
      locationList: edited,
    });
    expect(reply.data.collectLocationFlag).toBe(true);
    // The edit alone leaves the saved location as it was. This second call carries the new contact
    // over, and the search by the new name then finds it.
    expect((await call(`${ROUTE}syncRoute`, { locationList: reply.data.locationList })).code).toBe('200');
    const saved = await call<Page<{ locationId: string; contactUser: string }>>(`${LOCATION}pageList`, {
      keyword: '周七',
      cityCode: '029',
      status: '',
      pageNo: 1,
      pageSize: 20,
      descs: ['id'],
    });
    expect(saved.data.rows.map((row) => row.locationId)).toEqual(['1029002']);
    expect((await list()).data.rows[1].alias).toBe('新名字');
  });

  // The first row keeps the same three stops but swaps two of them, so order counts as well as
  // content. The second breaks the phone format of one stop only, and the whole edit is refused.
  it.each([
    ['a stop moved', (stops: Stop[]) => [stops[1], stops[0], stops[2]]],
    ['a wrong phone', (stops: Stop[]) => stops.map((s, i) => (i === 0 ? { ...s, contactPhone: '123' } : s))],
  ])('refuses an edit with %s', async (_name, change) => {
    const stops = (await call<{ locationList: Stop[] }>(`${ROUTE}details`, { id: 'CR000001' })).data
      .locationList;
    const answer = await call(`${ROUTE}edit`, {
      id: 'CR000001',
      routeId: 'R029002',
      alias: '',
      locationList: change(stops),
    });
    expect(answer.code).toBe('500');
  });

  it("refuses another customer's route and deletes the own one", async () => {
    const token = await otherToken();
    expect((await call(`${ROUTE}details`, { id: 'CR000001' }, token)).code).toBe('500');
    expect((await call(`${ROUTE}delById`, { id: 'CR000001' }, token)).code).toBe('500');
    expect((await call(`${ROUTE}delById`, { id: 'CR000001' })).code).toBe('200');
    expect((await list()).data.rows.map((row) => row.id)).toEqual(['CR000002']);
    // The other customer's only route is still there after the deletes.
    expect((await list({}, token)).data.rows.map((row) => row.id)).toEqual(['CR000101']);
  });

  // After CR000002 is gone, the highest id left is the other customer's CR000101, so the new route
  // becomes CR000102. Numbering therefore runs across customers and does not fill the gap.
  it('gives a new route an id that a deleted one never had', async () => {
    await call(`${ROUTE}delById`, { id: 'CR000002' });
    const stop = (locationId: string, sort: number) => ({
      id: null,
      routeId: null,
      locationId,
      sort,
      contactUserId: '',
      contactUser: '张伟',
      contactPhone: '13800138000',
    });
    const added = await call(`${ROUTE}add`, {
      routeId: 'R029001',
      alias: '',
      locationList: [stop('1029001', 0), stop('1029002', 1)],
    });
    expect(added.code).toBe('200');
    expect((await list()).data.rows.map((row) => row.id)).toEqual(['CR000102', 'CR000001']);
  });
});
