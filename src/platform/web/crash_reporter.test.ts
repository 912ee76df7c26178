/*
 * Checks that the in-memory crash log respects its two limits, bytes and number of lines. The
 * tests fill a fresh reporter through `log`, then compare the copies from `logs` with the running
 * total in `keptLogBytes`, which must agree after trimming and clearing.
 */
import { describe, expect, it } from 'vitest';
import { MAX_KEPT, MAX_LOG_BYTES, WebCrashReporter } from './crash_reporter';

describe('the kept crash log', () => {
  it('stays within its bytes, dropping the oldest lines first', () => {
    const reporter = new WebCrashReporter();
    const line = (i: number) => `${String(i).padStart(5, '0')} ${'日志'.repeat(100)}`;
    for (let i = 0; i < 3000; i++) reporter.log('info', 'AppLog', line(i));
    const logs = reporter.logs();
    expect(reporter.keptLogBytes).toBeLessThanOrEqual(MAX_LOG_BYTES);
    // An entry takes 2 * (206 + 6) = 424 bytes, so 618 fit. Trimming stops at the first fit,
    // leaving less than one entry unused; the 20 covers the tag's 12 bytes.
    expect(reporter.keptLogBytes).toBeGreaterThan(MAX_LOG_BYTES - 2 * line(0).length - 20);
    expect(logs.at(-1)!.message).toBe(line(2999));
    expect(logs.map((entry) => Number(entry.message.slice(0, 5)))).toEqual(
      Array.from({ length: logs.length }, (_, i) => 3000 - logs.length + i),
    );
  });

  it('keeps a line longer than its share shortened, and still at most the number of lines', () => {
    const reporter = new WebCrashReporter();
    reporter.log('info', 'AppLog', 'x'.repeat(1_000_000));
    const [long] = reporter.logs();
    expect(long.message.length).toBeLessThan(10_000);
    expect(long.message).toMatch(/…（共 1000000 字符，已截断）$/);
    // These lines are so short that the count limit applies, not the bytes.
    for (let i = 0; i < MAX_KEPT + 10; i++) reporter.log('debug', 'AppLog', String(i));
    expect(reporter.logs()).toHaveLength(MAX_KEPT);
    reporter.clear();
    expect([reporter.logs(), reporter.keptLogBytes]).toEqual([[], 0]);
  });
});
