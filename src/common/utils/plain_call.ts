import { QmHttpTool, type RequestBody } from '@/depend/qm_http_tool';

export type Envelope = Record<string, unknown>;

/**
 * What a plain call came to: the envelope; a failed request (transport or HTTP status, or a body that is
 * no JSON); or nothing, when the login expired and the client sent the user to the login page without
 * calling back.
 */
export type PlainOutcome =
  { kind: 'answer'; envelope: Envelope } | { kind: 'failed'; message: string } | { kind: 'silent' };

/** Whether a value is a JSON map. */
export function isMap(value: unknown): value is Envelope {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** `QmHttpTool.post` reduced to its outcome; it never rejects. */
export async function plainCall(path: string, body: RequestBody): Promise<PlainOutcome> {
  const result: { outcome: PlainOutcome | null } = { outcome: null };
  try {
    const response = await QmHttpTool.post(
      path,
      (_code, message) => (result.outcome = { kind: 'failed', message }),
      body,
      (envelope) => {
        result.outcome = isMap(envelope) ? { kind: 'answer', envelope } : { kind: 'failed', message: '' };
      },
    );
    // No callback: the login expired, or the body was empty.
    result.outcome ??=
      isMap(response.data) && response.data.code === '401'
        ? { kind: 'silent' }
        : { kind: 'failed', message: '' };
  } catch (error) {
    if (result.outcome?.kind !== 'failed') result.outcome = { kind: 'failed', message: String(error) };
  }
  return result.outcome;
}

/** The envelope of an answer whose "code" is the text "200", or null. */
export function okEnvelope(outcome: PlainOutcome): Envelope | null {
  return outcome.kind === 'answer' && outcome.envelope.code === '200' ? outcome.envelope : null;
}

/** The envelope's "msg" as text; the empty text when there is none. */
export function messageOf(envelope: Envelope): string {
  return typeof envelope.msg === 'string' ? envelope.msg : '';
}

/** A body that is one integer literal with every digit of `digits` (the server's ids go beyond 2^53). */
export function integerBody(digits: string): { toJson(): bigint } {
  if (!/^\d+$/.test(digits)) throw new TypeError('not an integer id');
  const value = BigInt(digits);
  return { toJson: () => value };
}

/** Whether an id can go out as an integer. */
export function isIntegerId(id: string | null | undefined): id is string {
  return typeof id === 'string' && /^\d+$/.test(id);
}
