import type { CrashLogLevel, CrashReporterPlugin } from '../types';
import { shortened } from '../text';
import { record } from './recorder';

/** At most this many logs and reports are kept; the oldest go first. */
export const MAX_KEPT = 2000;
/**
 * The kept log lines take at most this many bytes (two per UTF-16 unit, as the heap holds them); the
 * oldest go first, and a line longer than a sixteenth of it is kept shortened.
 */
export const MAX_LOG_BYTES = 256 * 1024;
const MAX_LINE_UNITS = MAX_LOG_BYTES / 2 / 16;

export interface CrashLogEntry {
  level: CrashLogLevel;
  tag: string;
  message: string;
  at: number;
}

export interface CrashReport {
  name: string;
  message: string;
  stack?: string;
  context?: string;
  at: number;
}

function keep<T>(list: T[], entry: T): void {
  list.push(entry);
  if (list.length > MAX_KEPT) list.splice(0, list.length - MAX_KEPT);
}

const bytesOf = (entry: CrashLogEntry) => 2 * (entry.message.length + entry.tag.length);

/** Stand-in for the crash reporter: logs and exception reports are kept in memory. */
export class WebCrashReporter implements CrashReporterPlugin {
  private readonly logEntries: CrashLogEntry[] = [];
  private readonly reportEntries: CrashReport[] = [];
  private logBytes = 0;

  async init(options: Record<string, unknown>): Promise<void> {
    record('CrashReporter', 'init', options);
  }

  log(level: CrashLogLevel, tag: string, message: string): void {
    const entry = { level, tag, message: shortened(String(message), MAX_LINE_UNITS), at: Date.now() };
    this.logEntries.push(entry);
    this.logBytes += bytesOf(entry);
    let drop = 0;
    let bytes = this.logBytes;
    while (
      drop < this.logEntries.length - 1 &&
      (bytes > MAX_LOG_BYTES || this.logEntries.length - drop > MAX_KEPT)
    ) {
      bytes -= bytesOf(this.logEntries[drop]);
      drop++;
    }
    if (drop > 0) this.logEntries.splice(0, drop);
    this.logBytes = bytes;
  }

  /** Bytes the kept log lines take. */
  get keptLogBytes(): number {
    return this.logBytes;
  }

  reportException(error: unknown, context?: string): void {
    const report: CrashReport =
      error instanceof Error
        ? { name: error.name, message: error.message, stack: error.stack, at: Date.now() }
        : { name: 'Error', message: String(error), at: Date.now() };
    if (context !== undefined) report.context = context;
    keep(this.reportEntries, report);
  }

  logs(): CrashLogEntry[] {
    return this.logEntries.map((entry) => ({ ...entry }));
  }

  reports(): CrashReport[] {
    return this.reportEntries.map((entry) => ({ ...entry }));
  }

  clear(): void {
    this.logEntries.length = 0;
    this.reportEntries.length = 0;
    this.logBytes = 0;
  }
}
