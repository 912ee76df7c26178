// @vitest-environment jsdom
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nav } from '@/kit';
import { unitPx } from '@/theme/units';
import { mountNavigator } from '../dialogs/dialog_test_host';
import { TimeSelectionDialog } from './time_selection_dialog';
import { WHEEL_ITEM_EXTENT } from './time_wheel';

/**
 * Set by `openAt` and unmounted after each test, so `confirm` and the closing helpers work only
 * once a sheet has been opened.
 */
let host: ReturnType<typeof mountNavigator>;

/** Opens the sheet at a local time of 9 March 2025 and lets the first frames pass. */
function openAt(hour: number, minute: number, futureDays = 7, step = 10) {
  // The clock is faked before anything mounts, so that the timers and frames the sheet asks for
  // land on it. `Date` is included because the sheet's lists depend on the present time, and the
  // frame functions because the wheels jump to their positions in a frame.
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'Date',
      'requestAnimationFrame',
      'cancelAnimationFrame',
    ],
  });
  // Months count from zero, so 2 is March.
  vi.setSystemTime(new Date(2025, 2, 9, hour, minute, 12));
  host = mountNavigator();
  let result!: Promise<string | undefined>;
  act(() => {
    result = TimeSelectionDialog.show(futureDays, step);
  });
  // Until this has run, the wheels have not yet jumped to the opening selection.
  frame();
  const sheet = host.overlays()[0];
  // Document order, which is the order in which the dialog renders them: day, hour, minute.
  const wheels = [...sheet.querySelectorAll<HTMLElement>('[data-qm="time-wheel"]')];
  return { result, sheet, day: wheels[0], hour: wheels[1], minute: wheels[2] };
}

/** Lets the pending effects and animation frames run. */
function frame() {
  // This moves the same clock as the day wheel's 200 ms wait, so a call right after turning that
  // wheel uses up half of the wait.
  act(() => {
    vi.advanceTimersByTime(100);
  });
}

/**
 * Height of one wheel item in pixels at the current window width. `position` divides by it and
 * `turn` multiplies by it, so both speak in item indexes.
 */
const itemPx = () => unitPx(window.innerWidth) * WHEEL_ITEM_EXTENT;
const labels = (wheel: HTMLElement) =>
  [...wheel.querySelectorAll('[role="option"]')].map((e) => e.textContent);
/**
 * The bold item shows what the model has selected, while `position` shows where the wheel stands.
 * The two can differ, and several tests below depend on that.
 */
const bold = (wheel: HTMLElement) => wheel.querySelector('[data-bold="true"]')?.textContent;
const position = (wheel: HTMLElement) => Math.round(wheel.scrollTop / itemPx());

/** Turns a wheel so that the item `index` stands in the centre. */
function turn(wheel: HTMLElement, index: number) {
  // Setting `scrollTop` in jsdom fires no event, so the scroll event is sent by hand.
  act(() => {
    wheel.scrollTop = index * itemPx();
    wheel.dispatchEvent(new Event('scroll'));
  });
}

function confirm(sheet: Element) {
  host.click(host.button(sheet, '确认'));
}

afterEach(() => {
  // Unmounting comes first, while the fake clock is still in place, so that clean-up cancels
  // timers and frames on the clock that issued them.
  host.unmount();
  vi.useRealTimers();
});

