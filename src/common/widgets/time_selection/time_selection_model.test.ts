/*
 * Checks the rules by which the selection model turns a present time, a number of days and a
 * minute step into lists, wheel positions and a result. The first group looks at the state on
 * opening, the second at sequences of day, hour and minute choices, the last at the day wheel's
 * delay. The clock is passed into the model, so the first two groups need no fake timers. Expected
 * positions are indexes into the current lists, not hours or minutes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimeSelectionModel } from './time_selection_model';

/** Opens the model at a local time "yyyy-MM-dd HH:mm". */
function openAt(at: string, futureDays = 7, step = 10): TimeSelectionModel {
  const [date, time] = at.split(' ');
  const [y, mo, d] = date!.split('-').map(Number);
  const [h, mi] = time!.split(':').map(Number);
  // Months count from zero in `Date`. The time is fixed at 30 seconds past the minute, and the
  // clock function returns that same instant however long a test runs.
  const now = new Date(y!, mo! - 1, d!, h!, mi!, 30).getTime();
  return new TimeSelectionModel(futureDays, step, () => now);
}

/**
 * Two-digit labels from `from` up to and including `to`: `range(0, 50, 10)` gives the six from 00
 * to 50. The step must be positive, or the loop does not end.
 */
function range(from: number, to: number, step = 1): string[] {
  const out: string[] = [];
  for (let n = from; n <= to; n += step) out.push(String(n).padStart(2, '0'));
  return out;
}

const ALL_HOURS = range(0, 23);

describe('TimeSelectionModel on opening', () => {
  // The selection is the first step after the present minute, so 10:00 gives 10:10 and not 10:00.
  // Steps start anew at each full hour: with a step of 7 the last one is 56, so 10:57 leads to
  // 11:00. The present hour stays in the list even when it has no step left, which is why 10:50
  // puts the hour wheel on index 1. Past 23:50 the selection rolls over into the next day, month
  // or year.
  it.each([
    // opened at, step, result, hours, minutes, wheel positions [day, hour, minute]
    ['2024-03-09 10:20', 10, '2024-03-09 10:30', range(10, 23), ['30', '40', '50'], [0, 0, 0]],
    ['2024-03-09 10:25', 10, '2024-03-09 10:30', range(10, 23), ['30', '40', '50'], [0, 0, 0]],
    ['2024-03-09 10:00', 10, '2024-03-09 10:10', range(10, 23), range(10, 50, 10), [0, 0, 0]],
    ['2024-03-09 10:50', 10, '2024-03-09 11:00', range(10, 23), range(0, 50, 10), [0, 1, 0]],
    ['2024-03-09 10:20', 15, '2024-03-09 10:30', range(10, 23), ['30', '45'], [0, 0, 0]],
    ['2024-03-09 10:50', 15, '2024-03-09 11:00', range(10, 23), ['00', '15', '30', '45'], [0, 1, 0]],
    ['2024-03-09 10:57', 7, '2024-03-09 11:00', range(10, 23), range(0, 56, 7), [0, 1, 0]],
    ['2024-03-09 00:03', 30, '2024-03-09 00:30', ALL_HOURS, ['30'], [0, 0, 0]],
    ['2024-03-09 23:55', 10, '2024-03-10 00:00', ALL_HOURS, range(0, 50, 10), [1, 0, 0]],
    ['2024-03-31 23:55', 10, '2024-04-01 00:00', ALL_HOURS, range(0, 50, 10), [1, 0, 0]],
    ['2024-12-31 23:50', 10, '2025-01-01 00:00', ALL_HOURS, range(0, 50, 10), [1, 0, 0]],
    ['2024-03-09 22:58', 5, '2024-03-09 23:00', range(22, 23), range(0, 55, 5), [0, 1, 0]],
  ])('at %s with a step of %i selects %s', (at, step, result, hours, minutes, [day, hour, minute]) => {
    const model = openAt(at, 7, step);
    expect(model.resultText.value).toBe(result);
    expect(model.hours.value).toEqual(hours);
    expect(model.minutes.value).toEqual(minutes);
    expect(model.wheelTarget.value).toEqual({ day, hour, minute });
    expect(model.selectedDayIndex.value).toBe(day);
  });

  // The dates follow the calendar: 2024 is a leap year, so 29 February is listed, and 31 December
  // is followed by 1 January. Only the first two days carry a word after the date.
  it.each([
    [
      '2024-03-09 10:20',
      7,
      ['3月9日 今天', '3月10日 明天', '3月11日', '3月12日', '3月13日', '3月14日', '3月15日'],
    ],
    ['2024-02-28 08:00', 3, ['2月28日 今天', '2月29日 明天', '3月1日']],
    ['2024-12-31 08:00', 2, ['12月31日 今天', '1月1日 明天']],
    ['2024-03-09 10:20', 1, ['3月9日 今天']],
  ])('at %s with %i days lists %j', (at, days, labels) => {
    expect(openAt(at, days).monthDays).toEqual(labels);
  });

  it('with one day at 23:55 keeps the wheel on today but still gives tomorrow 00:00', () => {
    // The one day listed has no time left, so the day index is held at 0 while the result moves on
    // to tomorrow.
    const model = openAt('2024-03-09 23:55', 1);
    expect(model.wheelTarget.value.day).toBe(0);
    expect(model.selectedDayIndex.value).toBe(0);
    expect(model.resultText.value).toBe('2024-03-10 00:00');
  });
});

