/*
 * Checks what the logger's `d`, `e` and `l` send to the console and to the crash reporter, and
 * that phone numbers are masked on both ways out. The platform module is replaced by one mock and
 * the console methods by silent spies. Tests get the logger through `load` after a module reset,
 * because its console switch and line counter are static and would otherwise carry over from one
 * test to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Shared by every re-import: a module reset gives a new logger, which still reports to this same
 * function.
 */
const crashLog = vi.hoisted(() => vi.fn());
vi.mock('@/platform', () => ({ CrashReporter: { log: crashLog } }));

beforeEach(() => {
  vi.resetModules();
  // Also removes the throwing implementation that the failing-reporter test installs.
  crashLog.mockReset();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

async function load() {
  return (await import('./app_log')).AppLog;
}

const START = '###################### 超长日志输出 START null ######################';
const END = '###################### 超长日志输出 END null ######################';

describe('AppLog.d', () => {
  it('reaches only the crash log until the console is switched on', async () => {
    const AppLog = await load();
    AppLog.d('before');
    expect(console.debug).not.toHaveBeenCalled();
    expect(crashLog).toHaveBeenCalledWith('debug', 'AppLog', 'before');
    AppLog.enableConsole();
    AppLog.d({ a: 1 });
    expect(console.debug).toHaveBeenCalledWith('AppLog d | {"a":1}');
    expect(crashLog).toHaveBeenLastCalledWith('debug', 'AppLog', '{"a":1}');
  });

  it('survives a failing crash reporter', async () => {
    crashLog.mockImplementation(() => {
      throw new Error('down');
    });
    const AppLog = await load();
    expect(() => AppLog.d('x')).not.toThrow();
  });
});

describe('AppLog.e', () => {
  // The limit is inclusive, so 128 stays one line. 129 gives a start line, pieces of 128 and 1,
  // and an end line; 300 gives pieces of 128, 128 and 44 between the same two lines.
  it.each([
    [10, 1],
    [128, 1],
    [129, 4],
    [300, 5],
  ])('a text of %i characters makes %i console lines', async (length, lines) => {
    const AppLog = await load();
    const text = '错'.repeat(length);
    AppLog.e(text);
    const calls = vi.mocked(console.error).mock.calls.map((c) => String(c[0]));
    expect(calls).toHaveLength(lines);
    if (lines > 1) {
      const pieces = calls.slice(1, -1).map((c) => c.replace('AppLog e | ', ''));
      expect(pieces.every((p) => Array.from(p).length <= 128)).toBe(true);
      expect(pieces.join('')).toBe(text);
    }
    // Only the console output is cut; the crash log gets the whole text in one call.
    expect(crashLog).toHaveBeenCalledExactlyOnceWith('error', 'AppLog', text);
  });
});

describe('AppLog.l', () => {
  it('sends a three-line text as seven lines between the banners', async () => {
    const AppLog = await load();
    AppLog.l('one\ntwo\nthree');
    // The block starts and ends with a line break, so splitting it yields an empty line at each
    // end.
    expect(crashLog.mock.calls).toEqual(
      ['', START, 'one', 'two', 'three', END, ''].map((line) => ['info', 'AppLog', line]),
    );
    const consoleLines = vi.mocked(console.log).mock.calls.map((c) => String(c[0]));
    expect(consoleLines).toHaveLength(7);
    // Index 2 follows the empty line and the start banner. The number is 3 because the counter
    // starts from zero in a freshly loaded module.
    expect(consoleLines[2]).toMatch(/^\d{2}:\d{2}:\d{2}\.\d{3} #3 one$/);
  });
});

describe('phone masking', () => {
  // A match is eleven digits starting with 1 with no digit on either side; letters may touch it.
  // The twelve-digit runs therefore stay as they are.
  it.each([
    ['手机号 13812345678 已登录', '手机号 138****5678 已登录'],
    ['{"phone":"19912345678"}', '{"phone":"199****5678"}'],
    ['a15500001111b18600002222', 'a155****1111b186****2222'],
    ['12000000000 typed at the login', '120****0000 typed at the login'],
    ['order 213812345678 and 138123456789', 'order 213812345678 and 138123456789'],
    ['1381234567 has ten digits', '1381234567 has ten digits'],
  ])('%s', async (input, expected) => {
    const AppLog = await load();
    AppLog.enableConsole();
    AppLog.d(input);
    AppLog.e(input);
    AppLog.l(input);
    const written = [
      ...crashLog.mock.calls.map((c) => String(c[2])),
      ...vi.mocked(console.debug).mock.calls.map((c) => String(c[0])),
      ...vi.mocked(console.error).mock.calls.map((c) => String(c[0])),
      ...vi.mocked(console.log).mock.calls.map((c) => String(c[0])),
    ].join('\n');
    expect(written).toContain(expected);
    if (input !== expected) expect(written).not.toContain(input);
  });

  it('masks a number that a long error text would split between pieces', async () => {
    const AppLog = await load();
    // The digits start at position 124, so a cut at 128 would leave "1381" and "2345678", neither
    // of which matches alone. Masking has to come before the cutting.
    AppLog.e('x'.repeat(124) + '13812345678');
    const written = vi.mocked(console.error).mock.calls.map((c) => String(c[0]).replace('AppLog e | ', ''));
    expect(written.join('')).not.toMatch(/1381234|2345678/);
  });
});
