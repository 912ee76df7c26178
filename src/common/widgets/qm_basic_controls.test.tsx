// @vitest-environment jsdom
import { render, type ComponentChildren } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QmPlaceholderState } from '@/common/base/qm_page_state';
import { QmOutlinedButton, QmPrimaryButton } from './qm_button';
import { QmEmptyView } from './qm_empty_view';
import { QmMeasureSize } from './qm_measure_size';
import { QmText, lineHeightFactor } from './qm_text';

let container: HTMLDivElement;
const show = (view: ComponentChildren) => act(() => render(view, container));

// Each test gets its own container in the document, while several `show` calls within one test
// update the same view.
beforeEach(() => {
  container = document.createElement('div');
  document.body.appendChild(container);
});

afterEach(() => {
  // Unmounting through `render(null)` runs the effect cleanups of the views, which removing the
  // container alone would not do.
  act(() => render(null, container));
  container.remove();
  // Puts back the real `getBoundingClientRect`, which the size test replaces on the prototype
  // shared by all elements.
  vi.restoreAllMocks();
});

describe('QmEmptyView', () => {
  it('shows nothing at all for an empty text, whatever its picture and button', () => {
    show(<QmEmptyView image="/a.svg" imageWidth={10} imageHeight={10} text="" buttonLabel="去下单" />);
    const view = container.querySelector('[data-qm="empty-view"]')!;
    // The marked outer element is still drawn, so the query finds it; only its content is left
    // out.
    expect(view.childNodes).toHaveLength(0);
  });

  // The label alone decides whether the button is drawn; a missing action is replaced by an empty
  // function.
  it('shows a button that does nothing when it has a label but no action', () => {
    show(
      <QmEmptyView image="/a.svg" imageWidth={10} imageHeight={10} text="暂无订单" buttonLabel="去下单" />,
    );
    const button = container.querySelector('button')!;
    expect(button.textContent).toBe('去下单');
    expect(() => act(() => button.click())).not.toThrow();
  });

  it.each([
    [QmPlaceholderState.noData, '暂无常用地点', '/assets/images/no_data.svg'],
    [QmPlaceholderState.notOpened, '未知状态', '/assets/images/default_empty.svg'],
  ])('fromState(%s) shows "%s" with %s and no button', (state, text, image) => {
    // Only `noData` has an entry, so the `notOpened` row takes the fallback text and picture.
    const configs = {
      [QmPlaceholderState.noData]: {
        image: '/assets/images/no_data.svg',
        text: '暂无常用地点',
        imageWidth: 300,
        imageHeight: 300,
      },
    };
    show(QmEmptyView.fromState(configs, state));
    expect(container.textContent).toBe(text);
    expect(container.querySelector('img')!.getAttribute('src')).toBe(image);
    expect(container.querySelector('button')).toBeNull();
  });
});

describe('QmText', () => {
  // The factor is the line height divided by the font size: 40 / 28 is about 1.43. Without a font
  // size 14 is expected as the divisor, giving about 2.86.
  it.each([
    [{ fontSize: 28 }, 40, 40 / 28],
    [{}, 40, 40 / 14],
  ])('style %j with line height %d uses the factor %d', (style, lineHeight, factor) => {
    expect(lineHeightFactor(style, lineHeight)).toBeCloseTo(factor);
    show(<QmText text="文字" style={style} lineHeight={lineHeight} />);
    expect(Number(container.querySelector<HTMLElement>('[data-qm="text"]')!.style.lineHeight)).toBeCloseTo(
      factor,
    );
  });

  it('takes taps only with a tap action', () => {
    const tap = vi.fn();
    show(<QmText text="可点" style={{}} onTap={tap} />);
    act(() => container.querySelector<HTMLElement>('[data-qm="text"]')!.click());
    expect(tap).toHaveBeenCalledOnce();
    // Drawn into the same container, so a role left over from the tappable text would fail the
    // check.
    show(<QmText text="不可点" style={{}} />);
    expect(container.querySelector('[data-qm="text"]')!.getAttribute('role')).toBeNull();
  });
});

describe('buttons', () => {
  it.each([
    [false, '500'],
    [true, '700'],
  ])('QmOutlinedButton with bold %s uses weight %s', (bold, weight) => {
    show(<QmOutlinedButton label="取消" bold={bold} />);
    expect(container.querySelector('button')!.style.fontWeight).toBe(weight);
  });

  it('QmPrimaryButton keeps its action at any opacity (no disabled look)', () => {
    const action = vi.fn();
    show(<QmPrimaryButton label="立即下单" opacity={0.5} onClick={action} />);
    // The opacity sits on the box around the button, the action on the button itself, hence the
    // two queries.
    expect(container.querySelector<HTMLElement>('[data-qm="primary-button"]')!.style.opacity).toBe('0.5');
    act(() => container.querySelector('button')!.click());
    expect(action).toHaveBeenCalledOnce();
  });
});

describe('QmMeasureSize', () => {
  it('reports the first size and every change, and nothing for an unchanged size', () => {
    let size = { width: 100, height: 40 };
    // jsdom does no layout, so sizes have to be faked. The mock reads `size` at each call, so
    // assigning a new object changes what the next draw measures.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(
      () => ({ ...size, top: 0, left: 0, right: size.width, bottom: size.height, x: 0, y: 0 }) as DOMRect,
    );
    const onChange = vi.fn();
    const draw = (label: string) =>
      show(
        <QmMeasureSize onChange={onChange}>
          <span>{label}</span>
        </QmMeasureSize>,
      );
    draw('a');
    draw('b');
    size = { width: 120, height: 40 };
    draw('c');
    size = { width: 100, height: 40 };
    draw('d');
    // Four draws measure widths 100, 100, 120 and 100, and the repeated 100 is not reported. The
    // last 100 is reported although it was seen before, since a size is compared with the one just
    // before it.
    expect(onChange.mock.calls.map(([s]) => s.width)).toEqual([100, 120, 100]);
  });
});
