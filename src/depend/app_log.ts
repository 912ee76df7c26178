import { CrashReporter } from '@/platform';
import type { CrashLogLevel } from '@/platform/types';
import { logText, maskPhones } from './log_masking';

const TAG = 'AppLog';
const PIECE_LENGTH = 128;
const START_BANNER = '###################### 超长日志输出 START null ######################';
const END_BANNER = '###################### 超长日志输出 END null ######################';

function time(): string {
  const now = new Date();
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  return `${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}.${pad(now.getMilliseconds(), 3)}`;
}

function toCrashLog(level: CrashLogLevel, text: string): void {
  try {
    CrashReporter.log(level, TAG, text);
  } catch {
    // the crash log is best effort
  }
}

/** The app's logger: console lines plus the crash reporter's log. */
export class AppLog {
  private static _console = false;
  private static _sequence = 0;

  /** Turns on the console output of `d`; nothing turns it off again. */
  static enableConsole(): void {
    AppLog._console = true;
  }

  static get consoleEnabled(): boolean {
    return AppLog._console;
  }

  /** A debug line. */
  static d(value: unknown): void {
    const text = maskPhones(logText(value));
    if (AppLog._console) console.debug(`${TAG} d | ${text}`);
    toCrashLog('debug', text);
  }

  /** An error line; long texts are written in pieces of 128 characters. */
  static e(value: string): void {
    const text = maskPhones(logText(value));
    const chars = Array.from(text);
    if (chars.length > PIECE_LENGTH) {
      console.error(`${TAG} e | ┌── start`);
      for (let i = 0; i < chars.length; i += PIECE_LENGTH) {
        console.error(`${TAG} e | ${chars.slice(i, i + PIECE_LENGTH).join('')}`);
      }
      console.error(`${TAG} e | └── end`);
    } else {
      console.error(`${TAG} e | ${text}`);
    }
    toCrashLog('error', text);
  }

  /** A long text, written line by line between banner lines. */
  static l(value: string): void {
    const block = `\n${START_BANNER}\n${logText(value)}\n${END_BANNER}\n`;
    for (const raw of block.split('\n')) {
      const line = maskPhones(raw);
      console.log(`${time()} #${++AppLog._sequence} ${line}`);
      toCrashLog('info', line);
    }
  }
}