/**
 * A day is given by its index on the wheel, an hour or a minute by its two-digit label.
 */
type Op = ['day' | 'hour' | 'minute', string | number];

function apply(model: TimeSelectionModel, ops: Op[]) {
  for (const [wheel, value] of ops) {
    // `selectDay` applies at once, without the 200 ms wait of `onDayWheelChanged`, so these cases
    // need no timers.
    if (wheel === 'day') model.selectDay(value as number);
    // Labels are looked up in the list as it stands after the previous steps, so the order
    // matters: choosing minute 10 at 10:20 works only after a later hour has brought back the full
    // minute list.
    if (wheel === 'hour') model.onHourWheelChanged(model.hours.value.indexOf(value as string));
    if (wheel === 'minute') model.onMinuteWheelChanged(model.minutes.value.indexOf(value as string));
  }
}

describe('TimeSelectionModel selection rules', () => {
  // Each case gives the opening time, the steps, then the expected result, hours and minutes.
  // Going back to today keeps the time only if its hour is later than the present one: opened at
  // 15:12, 18:30 stays, while 08:30 and also 15:40 become 15:20, the first step. Choosing a later
  // day always starts it at 00:00.
  it.each<[string, string, Op[], string, string[], string[]]>([
    [
      'back to today at 23:55 returns to tomorrow',
      '2024-03-09 23:55',
      [['day', 0]],
      '2024-03-10 00:00',
      ALL_HOURS,
      range(0, 50, 10),
    ],
    [
      'a later day starts at 00:00',
      '2024-03-09 10:20',
      [['day', 3]],
      '2024-03-12 00:00',
      ALL_HOURS,
      range(0, 50, 10),
    ],
    [
      'a later hour keeps the minute',
      '2024-03-09 10:20',
      [['hour', '12']],
      '2024-03-09 12:30',
      range(10, 23),
      range(0, 50, 10),
    ],
    [
      'back to the present hour takes the first step',
      '2024-03-09 10:20',
      [
        ['hour', '12'],
        ['minute', '10'],
        ['hour', '10'],
      ],
      '2024-03-09 10:30',
      range(10, 23),
      ['30', '40', '50'],
    ],
    [
      'the present hour without a step moves on',
      '2024-03-09 15:55',
      [['hour', '15']],
      '2024-03-09 16:00',
      range(15, 23),
      range(0, 50, 10),
    ],
    [
      'tomorrow 18:30 back to today keeps 18:30',
      '2024-03-09 15:12',
      [
        ['day', 1],
        ['hour', '18'],
        ['minute', '30'],
        ['day', 0],
      ],
      '2024-03-09 18:30',
      range(15, 23),
      range(0, 50, 10),
    ],
    [
      'tomorrow 08:30 back to today takes the first step',
      '2024-03-09 15:12',
      [
        ['day', 1],
        ['hour', '08'],
        ['minute', '30'],
        ['day', 0],
      ],
      '2024-03-09 15:20',
      range(15, 23),
      ['20', '30', '40', '50'],
    ],
    [
      'tomorrow 15:40 back to today takes the first step',
      '2024-03-09 15:12',
      [
        ['day', 1],
        ['hour', '15'],
        ['minute', '40'],
        ['day', 0],
      ],
      '2024-03-09 15:20',
      range(15, 23),
      ['20', '30', '40', '50'],
    ],
    [
      'a later day after a later hour starts at 00:00',
      '2024-03-09 15:12',
      [
        ['hour', '20'],
        ['minute', '50'],
        ['day', 2],
      ],
      '2024-03-11 00:00',
      ALL_HOURS,
      range(0, 50, 10),
    ],
  ])('%s', (_label, at, ops, result, hours, minutes) => {
    const model = openAt(at);
    apply(model, ops);
    expect(model.resultText.value).toBe(result);
    expect(model.hours.value).toEqual(hours);
    expect(model.minutes.value).toEqual(minutes);
  });

  it('moves the wheels after a day change but not after an hour change', () => {
    const model = openAt('2024-03-09 15:55');
    const opened = model.wheelTarget.value;
    // The first step after 15:55 is 16:00, and with hours listed from 15 that is index 1.
    expect(opened).toEqual({ day: 0, hour: 1, minute: 0 });
    apply(model, [['hour', '15']]);
    // `toBe` compares identity: an hour change must leave the very same target object, because a
    // new one would make the dialog move the wheels.
    expect(model.wheelTarget.value).toBe(opened);
    expect(model.selectedHourLabel.value).toBe('16');

    apply(model, [['day', 2]]);
    expect(model.wheelTarget.value).toEqual({ day: 2, hour: 0, minute: 0 });
    apply(model, [
      ['hour', '20'],
      ['minute', '30'],
      ['day', 0],
    ]);
    // Today's hours start at 15 again, so 20 is at index 5; in the full minute list 30 is at index
    // 3.
    expect(model.wheelTarget.value).toEqual({ day: 0, hour: 5, minute: 3 });
    expect(model.selectedMinuteLabel.value).toBe('30');
  });

  it('turning back to today at 23:55 puts the day wheel back on tomorrow', () => {
    const model = openAt('2024-03-09 23:55');
    // Today has nothing left to select at 23:55, so the model falls back to index 1, and the wheel
    // target has to follow.
    apply(model, [['day', 0]]);
    expect(model.wheelTarget.value.day).toBe(1);
    expect(model.selectedDayIndex.value).toBe(1);
  });

  it('ignores wheel items outside the lists', () => {
    const model = openAt('2024-03-09 10:20');
    // 99 lies past the end of the hours, and -1 is what `indexOf` gives for a missing label; both
    // leave the selection as it was.
    model.onHourWheelChanged(99);
    model.onMinuteWheelChanged(-1);
    expect(model.resultText.value).toBe('2024-03-09 10:30');
  });
});

