import type { CrashLogLevel, CrashReporterPlugin } from '../types';
import { record } from './recorder';

/** At most this many logs and reports are kept; the oldest go first. */
export const MAX_KEPT = 2000;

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

/** Stand-in for the crash reporter: logs and exception reports are kept in memory. */
export class WebCrashReporter implements CrashReporterPlugin {
  private readonly logEntries: CrashLogEntry[] = [];
  private readonly reportEntries: CrashReport[] = [];

  async init(options: Record<string, unknown>): Promise<void> {
    record('CrashReporter', 'init', options);
  }

  log(level: CrashLogLevel, tag: string, message: string): void {
    keep(this.logEntries, { level, tag, message: String(message), at: Date.now() });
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
  }
}
