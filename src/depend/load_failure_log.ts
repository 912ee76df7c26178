// The app log's side of `logLoadFailure`: a module of its own, so that loading it late costs the first
// screens nothing.
import { AppLog } from './app_log';

export function writeLoadFailure(line: string): void {
  AppLog.e(line);
}