describe('TimeSelectionModel day wheel', () => {
  // Only `onDayWheelChanged` waits on a timer, so the clock is faked for this group alone.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('applies only the day on which the wheel rests for 200 ms', () => {
    const model = openAt('2024-03-09 10:20');
    model.onDayWheelChanged(1);
    // Two waits of 150 ms add up to more than 200, but each turn starts the wait again, so neither
    // day 1 nor day 2 is applied. Day 4 takes effect at exactly 200 ms, as 13 March.
    vi.advanceTimersByTime(150);
    model.onDayWheelChanged(2);
    vi.advanceTimersByTime(150);
    model.onDayWheelChanged(4);
    vi.advanceTimersByTime(199);
    expect(model.resultText.value).toBe('2024-03-09 10:30');
    vi.advanceTimersByTime(1);
    expect(model.resultText.value).toBe('2024-03-13 00:00');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('drops a pending day change when the sheet closes', () => {
    const model = openAt('2024-03-09 10:20');
    model.onDayWheelChanged(3);
    model.close();
    // Far longer than the 200 ms wait, so a change that survived `close` would show in the result.
    vi.advanceTimersByTime(1000);
    expect(model.resultText.value).toBe('2024-03-09 10:30');
    expect(vi.getTimerCount()).toBe(0);
  });
});
