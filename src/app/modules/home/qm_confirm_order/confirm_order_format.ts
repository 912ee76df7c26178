// Money and time texts of the confirm-order page.

/** A real number as the page prints it: its shortest form, with at least one decimal (3 → "3.0"). */
export function doubleText(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** Yuan from fen, rounded to at most two decimals. */
export function yuanOf(fen: number): number {
  return Number((fen / 100).toFixed(2));
}

/** Yuan from fen as the page prints it: 300 fen "3.0", 250 fen "2.5", 1234 fen "12.34". */
export function yuanText(fen: number): string {
  return doubleText(yuanOf(fen));
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** The first time of use: the next multiple of `interval` minutes strictly after the current minute. */
export function firstTimeOfUse(now: Date, interval: number): Date {
  const minute = interval * (Math.floor(now.getMinutes() / interval) + 1);
  if (minute < 60) return new Date(now.getFullYear(), now.getMonth(), now.getDate(), now.getHours(), minute);
  // The next hour; 24 o'clock rolls over to 00:00 of the next day.
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), now.getHours() + 1, 0);
}

/** "yyyy-MM-dd HH:mm". */
export function reserveTimeText(date: Date): string {
  return (
    `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())} ` +
    `${pad2(date.getHours())}:${pad2(date.getMinutes())}`
  );
}

/** The time of use as the page shows it: "3月5日 09:30". */
export function useTimeTextOf(date: Date): string {
  return `${date.getMonth() + 1}月${date.getDate()}日 ${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

const RESERVE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/;

/** Reads "yyyy-MM-dd HH:mm"; null for any other text. */
export function parseReserveTime(text: string): Date | null {
  const match = RESERVE_TIME.exec(text);
  if (!match) return null;
  const [year, month, day, hour, minute] = match.slice(1).map(Number);
  return new Date(year, month - 1, day, hour, minute);
}