describe('TimeSelectionDialog', () => {
  it('opened at 10:20 with 7 days and a step of 10', async () => {
    // 10:20 lies on the step itself, yet the selection is the next step, 10:30, and the minute
    // list starts there.
    const { result, sheet, day, hour, minute } = openAt(10, 20);
    expect(sheet.textContent).toContain('选择用车时间');
    expect(labels(day)).toEqual([
      '3月9日 今天',
      '3月10日 明天',
      '3月11日',
      '3月12日',
      '3月13日',
      '3月14日',
      '3月15日',
    ]);
    expect(labels(hour)[0]).toBe('10时');
    expect(labels(hour).at(-1)).toBe('23时');
    expect(labels(minute)).toEqual(['30分', '40分', '50分']);
    expect([bold(day), bold(hour), bold(minute)]).toEqual(['3月9日 今天', '10时', '30分']);
    confirm(sheet);
    await expect(result).resolves.toBe('2025-03-09 10:30');
  });

  it('opened at 23:55: tomorrow 00:00, with the day wheel on the second day', async () => {
    const { result, sheet, day, hour, minute } = openAt(23, 55);
    // After 23:55 the next step is midnight, so today has no time left and the wheel has to stand
    // on index 1.
    expect(position(day)).toBe(1);
    expect(bold(day)).toBe('3月10日 明天');
    expect(labels(hour)).toHaveLength(24);
    expect(labels(minute)).toEqual(['00分', '10分', '20分', '30分', '40分', '50分']);
    confirm(sheet);
    await expect(result).resolves.toBe('2025-03-10 00:00');
  });

  it('opened at 23:55 with a single day: the wheel stays on today and the result is still tomorrow', async () => {
    // The only item is today, while the selected time is tomorrow, so the wheel and the result
    // disagree here.
    const { result, sheet, day } = openAt(23, 55, 1);
    expect(labels(day)).toEqual(['3月9日 今天']);
    expect(position(day)).toBe(0);
    expect(bold(day)).toBe('3月9日 今天');
    confirm(sheet);
    await expect(result).resolves.toBe('2025-03-10 00:00');
  });

  it('turning the hour wheel to a present hour without steps left moves on and marks the next hour', async () => {
    // The hours start at 15 although its last step, 15:50, has passed. Turning to index 0
    // therefore leaves the wheel on 15 while 16 is marked.
    const { result, sheet, hour } = openAt(15, 55);
    expect(bold(hour)).toBe('16时');
    turn(hour, 0);
    expect(position(hour)).toBe(0);
    expect(bold(hour)).toBe('16时');
    confirm(sheet);
    await expect(result).resolves.toBe('2025-03-09 16:00');
  });

  it('hour and minute wheels apply at once', async () => {
    const { result, sheet, hour, minute } = openAt(10, 20);
    // The list starts at 10, so index 3 is 13.
    turn(hour, 3); // 13时: the full minute list
    expect(labels(minute)).toHaveLength(6);
    turn(minute, 4);
    expect([bold(hour), bold(minute)]).toEqual(['13时', '40分']);
    confirm(sheet);
    await expect(result).resolves.toBe('2025-03-09 13:40');
  });

  it('the day wheel applies only the day it rests on for 200 ms, starting a later day at 00:00', async () => {
    const { result, sheet, day, hour } = openAt(10, 20);
    // Index 5 is 15 o'clock, a choice that the later day change discards in favour of 00:00.
    turn(hour, 5);
    turn(day, 1);
    act(() => {
      vi.advanceTimersByTime(100);
    });
    // These turns come 100 ms into the first wait and start it anew. After another 199 ms the
    // clock is past 200 ms in total, but day 3 has rested 1 ms too short.
    turn(day, 2);
    turn(day, 3);
    act(() => {
      vi.advanceTimersByTime(199);
    });
    expect(bold(day)).toBe('3月9日 今天');
    act(() => {
      vi.advanceTimersByTime(1);
    });
    // The day is applied by now; the hour wheel still needs a frame to jump back to index 0.
    frame();
    expect([bold(day), bold(hour), position(hour)]).toEqual(['3月12日', '00时', 0]);
    confirm(sheet);
    await expect(result).resolves.toBe('2025-03-12 00:00');
  });

  it('turning back to today keeps a later time of the day', async () => {
    const { result, sheet, day, hour, minute } = openAt(15, 12);
    turn(day, 1);
    act(() => {
      vi.advanceTimersByTime(200);
    });
    frame();
    // Tomorrow lists all 24 hours, so index 18 is 18 o'clock. Today's list starts at 15, which
    // puts the same hour at index 3, and the wheel has to move for the time to stay the same.
    turn(hour, 18);
    turn(minute, 3);
    turn(day, 0);
    act(() => {
      vi.advanceTimersByTime(200);
    });
    frame();
    expect([bold(day), bold(hour), bold(minute)]).toEqual(['3月9日 今天', '18时', '30分']);
    expect(position(hour)).toBe(labels(hour).indexOf('18时'));
    confirm(sheet);
    await expect(result).resolves.toBe('2025-03-09 18:30');
  });

  it('a day change pending when the sheet closes does nothing', async () => {
    const { result, sheet, day } = openAt(10, 20);
    turn(day, 2);
    host.click(sheet.querySelector<HTMLElement>('[data-qm="time-selection-close"]')!);
    act(() => {
      vi.advanceTimersByTime(500);
    });
    await expect(result).resolves.toBeUndefined();
    // Neither the day wheel's wait nor a frame for the wheels may outlive the sheet.
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    [
      'the cross',
      (sheet: Element) => host.click(sheet.querySelector<HTMLElement>('[data-qm="time-selection-close"]')!),
    ],
    [
      'a tap beside it',
      (sheet: Element) => host.click(sheet.querySelector<HTMLElement>('[data-testid="barrier"]')!),
    ],
    ['back', () => act(() => void nav.handleBack())],
    [
      'a downward drag',
      (sheet: Element) => {
        const header = sheet.querySelector('[data-qm="time-selection-header"]')!;
        // This drag covers 100 px and closes the sheet; the one of 30 px in the next test does
        // not.
        act(() => {
          header.dispatchEvent(new MouseEvent('pointerdown', { clientY: 100, bubbles: true }));
          header.dispatchEvent(new MouseEvent('pointermove', { clientY: 180, bubbles: true }));
          header.dispatchEvent(new MouseEvent('pointerup', { clientY: 200, bubbles: true }));
        });
      },
    ],
  ])('closing with %s completes with nothing', async (_name, close) => {
    const { result, sheet } = openAt(10, 20);
    close(sheet);
    await expect(result).resolves.toBeUndefined();
    expect(host.overlays()).toHaveLength(0);
  });

  it('a short drag leaves the sheet open', () => {
    // The result is not awaited, since it stays pending while the sheet is open.
    const { sheet } = openAt(10, 20);
    const header = sheet.querySelector('[data-qm="time-selection-header"]')!;
    act(() => {
      header.dispatchEvent(new MouseEvent('pointerdown', { clientY: 100, bubbles: true }));
      header.dispatchEvent(new MouseEvent('pointerup', { clientY: 130, bubbles: true }));
    });
    expect(host.overlays()).toHaveLength(1);
  });
});
