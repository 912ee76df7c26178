/*
 * Runs WebUrlLauncher.open over a table of addresses and checks the answer, the opened tab and the
 * recorded call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebUrlLauncher } from './url_launcher';
import { clearRecordedCalls, recordedCalls } from './recorder';

afterEach(() => {
  vi.unstubAllGlobals();
  clearRecordedCalls();
});

describe('WebUrlLauncher', () => {
  it.each([
    ['tel:4001234567', true, false],
    ['https://static.example/agreement.html', true, true],
    ['http://static.example/p?x=1', true, true],
    ['tel:', false, false],
    ['javascript:alert(1)', false, false],
    ['file:///etc/passwd', false, false],
    ['weixin://dl/business', false, false],
    ['not a url', false, false],
  ])('open(%s) answers %s (opens a tab: %s) and is recorded', async (url, answer, opensTab) => {
    const open = vi.fn();
    // The launcher calls window.open, so a stub takes the place of the browser window.
    vi.stubGlobal('window', { open });
    expect(await new WebUrlLauncher().open(url)).toBe(answer);
    expect(open).toHaveBeenCalledTimes(opensTab ? 1 : 0);
    if (opensTab) expect(open).toHaveBeenCalledWith(new URL(url).href, '_blank', 'noopener');
    // Refused addresses are recorded too, as passed in. The exact match relies on afterEach
    // clearing the calls of earlier cases.
    expect(recordedCalls('UrlLauncher').map((call) => call.args)).toEqual([[url]]);
  });
});
