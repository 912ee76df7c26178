// @vitest-environment jsdom
import { render } from 'preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SafeHtml } from './safe_html';

let container: HTMLDivElement;

/**
 * Returns the `onLink` spy so that a test can read the calls, while the rendered markup is read
 * from the shared `container`.
 */
function show(html: string, onLink = vi.fn()) {
  container = document.createElement('div');
  document.body.append(container);
  render(<SafeHtml html={html} onLink={onLink} />, container);
  return onLink;
}

// Rendering null unmounts the tree before its container goes, so the next test starts with an
// empty body.
afterEach(() => {
  render(null, container);
  container.remove();
});

describe('SafeHtml', () => {
  it.each([
    ['<p>正文<script>window.hacked = 1</script></p>', '<p>正文</p>'],
    ['<p onclick="alert(1)" style="color:red" class="x">正文</p>', '<p>正文</p>'],
    ['<img src="x" onerror="alert(1)"><b>粗体</b>', '<b>粗体</b>'],
    ['<iframe src="https://evil.invalid"></iframe><style>p{}</style>文字', '文字'],
    ['<custom-tag><em>强调</em></custom-tag>', '<em>强调</em>'],
    ['<ul><li>一</li><li>二</li></ul>', '<ul><li>一</li><li>二</li></ul>'],
  ])('keeps only plain text markup: %s', (html, expected) => {
    show(html);
    // The exact match makes any leftover attribute or wrapper fail the row: `custom-tag` vanishes
    // but its `em` child stays, while `style` goes together with its text.
    expect(container.innerHTML).toBe(expected);
    expect((window as unknown as { hacked?: number }).hacked).toBeUndefined();
  });

  it('hands link taps to the page instead of following them', () => {
    const onLink = show(
      '<a href="https://example.invalid/agreement.html" target="_blank">《用户协议》</a><a>无地址</a>',
    );
    const [withAddress, without] = container.querySelectorAll('a');
    expect(withAddress.getAttribute('href')).toBe('#');
    expect(withAddress.getAttribute('target')).toBeNull();
    withAddress.click();
    without.click();
    // Two clicks give one call, because the second link has no address and its handler stops after
    // `preventDefault`.
    expect(onLink.mock.calls).toEqual([
      [{ href: 'https://example.invalid/agreement.html', text: '《用户协议》' }],
    ]);
  });
});
