/*
 * Checks that WebPush holds an event emitted before there is a handler, gives it to the first
 * handler alone, and sends later events to both.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebPush } from './push';

describe('WebPush', () => {
  it('keeps a notification opened before the app has added its handler and hands it to that handler once', () => {
    const push = new WebPush();
    const opened = {
      extras: { 'cn.jpush.android.EXTRA': { tradeOrderNo: 'T1', orderType: 'app_place_order' } },
    };
    push.emit('onOpenNotification', opened);
    const first = vi.fn();
    push.addEventHandler(first);
    expect(first.mock.calls).toEqual([['onOpenNotification', opened]]);

    const second = vi.fn();
    push.addEventHandler(second);
    push.emit('onReceiveNotification', {});
    expect(second.mock.calls).toEqual([['onReceiveNotification', {}]]);
    // Two calls: the held event, then the later one that both handlers got.
    expect(first).toHaveBeenCalledTimes(2);
  });
});
