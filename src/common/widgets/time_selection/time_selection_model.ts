import { batch, computed, signal, type Signal } from '@preact/signals';
import { systemClock, type Clock } from '@/common/utils/clock';

/** A chosen time of use; `month` runs from 1 to 12. */
export interface TimeSelection {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

/** Item indices the three wheels should stand on. */
export interface WheelPositions {
  day: number;
  hour: number;
  minute: number;
}

/** Only the day on which the day wheel rests this long is applied. */
export const DAY_CHANGE_DELAY_MS = 200;

const DAY_MS = 86_400_000;
const ALL_HOURS = Array.from({ length: 24 }, (_, h) => h);

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** The first minute on the step that lies strictly after `minute`; may be 60 or more. */
export function firstStepAfter(minute: number, interval: number): number {
  return interval * (Math.floor(minute / interval) + 1);
}

/** `from`, `from + interval`, … while below 60. */
export function stepMinutes(from: number, interval: number): number[] {
  const minutes: number[] = [];
  for (let m = from; m < 60; m += interval) minutes.push(m);
  return minutes;
}

/** Calendar date `days` after the given one, in the local calendar. */
function addDays(year: number, month: number, day: number, days: number) {
  const d = new Date(Date.UTC(year, month - 1, day + days));
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

/**
 * The time-selection sheet without its view: the day, hour and minute lists on the minute step, the
 * selection and its rules. The present moment is read once, when the model is created. The earliest time
 * offered is the first step after the present minute.
 */
export class TimeSelectionModel {
  readonly futureDays: number;
  readonly timeInterval: number;
  /** The moment the sheet opened. */
  readonly now: Date;
  /** One label per selectable day, today first. */
  readonly monthDays: readonly string[];

  readonly selection: Signal<TimeSelection>;
  /** Two-digit labels of the hour wheel. */
  readonly hours = signal<readonly string[]>([]);
  /** Two-digit labels of the minute wheel. */
  readonly minutes = signal<readonly string[]>([]);
  /** Where the wheels should go; set when the sheet opens and after every day change. */
  readonly wheelTarget: Signal<WheelPositions>;

  /** The day item shown as selected: the selected day, or the first when it lies outside the list. */
  readonly selectedDayIndex = computed(() => this._dayIndex(this.selection.value));
  readonly selectedHourLabel = computed(() => pad2(this.selection.value.hour));
  readonly selectedMinuteLabel = computed(() => pad2(this.selection.value.minute));
  /** The result of confirming: "yyyy-MM-dd HH:mm". */
  readonly resultText = computed(() => {
    const s = this.selection.value;
    return `${String(s.year).padStart(4, '0')}-${pad2(s.month)}-${pad2(s.day)} ${pad2(s.hour)}:${pad2(s.minute)}`;
  });

  private readonly _today: { year: number; month: number; day: number };
  private readonly _nowHour: number;
  private readonly _firstStep: number;
  private _dayTimer: ReturnType<typeof setTimeout> | undefined;
  private _closed = false;

  constructor(futureDays: number, timeInterval: number, now: Clock = systemClock) {
    // The caller always passes positive whole numbers; anything else is clamped.
    this.futureDays = Math.max(1, Math.floor(futureDays) || 1);
    this.timeInterval = Math.max(1, Math.floor(timeInterval) || 1);
    this.now = new Date(now());
    this._today = { year: this.now.getFullYear(), month: this.now.getMonth() + 1, day: this.now.getDate() };
    this._nowHour = this.now.getHours();
    this._firstStep = firstStepAfter(this.now.getMinutes(), this.timeInterval);

    let selection: TimeSelection = { ...this._today, hour: this._nowHour, minute: this._firstStep };
    if (selection.minute > 59) {
      selection = { ...selection, hour: selection.hour + 1, minute: 0 };
      if (selection.hour > 23) selection = this._tomorrowMidnight();
    }
    this.selection = signal(selection);

    this.monthDays = Array.from({ length: this.futureDays }, (_, i) => {
      const d = addDays(this._today.year, this._today.month, this._today.day, i);
      const suffix = i === 0 ? ' 今天' : i === 1 ? ' 明天' : '';
      return `${d.month}月${d.day}日${suffix}`;
    });

    this._applyListRule();
    this.wheelTarget = signal(this._positions());
  }

  /** The day wheel came to `index`; applied once it has rested there for 200 ms. */
  onDayWheelChanged(index: number): void {
    if (this._closed) return;
    clearTimeout(this._dayTimer);
    this._dayTimer = setTimeout(() => {
      this._dayTimer = undefined;
      this.selectDay(index);
    }, DAY_CHANGE_DELAY_MS);
  }

  /** Selects the day `index` days after today; a later day starts at 00:00. */
  selectDay(index: number): void {
    if (this._closed) return;
    batch(() => {
      const date = addDays(this._today.year, this._today.month, this._today.day, index);
      if (index === 0) {
        const current = this.selection.value;
        this.selection.value = {
          ...date,
          hour: Math.max(current.hour, this._nowHour),
          minute: current.minute,
        };
        this._applyListRule();
      } else {
        this.selection.value = { ...date, hour: 0, minute: 0 };
        this.hours.value = ALL_HOURS.map(pad2);
        this.minutes.value = stepMinutes(0, this.timeInterval).map(pad2);
      }
      this.wheelTarget.value = this._positions();
    });
  }

  /** The hour wheel came to `index`. */
  onHourWheelChanged(index: number): void {
    const label = this.hours.value[index];
    if (this._closed || label === undefined) return;
    batch(() => {
      this.selection.value = { ...this.selection.value, hour: Number(label) };
      this._applyListRule();
    });
  }

  /** The minute wheel came to `index`. */
  onMinuteWheelChanged(index: number): void {
    const label = this.minutes.value[index];
    if (this._closed || label === undefined) return;
    this.selection.value = { ...this.selection.value, minute: Number(label) };
  }

  /** The sheet closed: a pending day change is dropped. */
  close(): void {
    this._closed = true;
    clearTimeout(this._dayTimer);
    this._dayTimer = undefined;
  }

  private _isToday(s: TimeSelection): boolean {
    return s.year === this._today.year && s.month === this._today.month && s.day === this._today.day;
  }

  private _tomorrowMidnight(): TimeSelection {
    return { ...addDays(this._today.year, this._today.month, this._today.day, 1), hour: 0, minute: 0 };
  }

  /** Rebuilds the hour and minute lists for the selection, moving it on when the present hour has no step left. */
  private _applyListRule(): void {
    let s = this.selection.value;
    const today = this._isToday(s);
    let hours = today ? ALL_HOURS.filter((h) => h >= this._nowHour) : ALL_HOURS;
    let minutes = stepMinutes(0, this.timeInterval);
    if (today && s.hour === this._nowHour) {
      const left = stepMinutes(this._firstStep, this.timeInterval);
      if (left.length > 0) {
        minutes = left;
        s = { ...s, minute: this._firstStep };
      } else if (this._nowHour < 23) {
        s = { ...s, hour: this._nowHour + 1, minute: 0 };
      } else {
        s = this._tomorrowMidnight();
        hours = ALL_HOURS;
      }
    }
    this.selection.value = s;
    this.hours.value = hours.map(pad2);
    this.minutes.value = minutes.map(pad2);
  }

  private _dayIndex(s: TimeSelection): number {
    const days = Math.round(
      (Date.UTC(s.year, s.month - 1, s.day) -
        Date.UTC(this._today.year, this._today.month - 1, this._today.day)) /
        DAY_MS,
    );
    return days >= 0 && days < this.futureDays ? days : 0;
  }

  private _positions(): WheelPositions {
    const s = this.selection.value;
    return {
      day: this._dayIndex(s),
      hour: Math.max(0, this.hours.value.indexOf(pad2(s.hour))),
      minute: Math.max(0, this.minutes.value.indexOf(pad2(s.minute))),
    };
  }
}
