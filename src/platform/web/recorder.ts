import { settings } from '@/config/settings';

/** One call that a web stand-in received. */
export interface RecordedCall {
  plugin: string;
  method: string;
  args: unknown[];
  at: number;
}

const calls: RecordedCall[] = [];

/** A copy of a call argument that survives later changes and can be serialised. */
function snapshot(value: unknown, depth = 0): unknown {
  if (typeof value === 'function') return '[function]';
  if (value === null || typeof value !== 'object') return value;
  if (depth > 8) return '[deep]';
  if (value instanceof Uint8Array) return value.slice();
  if (value instanceof Date) return new Date(value.getTime());
  if (Array.isArray(value)) return value.map((item) => snapshot(item, depth + 1));
  const copy: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) copy[key] = snapshot(item, depth + 1);
  return copy;
}

/** Records a call; only development and test builds keep records. */
export function record(plugin: string, method: string, ...args: unknown[]): void {
  if (!settings.testControl) return;
  calls.push({ plugin, method, args: args.map((arg) => snapshot(arg)), at: Date.now() });
}

export function recordedCalls(plugin?: string): RecordedCall[] {
  return calls.filter((call) => plugin === undefined || call.plugin === plugin).map((call) => ({ ...call }));
}

export function clearRecordedCalls(): void {
  calls.length = 0;
}
