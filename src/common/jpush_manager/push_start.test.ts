/*
 * Sends a notification through the web push implementation after the normal start-up and checks
 * what reaches the crash log and the console. Both phone numbers, one in the alert text and one in
 * the nested extras, must appear in masked form only.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CrashReporter } from '@/platform';
import { loadWebImplementations, webImplementation } from '@/platform/registry';
import type { WebPush } from '@/platform/web/push';
import { AppLog } from '@/depend/app_log';
import { initJpush } from './push_start';

afterEach(() => vi.restoreAllMocks());

describe('push logging', () => {
  it('writes a received notification with its phone numbers masked', async () => {
    const crashLog = vi.spyOn(CrashReporter, 'log');
    const consoleLines: string[] = [];
    // All five console methods are captured, so the check does not depend on the level a line is
    // logged at.
    for (const method of ['log', 'debug', 'info', 'warn', 'error'] as const) {
      vi.spyOn(console, method).mockImplementation(
        (...args: unknown[]) =>
          void consoleLines.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' ')),
      );
    }
    AppLog.enableConsole();
    // Has to come before the emit, since it registers the event handler and the receive callback.
    await initJpush();
    await loadWebImplementations();
    webImplementation<WebPush>('Push').emit('onReceiveNotification', {
      title: '订单已到达',
      alert: '装货联系人 13800138000 已确认',
      extras: { 'cn.jpush.android.EXTRA': { tradeOrderNo: 'QM1', contactPhone: '13912345678' } },
    });
    const written = [...crashLog.mock.calls.map((call) => call[2]), ...consoleLines].join('\n');
    // The notification is logged twice, by the manager's event handler and then by the callback
    // from initJpush; this line and the next make sure both were captured.
    expect(written).toContain('JPush onReceiveNotification');
    expect(written).toContain('收到通知');
    expect(written).toContain('138****8000');
    expect(written).toContain('139****5678');
    expect(written).not.toMatch(/13800138000|13912345678/);
  });
});
