// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebClipboard } from './clipboard';
import { clearRecordedCalls, recordedCalls } from './recorder';

// The first test compares the whole list of recorded calls, so a call left over from another test
// would make it fail; the stubbed `navigator` must not outlive its test either.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  clearRecordedCalls();
});

/**
 * Replaces the whole global `navigator`. The spread copies only own enumerable properties, which
 * is enough here because `WebClipboard` reads nothing but `clipboard` from it. With `undefined`
 * both `setText` and `getText` skip the browser's clipboard.
 */
function withClipboard(clipboard: Partial<Clipboard> | undefined): void {
  vi.stubGlobal('navigator', { ...navigator, clipboard });
}

/**
 * The text is captured while the command runs, because `copyWithTextArea` has removed its area
 * again by the time `setText` settles. An `Error` is thrown from the command instead of returned.
 */
function stubCopyCommand(result: boolean | Error): { copied: string[] } {
  const seen = { copied: [] as string[] };
  document.execCommand = vi.fn((command: string) => {
    if (result instanceof Error) throw result;
    const area = document.querySelector('textarea');
    if (command === 'copy' && area) seen.copied.push(area.value);
    return result;
  });
  return seen;
}

describe('WebClipboard.setText', () => {
  it('writes through navigator.clipboard and keeps the text', async () => {
    const writeText = vi.fn(async () => {});
    withClipboard({ writeText });
    const clipboard = new WebClipboard();
    await clipboard.setText('QM202406010001');
    expect(writeText).toHaveBeenCalledWith('QM202406010001');
    expect(clipboard.lastWritten()).toBe('QM202406010001');
    expect(recordedCalls('Clipboard').map((c) => [c.method, c.args])).toEqual([
      ['setText', ['QM202406010001']],
    ]);
  });

  it.each<[string, Partial<Clipboard> | undefined]>([
    ['without the asynchronous clipboard', undefined],
    [
      'when the browser refuses it',
      { writeText: vi.fn(async () => Promise.reject(new Error('not focused'))) },
    ],
  ])('copies through a hidden text area %s, and removes the area', async (_, api) => {
    // Both rows leave `copied` false in `setText`: with no API the write is skipped, and a
    // rejected write is caught. Only then is the text area tried.
    withClipboard(api);
    const seen = stubCopyCommand(true);
    const clipboard = new WebClipboard();
    await clipboard.setText('验证码 123456');
    expect(seen.copied).toEqual(['验证码 123456']);
    expect(document.querySelector('textarea')).toBeNull();
    expect(clipboard.lastWritten()).toBe('验证码 123456');
  });

  // `copyWithTextArea` turns a throw into `false`, so both rows end in the same error. `setText`
  // throws before it assigns `written`, which is why "first" survives.
  it.each<[string, boolean | Error]>([
    ['refuses "copy"', false],
    ['throws', new Error('blocked')],
  ])('rejects, keeping the earlier text, when the fallback %s', async (_, outcome) => {
    withClipboard(undefined);
    stubCopyCommand(true);
    const clipboard = new WebClipboard();
    await clipboard.setText('first');
    stubCopyCommand(outcome);
    await expect(clipboard.setText('second')).rejects.toThrow('clipboard unavailable');
    expect(clipboard.lastWritten()).toBe('first');
  });
});

describe('WebClipboard.getText', () => {
  it('reads the browser clipboard, or the text written last where reading is refused', async () => {
    withClipboard({ writeText: async () => {}, readText: async () => 'from the system' });
    const clipboard = new WebClipboard();
    expect(await clipboard.getText()).toBe('from the system');
    // `WebClipboard` looks up `navigator.clipboard` on every call, so the same instance sees the
    // new stub.
    withClipboard({ writeText: async () => {}, readText: () => Promise.reject(new Error('denied')) });
    await clipboard.setText('mine');
    expect(await clipboard.getText()).toBe('mine');
  });
});
