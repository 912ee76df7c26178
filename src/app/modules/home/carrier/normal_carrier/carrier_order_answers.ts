// What the answers of the carrier calls mean. A failed or unreadable answer is never taken for a
// refusal of the customer, and a failed order keeps the route.
import { messageOf, plainCall } from '@/common/utils/plain_call';

export const FAILURE_TEXT = '请求失败，请稍后重试';
export const ORDER_FAILED = '下单失败';

type Envelope = Record<string, unknown>;

/** How a plain call ended: its envelope, a failure with its text, or nothing (the login expired). */
export type Answer = { envelope: Envelope } | { failure: string } | null;

/**
 * A plain call reduced to its answer; it never rejects. A failure without the client's text says
 * `FAILURE_TEXT`.
 */
export async function plainPost(path: string, body: Record<string, unknown>): Promise<Answer> {
  const outcome = await plainCall(path, body);
  if (outcome.kind === 'silent') return null;
  if (outcome.kind === 'failed') return { failure: outcome.message || FAILURE_TEXT };
  return { envelope: outcome.envelope };
}

/** The white-list check: may order, refused (the introduction opens), or a failure to show. */
export type WhiteListVerdict = 'allowed' | 'refused' | { failure: string } | null;

export function whiteListVerdict(answer: Answer): WhiteListVerdict {
  if (answer === null || 'failure' in answer) return answer;
  const { envelope } = answer;
  if (envelope.code !== '200') return { failure: messageOf(envelope) || FAILURE_TEXT };
  if (envelope.data === true) return 'allowed';
  if (envelope.data === false) return 'refused';
  // "data" absent, null (arrives as '') or of another kind: no verdict.
  return { failure: FAILURE_TEXT };
}

/**
 * The order: created with its number; refused, with the text to show; or lost, when no answer could be
 * read or it names no order (the order may exist all the same, so it is looked for).
 */
export type OrderOutcome = { tradeOrderNo: string } | { failure: string } | { lost: true } | null;

export function orderOutcome(answer: Answer): OrderOutcome {
  if (answer === null) return null;
  if ('failure' in answer) return { lost: true };
  const { envelope } = answer;
  if (envelope.code !== '200') return { failure: messageOf(envelope) || ORDER_FAILED };
  return typeof envelope.data === 'string' && envelope.data !== ''
    ? { tradeOrderNo: envelope.data }
    : { lost: true };
}
