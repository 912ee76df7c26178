// @vitest-environment jsdom
import { render, type ComponentChildren } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorHost, nav, type PageProps } from '@/kit';
import { QMCustomTooltip, TOOLTIP_FADE_MS, TooltipAlignment, placeTooltip } from './qm_custom_tooltip';
import { QmSearchBar } from './qm_search_bar';
import { QmTabSwitch } from './qm_tab_switch';
import { QmTextField } from './qm_text_field';
import { TextEditingController } from './text_editing_controller';
import { QmWebViewPage } from './qm_web_view_page';
import { SCROLLABLE_REQUEST, WEB_VIEW_MESSAGE } from './web_view_sandbox';

/**
 * Replaced by a new element before each test, so nothing rendered by one test is visible to the
 * next.
 */
let container: HTMLDivElement;
/**
 * Rendering again into the same container updates the mounted tree instead of building a new one.
 * Tests rely on this to change props, such as a tooltip going from `true` to `false`, while
 * component state survives. `act` flushes the updates and effects before the next check.
 */
const show = (view: ComponentChildren) => act(() => render(view, container));
/**
 * Gives null when nothing matches, so absence is checked with `toBeNull` and an element that must
 * exist is read with `!`.
 */
const $ = <T extends Element = HTMLElement>(selector: string) =>
  container.querySelector<T & Element>(selector);

beforeEach(() => {
  container = document.createElement('div');
  // An iframe has a `contentWindow` only while it is attached to a document, and the web view
  // tests need one.
  document.body.appendChild(container);
});

