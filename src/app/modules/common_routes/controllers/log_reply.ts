import type { PlainOutcome } from '@/common/utils/plain_call';
import { AppLog } from '@/depend/app_log';
import { logText } from '@/depend/log_masking';

/** Writes the envelope of an answer to the debug log under `what`. */
export function logReply(what: string, outcome: PlainOutcome): void {
  if (outcome.kind === 'answer') AppLog.d(`${what}: ${logText(outcome.envelope)}`);
}
