const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;
const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

// ISO 8601 date and time; a blank may stand for "T", the zone is optional.
const ISO_DATE_TIME =
  /^(\d{4})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/** The text shown for a time that cannot be read. */
export const UNKNOWN_TIME = '未知时间';

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

function daysInMonth(year: number, month: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}

function hourMinute(time: Date): string {
  return `${pad2(time.getHours())}:${pad2(time.getMinutes())}`;
}

export class TimeUtils {
  /**
   * Relative time of a past moment: "刚刚" under 2 minutes ago (and for any future time), "HH:mm" under a
   * day, the weekday and "HH:mm" up to 7 whole days, and "yyyy/MM/dd HH:mm" beyond.
   */
  static formatDateTime(time: Date, now: Date = new Date()): string {
    const diff = now.getTime() - time.getTime();
    if (Number.isNaN(diff)) return UNKNOWN_TIME;
    if (Math.trunc(diff / MINUTE_MS) <= 1) return '刚刚';
    const days = Math.trunc(diff / DAY_MS);
    if (days === 0) return hourMinute(time);
    if (days > 7) {
      return `${time.getFullYear()}/${pad2(time.getMonth() + 1)}/${pad2(time.getDate())} ${hourMinute(time)}`;
    }
    return `${WEEKDAYS[time.getDay()]} ${hourMinute(time)}`;
  }

  /**
   * Reads a server time such as "2024-03-05 09:07:00" or "2024-03-05T09:07:00.123+08:00". A time without
   * a zone is local time. Returns null for anything else, impossible dates included.
   */
  static parseDateTime(text: string): Date | null {
    const m = ISO_DATE_TIME.exec(text.trim());
    if (!m) return null;
    const year = Number(m[1]);
    const month = Number(m[2]);
    const day = Number(m[3]);
    const hour = Number(m[4] ?? 0);
    const minute = Number(m[5] ?? 0);
    const second = Number(m[6] ?? 0);
    const ms = m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
    if (hour > 23 || minute > 59 || second > 59) return null;

    const zone = m[8];
    if (zone === undefined) {
      const local = new Date(0);
      local.setFullYear(year, month - 1, day);
      local.setHours(hour, minute, second, ms);
      return local;
    }
    let offsetMinutes = 0;
    if (m[9]) {
      const offsetHours = Number(m[10]);
      const offsetMins = Number(m[11] ?? 0);
      if (offsetHours > 23 || offsetMins > 59) return null;
      offsetMinutes = (m[9] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMins);
    }
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute - offsetMinutes, second, ms);
    return utc;
  }
}