afterEach(() => {
  // Unmounting comes first, so that effect cleanups run while the element is still attached and
  // any fake timers are still installed.
  act(() => render(null, container));
  container.remove();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('QmTextField', () => {
  it('shows the clear icon from the first frame for a controller with text; clearing reports "" once', () => {
    const controller = new TextEditingController('张三');
    const onChange = vi.fn();
    show(<QmTextField hint="请输入" controller={controller} onChange={onChange} />);
    // The text may be set as a DOM property without an attribute, so the property is the fallback.
    expect($('input')!.getAttribute('value') ?? $<HTMLInputElement>('input')!.value).toBe('张三');
    act(() => $('[data-qm="text-field-clear"]')!.click());
    // Comparing the whole call list checks the number of calls and the argument together: one
    // call, with an empty string.
    expect(onChange.mock.calls).toEqual([['']]);
    expect(controller.text).toBe('');
    expect($('[data-qm="text-field-clear"]')).toBeNull();
  });

  it('keeps its own controller when none is given and limits the length', () => {
    const onChange = vi.fn();
    show(<QmTextField maxLength={5} onChange={onChange} />);
    const input = $<HTMLInputElement>('input')!;
    // Assigning `value` fires no event, so the input event is sent by hand. A script can also
    // exceed the `maxlength` attribute, which limits only user edits, so the cut from seven
    // characters to five has to come from the component.
    act(() => {
      input.value = '1234567';
      input.dispatchEvent(new Event('input'));
    });
    expect(input.value).toBe('12345');
    expect(onChange).toHaveBeenLastCalledWith('12345');
    expect($('[data-qm="text-field-clear"]')).not.toBeNull();
  });
});

describe('QmSearchBar', () => {
  // Columns are leading, dropDown, whether the label and divider show, and whether the arrow shows
  // and taps count. In the middle row the label is there, but tapping it reports nothing.
  it.each([
    [false, false, false, false],
    [true, false, true, false],
    [true, true, true, true],
  ])(
    'leading %s, drop-down %s: label and divider %s, arrow and taps %s',
    (leading, dropDown, label, tappable) => {
      const onLeadingTap = vi.fn();
      show(
        <QmSearchBar
          leading={leading}
          dropDown={dropDown}
          onLeadingTap={onLeadingTap}
          leadingText="西安市"
          controller={new TextEditingController()}
        />,
      );
      expect(!!$('[data-qm="search-leading"]')).toBe(label);
      expect(!!$('[data-qm="search-divider"]')).toBe(label);
      expect(!!container.querySelector('img[src*="search_downward"]')).toBe(tappable);
      // The first row renders no label, so the optional call skips the click and the expected
      // count stays 0.
      $('[data-qm="search-leading"]')?.click();
      expect(onLeadingTap).toHaveBeenCalledTimes(tappable ? 1 : 0);
    },
  );

  it('shows the clear icon while the controller has text and submits the text', () => {
    const controller = new TextEditingController();
    const onChange = vi.fn();
    const onSubmit = vi.fn();
    show(<QmSearchBar controller={controller} onChange={onChange} onSubmit={onSubmit} hint="搜索" />);
    expect($('[data-qm="search-clear"]')).toBeNull();
    // The text is set from outside rather than typed. The input has to follow it, but `onChange`
    // must stay silent: the call list checked at the end holds only the empty string from the
    // clear icon.
    act(() => {
      controller.text = '小寨';
    });
    expect($<HTMLInputElement>('input')!.value).toBe('小寨');
    act(() => {
      // This event does not bubble, so an ordinary listener on an ancestor of the input would miss
      // it.
      $('input')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    });
    expect(onSubmit).toHaveBeenCalledWith('小寨');
    act(() => $('[data-qm="search-clear"]')!.click());
    expect(onChange.mock.calls).toEqual([['']]);
    expect($('[data-qm="search-clear"]')).toBeNull();
  });
});

describe('QmTabSwitch', () => {
  it('switches on the other label only, and ignores a new initial index', () => {
    const onChange = vi.fn();
    show(<QmTabSwitch initialIndex={0} onChange={onChange} />);
    const [city, carrier] = [...container.querySelectorAll<HTMLElement>('button')];
    expect([city.textContent, carrier.textContent]).toEqual(['城配订单', '承运订单']);
    // Index 0 is already selected, so this tap is no change and must not be reported.
    act(() => city.click());
    expect(onChange).not.toHaveBeenCalled();
    act(() => carrier.click());
    expect(onChange.mock.calls).toEqual([[1]]);
    // A percentage in `translateX` refers to the element's own width, so 100% moves the thumb by
    // exactly one thumb width.
    expect($('[data-qm="tab-switch-thumb"]')!.style.transform).toBe('translateX(100%)');
    expect(carrier.style.fontWeight).toBe('700');
    // The same props are rendered again after the user has chosen index 1. The choice must
    // survive, since the initial index counts only when the switch is mounted.
    show(<QmTabSwitch initialIndex={0} onChange={onChange} />);
    expect(carrier.getAttribute('aria-selected')).toBe('true');
  });
});

describe('QMCustomTooltip', () => {
  // Queried anew on each call, because the bubble element comes and goes during a test.
  const bubble = () => $('[data-qm="tooltip-bubble"]');
  // Lets one fade length pass. The async form also runs promise callbacks between timers, so state
  // set after an awaited fade is rendered before the next check.
  const fade = () =>
    act(async () => {
      await vi.advanceTimersByTimeAsync(TOOLTIP_FADE_MS);
    });
  // Returns the same element shape for either flag, so showing it again updates the mounted
  // tooltip. The button inside the bubble calls the `hide` function handed to `content`.
  const tooltip = (visible: boolean, extra: { onShown?: () => void; tapToToggle?: boolean } = {}) => (
    <QMCustomTooltip
      visible={visible}
      {...extra}
      content={(hide) => (
        <button type="button" data-testid="close" onClick={hide}>
          推荐地点
        </button>
      )}
    >
      <span data-testid="target">终点</span>
    </QMCustomTooltip>
  );

  beforeEach(() => vi.useFakeTimers());

  it('follows the flag and ends hidden when it is cleared before the bubble has appeared', async () => {
    show(tooltip(true));
    // No time passes between the two renders, so the flag is cleared while the opening is still
    // under way. Two fade lengths then leave room for an opening and a closing to finish one after
    // the other.
    show(tooltip(false));
    await fade();
    await fade();
    expect(bubble()).toBeNull();
    // Opening once more proves that the interrupted start left no state behind that blocks the
    // next one.
    show(tooltip(true));
    await fade();
    expect(bubble()!.textContent).toBe('推荐地点');
  });

  it('without tap-to-toggle a tap on the target does not open it; with it, taps toggle', async () => {
    show(tooltip(false));
    act(() => $('[data-testid="target"]')!.click());
    await fade();
    expect(bubble()).toBeNull();
    // Only `tapToToggle` changes here. The flag stays false, so the bubble seen afterwards can
    // come only from the tap.
    show(tooltip(false, { tapToToggle: true }));
    act(() => $('[data-testid="target"]')!.click());
    await fade();
    expect(bubble()).not.toBeNull();
  });

  // The hide steps are functions, so their elements are looked up after the bubble has been
  // rendered, not when the table is built.
  it.each([
    ['its own hide action', () => act(() => $('[data-testid="close"]')!.click())],
    ['a tap beside it', () => act(() => $('[data-qm="tooltip-barrier"]')!.click())],
  ])('calls the dismissal action when hidden by %s while still wanted', async (_name, hide) => {
    const onShown = vi.fn();
    show(tooltip(true, { onShown }));
    await fade();
    // Despite its name, `onShown` is not called when the bubble appears; it reports a dismissal
    // made while `visible` is still true.
    expect(onShown).not.toHaveBeenCalled();
    hide();
    await fade();
    expect(onShown).toHaveBeenCalledOnce();
    expect(bubble()).toBeNull();
  });

  it('settles when the flag is cleared while a tap beside it is fading the bubble out', async () => {
    const onShown = vi.fn();
    show(tooltip(true, { onShown }));
    await fade();
    act(() => $('[data-qm="tooltip-barrier"]')!.click());
    // The flag is cleared with no time passed since the tap, so two requests to hide overlap on
    // one fade.
    show(tooltip(false, { onShown }));
    await fade();
    await fade();
    expect(bubble()).toBeNull();
    // A pending fake timer here would mean that one of the two hides is still waiting to finish.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('does not call the dismissal action when the flag hides it', async () => {
    const onShown = vi.fn();
    show(tooltip(true, { onShown }));
    await fade();
    // Here the owner clears the flag itself, so there is no dismissal to report back.
    show(tooltip(false, { onShown }));
    await fade();
    expect(onShown).not.toHaveBeenCalled();
  });

  it('a back while it shows hides the bubble and keeps the page', async () => {
    const onShown = vi.fn();
    // The navigator is shared by the whole module, so its stack is emptied before this test and
    // again at its end.
    nav.reset();
    const First = () => <p>首页</p>;
    const WithTip = (_: PageProps) => tooltip(true, { onShown });
    show(<NavigatorHost navigator={nav} />);
    await act(async () => {
      // Two pages are pushed so that a back which wrongly popped one would show as a stack of 1.
      // The first back is used up by the bubble and leaves 2; the second finds no bubble and
      // leaves 1.
      nav.push(First);
      nav.push(WithTip);
      await nav.idle();
    });
    await fade();
    expect(bubble()).not.toBeNull();
    await act(async () => void (await nav.handleBack()));
    await fade();
    expect(bubble()).toBeNull();
    expect(nav.stack.value).toHaveLength(2);
    expect(onShown).toHaveBeenCalledOnce();
    await act(async () => void (await nav.handleBack()));
    expect(nav.stack.value).toHaveLength(1);
    act(() => nav.reset());
  });

  // The offsets and the shift add up on the anchored side. Left with offset 40 and shift 10 gives
  // 50, and its right edge moves along, 100 - 10 = 90. Centre is half the frame plus the shift,
  // 375 + 20 = 395. Right with offset 60 and shift 4 gives 64. A side that does not hold the
  // bubble stays undefined.
  it.each([
    [
      TooltipAlignment.left,
      { leftOffset: 40, rightOffset: 100, horizontalShift: 10 },
      { left: 50, right: 90 },
    ],
    [TooltipAlignment.left, { leftOffset: 0, horizontalShift: 0 }, { left: 36, right: undefined }],
    [TooltipAlignment.center, { leftOffset: 0, horizontalShift: 20 }, { left: 395, right: undefined }],
    [
      TooltipAlignment.right,
      { leftOffset: 0, rightOffset: 60, horizontalShift: 4 },
      { left: undefined, right: 64 },
    ],
    [TooltipAlignment.right, { leftOffset: 0, horizontalShift: 50 }, { left: undefined, right: 50 }],
  ])('places a %s bubble at %j', (alignment, offsets, expected) => {
    // frame of 750 px, so one design unit is one pixel
    const frame = { left: 0, right: 750, width: 750, top: 0, bottom: 1624 } as DOMRect;
    const target = { left: 100, width: 50, bottom: 200 } as DOMRect;
    const place = placeTooltip(
      target,
      frame,
      750,
      { alignment, arrowWidth: 20, arrowLength: 10, arrowDistance: 4, ...offsets },
      1,
    );
    expect({ left: place.left, right: place.right }).toEqual(expected);
    // These values are the same for every alignment. The arrow is centred under the target, 100 +
    // 50 / 2 - 20 / 2 = 115, and the bubble begins one arrow length below the arrow's top, 216 +
    // 10 = 226.
    expect([place.arrowTop, place.top, place.arrowLeft]).toEqual([216, 226, 115]);
  });
});

describe('QmWebViewPage', () => {
  it('hides the progress bar exactly when the page reports 100', async () => {
    vi.useFakeTimers();
    show(<QmWebViewPage url="https://static.example.com/a.html" title="用户协议" />);
    expect($('h1')!.textContent).toBe('用户协议');
    await act(async () => {
      // Five seconds without a load event: however far the bar has moved by then, it must stay
      // short of 100.
      await vi.advanceTimersByTimeAsync(5000);
    });
    expect(Number($('[data-qm="web-view-progress"]')!.getAttribute('aria-valuenow'))).toBeLessThan(100);
    act(() => {
      $('iframe')!.dispatchEvent(new Event('load'));
    });
    expect($('[data-qm="web-view-progress"]')).toBeNull();
  });

  it.each([
    ['https://static.example.com/a.html', 'https://static.example.com/a.html'],
    ['tel:4000000000', 'about:blank'],
    ['javascript:alert(1)', 'about:blank'],
  ])('loads %s as %s', (url, src) => {
    show(<QmWebViewPage url={url} />);
    // The attribute holds the text as it was set, while the `src` property would give a resolved
    // address.
    expect($('iframe')!.getAttribute('src')).toBe(src);
  });

  // The app's own origin in jsdom is http://localhost:3000.
  it.each([
    ['the app’s own origin', `${location.origin}/static-pages/agreement.html`, 'allow-scripts allow-forms'],
    ['another origin', 'https://static.example.com/a.html', 'allow-scripts allow-forms'],
    ['about:blank', 'about:blank', ''],
    ['a refused address', 'tel:4000000000', ''],
  ])('a page of %s gets the sandbox "%s"', (_kind, url, sandbox) => {
    show(<QmWebViewPage url={url} />);
    const frame = $<HTMLIFrameElement>('iframe')!;
    // An empty `sandbox` attribute applies every restriction, whereas a missing one applies none.
    // `getAttribute` tells them apart as an empty string and null.
    expect(frame.getAttribute('sandbox')).toBe(sandbox);
    const tokens = sandbox.split(' ');
    // Together with `allow-scripts`, this token would let a page of the app's own origin reach
    // into the parent document and drop its own sandbox.
    expect(tokens).not.toContain('allow-same-origin');
    expect(tokens.filter((t) => t.startsWith('allow-popups') || t.startsWith('allow-top'))).toEqual([]);
  });

  it('sends the scroll request to the loaded page, and nothing else', () => {
    show(<QmWebViewPage url={`${location.origin}/a.html`} />);
    const frame = $<HTMLIFrameElement>('iframe')!;
    // The spy has to be in place before the load event, since that event triggers the message.
    const post = vi.spyOn(frame.contentWindow!, 'postMessage');
    act(() => {
      frame.dispatchEvent(new Event('load'));
    });
    // A frame sandboxed without `allow-same-origin` has an opaque origin that no origin string
    // matches, so the target has to be `*`.
    expect(post.mock.calls).toEqual([[SCROLLABLE_REQUEST, '*']]);
  });

  it('shows the page again after the browser refused to frame a link of another scheme', () => {
    vi.useFakeTimers();
    const start = 'https://static.example.com/a.html';
    show(<QmWebViewPage url={start} />);
    const refuse = (directive: string) =>
      act(() => {
        document.dispatchEvent(
          Object.assign(new Event('securitypolicyviolation'), { effectiveDirective: directive }),
        );
      });
    const first = $('iframe');
    // A blocked image does not concern the frame, so the same iframe element must remain.
    refuse('img-src');
    expect($('iframe')).toBe(first);
    refuse('frame-src');
    const second = $('iframe');
    // Comparing elements rather than addresses shows that the iframe was really replaced; its
    // `src` is the same before and after.
    expect(second).not.toBe(first);
    expect(second!.getAttribute('src')).toBe(start);
    // A page that keeps trying is not reloaded in a loop, but it comes back once the interval is over.
    refuse('frame-src');
    refuse('frame-src');
    expect($('iframe')).toBe(second);
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    const third = $('iframe');
    expect(third).not.toBe(second);
    expect(third!.getAttribute('src')).toBe(start);
    // The two refusals inside the interval lead to one delayed reload, not two, so nothing more
    // happens later.
    act(() => {
      vi.advanceTimersByTime(5000);
    });
    expect($('iframe')).toBe(third);
  });

  describe('a page that asks for a new window', () => {
    // Sends a message as if from the given window. `source` is a parameter because it decides
    // whether the request is heard, and `url` is unknown so that a value that is not text, such as
    // 42, can be sent too.
    const ask = (source: Window | null, url: unknown, command = 'open') =>
      act(() => {
        window.dispatchEvent(
          new MessageEvent('message', { data: { type: WEB_VIEW_MESSAGE, command, url }, source }),
        );
      });

    // A null in the last column means that the request is refused and the frame keeps its starting
    // address.
    it.each([
      [
        'the app’s own origin',
        `${location.origin}/static-pages/next.html`,
        `${location.origin}/static-pages/next.html`,
      ],
      ['another origin', 'https://other.example.com/next.html', 'https://other.example.com/next.html'],
      ['about:blank', 'about:blank', 'about:blank'],
      ['a telephone link', 'tel:110', null],
      ['a script address', 'javascript:parent.alert(1)', null],
      ['a data address', 'data:text/html,<b>x</b>', null],
      ['a relative address', '/static-pages/next.html', null],
      ['no address', 42, null],
    ])('gets %s in the web view itself, under the scheme filter', (_kind, url, expected) => {
      const start = 'https://static.example.com/a.html';
      show(<QmWebViewPage url={start} />);
      ask($<HTMLIFrameElement>('iframe')!.contentWindow, url);
      // Looked up again after the request, as a new address may come with a new iframe element.
      const frame = $<HTMLIFrameElement>('iframe')!;
      expect(frame.getAttribute('src')).toBe(expected ?? start);
      expect(frame.getAttribute('sandbox')).toBe(
        expected === 'about:blank' ? '' : 'allow-scripts allow-forms',
      );
    });

    it('is heard only from the shown page, and only for "open"', () => {
      const start = 'https://static.example.com/a.html';
      show(<QmWebViewPage url={start} />);
      const other = document.createElement('iframe');
      document.body.appendChild(other);
      // Three requests that must be ignored: one from a foreign frame, one from the app's own
      // window, and one from the right frame with another command.
      ask(other.contentWindow, 'https://other.example.com/');
      ask(window, 'https://other.example.com/');
      ask($<HTMLIFrameElement>('iframe')!.contentWindow, 'https://other.example.com/', 'navigate');
      expect($('iframe')!.getAttribute('src')).toBe(start);
      // This frame hangs on the body outside the container, so the shared cleanup would not remove
      // it.
      other.remove();
    });

    it('restarts the progress for the new page', () => {
      vi.useFakeTimers();
      show(<QmWebViewPage url="https://static.example.com/a.html" />);
      act(() => {
        $('iframe')!.dispatchEvent(new Event('load'));
      });
      expect($('[data-qm="web-view-progress"]')).toBeNull();
      // The bar was already gone after the first load, so seeing it again proves that the progress
      // starts over for the new address.
      ask($<HTMLIFrameElement>('iframe')!.contentWindow, 'https://static.example.com/b.html');
      expect($('[data-qm="web-view-progress"]')).not.toBeNull();
    });
  });
});
