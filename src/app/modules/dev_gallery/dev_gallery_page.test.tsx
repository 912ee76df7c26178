// @vitest-environment jsdom
import { act } from 'preact/test-utils';
import { afterEach, expect, it, vi } from 'vitest';
import { nav } from '@/kit';
import { QmHttpTool } from '@/depend/qm_http_tool';
import { mountNavigator } from '@/common/widgets/dialogs/dialog_test_host';
import { page } from './dev_gallery_page';

let host: ReturnType<typeof mountNavigator> | undefined;
afterEach(() => {
  host?.unmount();
  vi.restoreAllMocks();
});

it('shows the control sections, and every dialog opener opens its dialog or sheet', async () => {
  // The payment sheet asks the server for its channels; there is none here. (Stubbing fetch is not
  // enough: the client holds the fetch it was created with, and its late failure would be logged
  // after the test has ended.)
  const post = vi.spyOn(QmHttpTool, 'post').mockImplementation(async (_path, onError) => {
    onError(-1, 'offline');
    return { status: 0, data: '' };
  });
  host = mountNavigator();
  await act(async () => {
    nav.push(page.view, { name: '/devGallery' });
    await nav.idle();
  });
  const gallery = host.container.querySelector('[data-testid="dev-gallery"]')!;
  const openers = [...gallery.querySelectorAll<HTMLElement>('[data-testid="gallery-opener"] button')];
  expect(gallery.textContent).toContain('按钮');
  expect(openers.length).toBeGreaterThan(10);
  for (const opener of openers) {
    host.click(opener);
    expect(host.overlays().length, opener.textContent ?? '').toBeGreaterThan(0);
    act(() => {
      while (nav.current?.kind !== 'page') nav.current?.close();
    });
  }
  expect(post).toHaveBeenCalled();
});
