import { render } from 'preact';
import { act } from 'preact/test-utils';
import { NavigatorHost, nav } from '@/kit';

/** Test helper: renders the app's navigator into a fresh element of the document. */
export function mountNavigator() {
  nav.reset();
  const container = document.createElement('div');
  document.body.appendChild(container);
  act(() => render(<NavigatorHost navigator={nav} />, container));
  return {
    container,
    /** The open dialogs and sheets, lowest first. */
    overlays: () => [...container.querySelectorAll<HTMLElement>('.qm-overlay')],
    /** Buttons of an overlay by their text. */
    button: (overlay: Element, text: string) => {
      const found = [...overlay.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent === text);
      if (!found) throw new Error(`no button "${text}"`);
      return found;
    },
    click: (element: HTMLElement) => act(() => element.click()),
    unmount: () => {
      act(() => nav.reset());
      act(() => render(null, container));
      container.remove();
    },
  };
}
