/*
 * Runs the address check over a table of addresses, each paired with the answer expected for it.
 */
import { describe, expect, it } from 'vitest';
import { isAllowedWebViewUrl } from './web_view_url_filter';

describe('isAllowedWebViewUrl', () => {
  // The URL parser strips the leading space and the inner newline, so those two rows still come
  // out as `javascript:` and fail on their scheme. The last two rows fail because they do not
  // parse without a base.
  it.each([
    ['https://static.example.com/agreement.html', true],
    ['http://static.example.com/rules.html?param={"a":1}', true],
    ['HTTPS://EXAMPLE.COM/', true],
    ['about:blank', true],
    ['', true],
    [undefined, true],
    ['about:srcdoc', false],
    ['about:config', false],
    ['tel:4000000000', false],
    ['weixin://dl/business', false],
    ['alipays://platformapi/startapp', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['file:///etc/passwd', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['javascript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['java\nscript:alert(1)', false],
    ['chrome://settings', false],
    ['mailto:someone@example.com', false],
    ['//example.com/no-scheme', false],
    ['not a url', false],
  ])('%j → %s', (address, allowed) => {
    expect(isAllowedWebViewUrl(address)).toBe(allowed);
  });
});
