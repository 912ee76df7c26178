/*
 * Checks how the notification models turn server JSON into records and back. A full page is read
 * and written again for equality, sparse items show the defaults, and a table of incomplete or
 * wrongly typed pages shows that a single bad value makes the whole read throw.
 */
import { describe, expect, it } from 'vitest';
import { JsonCodecError } from '@/common/model/json_codec';
import { NotificationDetail, NotificationItem, NotificationResponse } from './notification_response';

/**
 * The keys stand in the model's own order, because the first test compares that order with what
 * the model writes.
 */
const DETAIL = {
  title: '车辆已出发',
  userId: '10001',
  content: '车辆已从起点出发',
  orderType: 'app_place_order',
  endLocation: '小寨服务点',
  tradeOrderNo: 'QM1',
  beginLocation: '西安北站服务点',
};

describe('notification records', () => {
  it('read a page with every text present, and write the same keys back in order', () => {
    const json = {
      total: '25',
      pageSize: '20',
      totalPage: '2',
      currPage: '1',
      rows: [
        {
          id: 'N1',
          userId: '10001',
          type: 'order',
          detail: DETAIL,
          readStatus: 0,
          createTime: '2024-06-01 09:00:00',
        },
      ],
    };
    const page = NotificationResponse.fromJson(json);
    expect(NotificationResponse.toJson(page)).toEqual(json);
    // `toEqual` ignores key order, so the order is compared separately.
    expect(Object.keys(NotificationDetail.toJson(page.rows[0].detail))).toEqual(Object.keys(DETAIL));
  });

  it('give the empty text for every missing or null text, 0 for a missing read mark and an empty row list', () => {
    // `id` and `readStatus` are null and the other keys absent, which covers both ways of missing;
    // `detail` has to be there, even if empty.
    const item = NotificationItem.fromJson({ id: null, detail: {}, readStatus: null });
    expect(item).toEqual({
      id: '',
      userId: '',
      type: '',
      detail: {
        title: '',
        userId: '',
        content: '',
        orderType: '',
        endLocation: '',
        tradeOrderNo: '',
        beginLocation: '',
      },
      readStatus: 0,
      createTime: '',
    });
    expect(NotificationResponse.fromJson({ rows: null }).rows).toEqual([]);
    // The fraction is dropped, not rounded: 2.9 gives 2.
    expect(NotificationItem.fromJson({ detail: {}, readStatus: 2.9 }).readStatus).toBe(2);
  });

  it.each<[string, unknown]>([
    ['a notification without "detail"', { rows: [{ id: 'N1' }] }],
    ['a null "detail"', { rows: [{ id: 'N1', detail: null }] }],
    ['a numeric id', { rows: [{ id: 1, detail: {} }] }],
    ['a numeric page count', { total: 25, rows: [] }],
    ['a read mark as text', { rows: [{ detail: {}, readStatus: '0' }] }],
  ])('fail the whole page for %s', (_name, json) => {
    expect(() => NotificationResponse.fromJson(json)).toThrow(JsonCodecError);
  });
});
