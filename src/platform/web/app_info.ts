/*
 * Answers questions about the app and its host from the settings and the browser's `navigator`.
 * The system's name comes from matching the user-agent text against an ordered table, with
 * fallbacks when `navigator` or a match is lacking.
 */
import { settings } from '@/config/settings';
import type { AppInfoPlugin } from '../types';

/**
 * The first match wins, so the order matters: 'Linux' stands last because Android texts contain it
 * too.
 */
const OS_PATTERNS: [RegExp, (m: RegExpMatchArray) => string][] = [
  [/Android ([\d.]+)/, (m) => `Android ${m[1]}`],
  [/(?:iPhone|CPU) OS ([\d_]+)/, (m) => `iOS ${m[1].replace(/_/g, '.')}`],
  [/HarmonyOS ([\d.]+)?/, (m) => (m[1] ? `HarmonyOS ${m[1]}` : 'HarmonyOS')],
  [/Windows NT ([\d.]+)/, (m) => `Windows NT ${m[1]}`],
  [/Mac OS X ([\d_.]+)/, (m) => `macOS ${m[1].replace(/_/g, '.')}`],
  [/CrOS/, () => 'ChromeOS'],
  [/Linux/, () => 'Linux'],
];

/** A short name of the operating system in a user-agent text. */
export function osFromUserAgent(userAgent: string): string {
  for (const [pattern, name] of OS_PATTERNS) {
    const match = userAgent.match(pattern);
    if (match) return name(match);
  }
  // An unknown system shows the first 40 units of its text.
  return userAgent.slice(0, 40) || 'unknown';
}

export class WebAppInfo implements AppInfoPlugin {
  async version(): Promise<string> {
    return settings.appVersion;
  }

  locale(): string {
    return globalThis.navigator?.language || 'zh-CN';
  }

  osVersion(): string {
    return osFromUserAgent(globalThis.navigator?.userAgent ?? '');
  }
}
