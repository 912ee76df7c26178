// @vitest-environment jsdom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CountdownTimer, type CountdownTimerProps } from './countdown_timer';

let container: HTMLElement;
let onFinished: ReturnType<typeof vi.fn<() => void>>;

/**
 * Renders into the same container every time, so a second call in a test updates the mounted
 * component instead of making a new one. `props` is spread last and can override any default above
 * it.
 */
function show(props: Partial<CountdownTimerProps> & { remainingMs: number }) {
  act(() =>
    render(
      <CountdownTimer
        showPendingLabel={false}
        backgroundColor="transparent"
        textColor="#666666"
        onFinished={onFinished}
        {...props}
      />,
      container,
    ),
  );
}

const line = () => container.querySelector('[data-qm="countdown"]');
const highlighted = () =>
  [...container.querySelectorAll('[data-qm="countdown-text"] [data-highlight="true"]')].map(
    (e) => e.textContent,
  );

/**
 * The ticks change signals that the view reads; `act` makes sure the redraw is done before the
 * next assertion.
 */
function advance(ms: number) {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  // The clock has to be fixed before the first render, because the model notes the moment its time
  // was given when it is built.
  vi.setSystemTime(new Date(2024, 2, 9, 10, 0, 0));
  container = document.createElement('div');
  document.body.appendChild(container);
  onFinished = vi.fn<() => void>();
});

afterEach(() => {
  // Unmounting comes before the return to real timers, so that the effect's cleanup stops the
  // ticker under the same fake timers that started it.
  act(() => render(null, container));
  container.remove();
  vi.useRealTimers();
});

describe('CountdownTimer view', () => {
  // 90,061,000 ms is one day, one hour, one minute and one second (86,400 + 3600 + 60 + 1
  // seconds), so every unit shows. In 3,600,000 ms the minutes are zero and drop out, while the
  // seconds stay as 00秒.
  it.each([
    [90_061_000, '01天01时01分01秒', ['01天', '01时', '01分', '01秒']],
    [3_600_000, '01时00秒', ['01时', '00秒']],
    [59_000, '59秒', ['59秒']],
  ])('%i ms: the numbers with their units in orange between the fixed texts', (ms, time, parts) => {
    show({ remainingMs: ms });
    expect(container.querySelector('[data-qm="countdown-text"]')!.textContent).toBe(
      `请尽快支付，剩 ${time} 订单将自动取消`,
    );
    expect(highlighted()).toEqual(parts);
    const first = container.querySelector<HTMLElement>('[data-highlight="true"]')!;
    expect([first.style.color, first.style.fontWeight]).toEqual(['rgb(255, 87, 0)', '700']);
  });

  it.each([
    [true, '待付款'],
    [false, null],
  ])('pending label %s', (showPendingLabel, label) => {
    show({ remainingMs: 5000, showPendingLabel, backgroundColor: 'rgba(255, 87, 0, 0.1)' });
    // A missing label gives undefined, which `?? null` turns into the null of the second case.
    expect(container.querySelector('[data-qm="countdown-pending"]')?.textContent ?? null).toBe(label);
    expect(container.querySelector<HTMLElement>('[data-qm="countdown"]')!.style.background).toBe(
      'rgba(255, 87, 0, 0.1)',
    );
  });

  // Less than one whole second counts as finished, so 999 behaves like 0. The call comes from
  // `start` in the mount effect, and the extra 5 seconds show that no later tick repeats it.
  it.each([999, 0, -1000])('%i ms: empty from the start and onFinished at once', (ms) => {
    show({ remainingMs: ms });
    expect(container.innerHTML).toBe('');
    expect(onFinished).toHaveBeenCalledTimes(1);
    advance(5000);
    expect(onFinished).toHaveBeenCalledTimes(1);
  });

  it('counts down by itself, then empties and calls onFinished once', () => {
    show({ remainingMs: 3000 });
    expect(highlighted()).toEqual(['03秒']);
    advance(1000);
    expect(highlighted()).toEqual(['02秒']);
    advance(1000);
    expect(highlighted()).toEqual(['01秒']);
    expect(onFinished).not.toHaveBeenCalled();
    advance(1000);
    expect(line()).toBeNull();
    expect(onFinished).toHaveBeenCalledTimes(1);
  });

  it('a rebuild with the same time every second goes on from its end time', () => {
    show({ remainingMs: 10_000 });
    // The prop keeps its value, so the update effect does not run again and the end time stays: 10
    // s less four ticks leaves 06秒.
    for (let i = 0; i < 4; i++) {
      advance(1000);
      show({ remainingMs: 10_000 });
    }
    expect(highlighted()).toEqual(['06秒']);
  });

  it('a rebuild with a different time starts again from it', () => {
    show({ remainingMs: 10_000 });
    advance(3000);
    // 120,000 ms replaces the 7 s still left and counts from this moment, so one second later 119
    // s reads 01分59秒.
    show({ remainingMs: 120_000 });
    expect(highlighted()).toEqual(['02分', '00秒']);
    advance(1000);
    expect(highlighted()).toEqual(['01分', '59秒']);
  });

  it('stops when it goes away', () => {
    show({ remainingMs: 2000 });
    act(() => render(null, container));
    advance(5000);
    expect(onFinished).not.toHaveBeenCalled();
    // Checks the ticker itself: a timer left running after unmount would show here even if it no
    // longer called anything.
    expect(vi.getTimerCount()).toBe(0);
  });
});
